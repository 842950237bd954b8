import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    // Set when the instance is shutting down: its health check fails and its connections are not kept.
    draining: boolean;
  }
}

async function draining(app: FastifyInstance): Promise<void> {
  app.decorate('draining', false);
  app.addHook('onRequest', async (_request, reply) => {
    if (app.draining) reply.header('connection', 'close');
  });
  app.addHook('preClose', async () => {
    app.draining = true;
  });
}

export default fp(draining, { name: 'draining' });
