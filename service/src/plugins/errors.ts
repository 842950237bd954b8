import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { envelope, isApiRequest, pathOf } from '../envelope.ts';
import { notFoundPage, tooManyPage } from '../pages/pages.ts';

// Thrown by the rate limiter; answered below as an envelope or a "slow down" page.
export class RateLimited extends Error {
  readonly statusCode = 429;
  readonly after: string;
  constructor(after: string) {
    super(`Too many requests. Try again in ${after}.`);
    this.after = after;
  }
}

// The way back to the site's root from a page, for its stylesheet and links.
export function rootFor(url: string): string {
  const depth = pathOf(url).split('/').length - 2;
  return '../'.repeat(Math.max(0, depth));
}

// What goes wrong answers as its caller reads it: an envelope for the app, a page for a browser.
async function errors(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError | RateLimited, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (isApiRequest(request.url)) {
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
      return reply.code(429).type('text/html; charset=utf-8').send(tooManyPage(root, error.after));
    }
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
