import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { envelope, isApiRequest, pathOf } from '../envelope.ts';
import { notFoundPage, tooManyPage, unavailablePage } from '../pages/pages.ts';
import { isStoreUnavailable } from '../store/unavailable.ts';

// Thrown by the rate limiter; answered below as an envelope or a "slow down" page.
export class RateLimited extends Error {
  readonly statusCode = 429;
  readonly after: string;
  // What there were too many of, as a page says it.
  readonly what: string;
  constructor(after: string, what = 'messages') {
    super(`Too many requests. Try again in ${after}.`);
    this.after = after;
    this.what = what;
  }
}

export const UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';
// Seconds a client is asked to wait before it tries again after a 503.
export const RETRY_AFTER_SECONDS = 10;

// A 503 for anything that says "not now": the database away or full, or more work queued than we take.
export function statusOf(error: { statusCode?: number }): number {
  if (isStoreUnavailable(error)) return 503;
  return error.statusCode ?? 500;
}

// The way back to the site's root from a page, for its stylesheet and links.
export function rootFor(url: string): string {
  const depth = pathOf(url).split('/').length - 2;
  return '../'.repeat(Math.max(0, depth));
}

// What goes wrong answers as its caller reads it: an envelope for the app, a page for a browser.
async function errors(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError | RateLimited, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    if (isApiRequest(request.url)) {
      if (status === 503) return reply.code(503).send(envelope(503, UNAVAILABLE));
      if (status >= 500) return reply.code(500).send(envelope(500, 'Something went wrong on our side.'));
      const message =
        error instanceof RateLimited
          ? error.message
          : status === 413
            ? 'The form is too large.'
            : 'The request could not be read.';
      return reply.code(200).send(envelope(status, message));
    }
    const root = rootFor(request.url);
    if (error instanceof RateLimited) {
      return reply
        .code(429)
        .type('text/html; charset=utf-8')
        .send(tooManyPage(root, error.after, error.what));
    }
    if (status === 503) return reply.code(503).type('text/html; charset=utf-8').send(unavailablePage(root));
    return reply
      .code(status >= 500 ? 500 : status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Something went wrong on our side.' : 'The request could not be read.');
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiRequest(request.url) && request.method === 'POST') {
      return reply.code(200).send(envelope(404, 'Unknown request.'));
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(notFoundPage(rootFor(request.url)));
  });
}

export default fp(errors, { name: 'errors' });
