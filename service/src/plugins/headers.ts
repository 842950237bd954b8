/*
 * Sets the protective headers on replies and decides which other origins may read the API from a
 * browser. The hook runs at the start of a request, so replies to later failures carry the headers
 * too, and the OPTIONS route answers preflight requests.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isApiRequest } from '../envelope.ts';

/**
 * Inline scripts and styles are blocked by this, so pages must load theirs as files from the same
 * origin.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "script-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

export interface HeaderOptions {
  corsOrigins: string[];
}

async function headers(app: FastifyInstance, options: HeaderOptions): Promise<void> {
  const { corsOrigins } = options;
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    if (isApiRequest(request.url)) {
      reply.header('cache-control', 'no-store');
      const origin = request.headers.origin;
      if (corsOrigins.includes('*')) reply.header('access-control-allow-origin', '*');
      else if (origin && corsOrigins.includes(origin)) {
        reply.header('access-control-allow-origin', origin);
        // The reply now depends on the asking origin, so a cache must not reuse it for another.
        reply.header('vary', 'Origin');
      }
    }
  });

  // A browser asks before a cross-origin POST that carries headers beyond the simple ones.
  app.options('/*', async (request, reply) => {
    // The requested header names are echoed back; without any, a fixed pair is allowed.
    const asked = request.headers['access-control-request-headers'];
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', typeof asked === 'string' ? asked : 'accept, content-type')
      .header('access-control-max-age', '600')
      .send();
  });
}

export default fp(headers, { name: 'headers' });
