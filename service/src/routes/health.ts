import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/store.ts';

// A proxy checks every few seconds; a database that takes longer than this to say "1" counts as down.
const PING_TIMEOUT_MS = 2_000;

async function answersWithin(work: Promise<void>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([
      work.then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

// For the proxy in front of several instances: 200 while this instance can serve, 503 when its store does
// not answer or cannot write, or when it is shutting down, so that traffic goes to the others.
export async function healthRoutes(
  app: FastifyInstance,
  options: { store: Pick<Store, 'ping' | 'writesFailing'> },
): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.draining) return reply.code(503).send({ status: 'draining' });
    if (!(await answersWithin(options.store.ping(), PING_TIMEOUT_MS))) {
      request.log.warn('health check: the store did not answer');
      return reply.code(503).send({ status: 'store unavailable' });
    }
    // The store answers reads but its last write found no room (a full disk): posts would fail here.
    if (options.store.writesFailing) {
      request.log.warn('health check: the store cannot write');
      return reply.code(503).send({ status: 'store cannot write' });
    }
    return reply.send({ status: 'ok' });
  });
}
