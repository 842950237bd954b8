import type { AddressInfo } from 'node:net';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Accounts } from './accounts.ts';
import { notFoundPage, tooManyPage } from './pages/pages.ts';
import { EventStreamHub } from './push/event-stream.ts';
import { createFcmSender } from './push/fcm.ts';
import { type PushSender, noPush } from './push/types.ts';
import { apiRoutes } from './routes/api.ts';
import { eventRoutes } from './routes/events.ts';
import { pageRoutes } from './routes/pages.ts';
import type { Settings } from './settings.ts';
import { Store } from './store/store.ts';

export interface ServerOptions {
  store: Store;
  latestBuild?: number;
  push?: PushSender;
  // The stream that browsers listen to; served at "events" when given.
  events?: EventStreamHub;
  // true, a hop count ("1") or a list of proxy addresses; false trusts no forwarding header.
  trustProxy?: boolean | string;
  corsOrigins?: string[];
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  pageRateLimit?: { max: number; timeWindowMs: number };
  registerRateLimit?: { max: number; timeWindowMs: number };
  // Close the store with the server.
  ownsStore?: boolean;
}

const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const API_PATH = /\.php$/;

// Keeps addresses and bodies out of the log: they would be sender data kept on disk.
const requestSerializer = (request: { method: string; url: string }) => ({
  method: request.method,
  url: request.url.split('?')[0],
});

function pathOf(url: string): string {
  return url.split('?')[0] ?? '/';
}

function rootFor(url: string): string {
  const depth = pathOf(url).split('/').length - 2;
  return '../'.repeat(Math.max(0, depth));
}

class RateLimited extends Error {
  readonly statusCode = 429;
  readonly after: string;
  constructor(after: string) {
    super(`Too many requests. Try again in ${after}.`);
    this.after = after;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const corsOrigins = options.corsOrigins ?? ['*'];
  const trust = options.trustProxy ?? false;
  const hops = typeof trust === 'string' && /^\d+$/.test(trust) ? Number(trust) : undefined;
  const app = Fastify({
    trustProxy: hops === undefined ? trust : (_address: string, hop: number) => hop < hops,
    bodyLimit: 128 * 1024,
    logger: options.logger ?? false,
    ...(options.logger && typeof options.logger === 'object'
      ? {
          logger: {
            ...options.logger,
            serializers: { req: requestSerializer },
            // rawPacket: the bytes of a request that broke off, logged at trace level, body and all.
            redact: {
              paths: ['user_password', '*.user_password', 'body', '*.body', 'err.rawPacket'],
              censor: '[hidden]',
            },
          },
        }
      : {}),
  });

  await app.register(multipart, { limits: { fields: 20, fieldSize: 64 * 1024, files: 0, parts: 20 } });
  // Reads the text parts into a plain object; a form that breaks off is the sender's fault, not ours.
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const fields: Record<string, string> = Object.create(null);
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field' && typeof part.value === 'string') fields[part.fieldname] = part.value;
        else if (part.type === 'file') await part.toBuffer();
      }
    } catch (error) {
      if (typeof error === 'object' && error !== null && 'statusCode' in error) throw error;
      throw Object.assign(new Error('unreadable form'), { statusCode: 400 });
    }
    request.body = fields;
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      const fields: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(String(body))) fields[key] = value;
      done(null, fields);
    },
  );
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new RateLimited(context.after),
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    if (API_PATH.test(pathOf(request.url))) {
      reply.header('cache-control', 'no-store');
      const origin = request.headers.origin;
      if (corsOrigins.includes('*')) reply.header('access-control-allow-origin', '*');
      else if (origin && corsOrigins.includes(origin)) {
        reply.header('access-control-allow-origin', origin);
        reply.header('vary', 'Origin');
      }
    }
  });

  // A browser asks before a cross-origin POST that carries headers beyond the simple ones.
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', typeof asked === 'string' ? asked : 'accept, content-type')
      .header('access-control-max-age', '600')
      .send();
  });

  app.setErrorHandler((error: FastifyError | RateLimited, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (API_PATH.test(pathOf(request.url))) {
      if (status >= 500) {
        return reply.code(500).send({ code: 500, message: 'Something went wrong on our side.', data: null });
      }
      const message =
        error instanceof RateLimited
          ? error.message
          : status === 413
            ? 'The form is too large.'
            : 'The request could not be read.';
      return reply.code(200).send({ code: status, message, data: null });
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
    if (API_PATH.test(pathOf(request.url)) && request.method === 'POST') {
      return reply.code(200).send({ code: 404, message: 'Unknown request.', data: null });
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(notFoundPage(rootFor(request.url)));
  });

  const accounts = new Accounts(options.store, { now: options.now });
  const minute = 60_000;
  const page = options.pageRateLimit ?? { max: 10, timeWindowMs: minute };
  const register = options.registerRateLimit ?? { max: 20, timeWindowMs: 10 * minute };
  await app.register(apiRoutes, {
    accounts,
    latestBuild: options.latestBuild ?? 1,
    registerRateLimit: { max: register.max, timeWindow: register.timeWindowMs },
  });
  await app.register(pageRoutes, {
    store: options.store,
    push: options.push ?? noPush,
    pageRateLimit: { max: page.max, timeWindow: page.timeWindowMs },
  });
  if (options.events) await app.register(eventRoutes, { hub: options.events });

  if (options.ownsStore) app.addHook('onClose', async () => options.store.close());
  if (options.push?.close) {
    const push = options.push;
    app.addHook('onClose', async () => push.close?.());
  }
  return app;
}

export interface RunningService {
  app: FastifyInstance;
  // The base address, ending in "/".
  url: string;
  store: Store;
  close(): Promise<void>;
}

export async function startService(
  settings: Settings,
  extra: Partial<ServerOptions> = {},
): Promise<RunningService> {
  const store = await Store.open({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  let push: PushSender = noPush;
  let events: EventStreamHub | undefined;
  if (settings.pushKind === 'fcm') push = await createFcmSender();
  else if (settings.pushKind === 'sse') push = events = new EventStreamHub();
  const app = await buildServer({
    store,
    ownsStore: true,
    latestBuild: settings.latestBuild,
    push,
    events,
    trustProxy: settings.trustProxy,
    corsOrigins: settings.corsOrigins,
    logger: { level: settings.logLevel, stream: process.stderr },
    pageRateLimit: { max: settings.pageRateLimit, timeWindowMs: 60_000 },
    ...extra,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { app, url: `http://${host}:${address.port}/`, store, close: () => app.close() };
}
