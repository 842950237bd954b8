/*
 * Assembles the HTTP service around one store and puts it on a port. buildServer turns its options
 * into a Fastify app that does not listen yet: shared plugins first, then the accounts and
 * sessions, then the routes that use them. startService opens the store and push sender that the
 * settings ask for, builds the app with them and starts listening. Shutting down goes through
 * closing the app, whose hooks stop the sweep and close the pushes and, when it is owned, the
 * store.
 */
import type { AddressInfo } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Accounts } from './domain/accounts.ts';
import { LogBursts } from './log-bursts.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { capConnections } from './plugins/connection-caps.ts';
import draining from './plugins/draining.ts';
import errors, { RateLimited } from './plugins/errors.ts';
import formBodies from './plugins/form-bodies.ts';
import headers from './plugins/headers.ts';
import { EventStreamHub } from './push/event-stream.ts';
import { createFcmSender } from './push/fcm.ts';
import { PostgresEventFanout } from './push/postgres-fanout.ts';
import { type PushSender, noPush } from './push/types.ts';
import { apiRoutes } from './routes/api.ts';
import { eventRoutes } from './routes/events.ts';
import { ownerSafetyRoutes } from './routes/owner-safety.ts';
import { startFilteredSweep } from './domain/filtered-sweep.ts';
import { healthRoutes } from './routes/health.ts';
import { limitPageReads } from './http/page-reads.ts';
import { pageRoutes } from './routes/pages.ts';
import { SharedStreamAdmission } from './http/shared-stream-admission.ts';
import { type StreamAdmission, StreamCount } from './http/stream-admission.ts';
import { ATTEMPT_WINDOW_MS, type AttemptCounter, AttemptWindows } from './security/attempt-rate.ts';
import { Sessions } from './domain/sessions.ts';
import { DEFAULT_CONTACT_EMAIL, DEFAULT_INBOX_DAILY_CAP, type Settings } from './settings.ts';
import { rateCountsIn } from './store/rate-counts.ts';
import { Store } from './store/store.ts';

/**
 * Only the store is required; buildServer fills in the rest.
 */
export interface ServerOptions {
  store: Store;
  latestBuild?: number;
  latestIosBuild?: number | undefined;
  push?: PushSender;
  // The stream that browsers listen to; served at "events" when given.
  events?: EventStreamHub;
  // Counts the event streams of several processes together.
  streamAdmission?: StreamAdmission;
  // Counts the PIN attempts of several processes together.
  pinAttempts?: AttemptCounter;
  // true, a hop count ("1") or a list of proxy addresses; false trusts no forwarding header.
  trustProxy?: boolean | string;
  corsOrigins?: string[];
  logger?: FastifyServerOptions['logger'];
  /**
   * The clock, in milliseconds; Date.now when left out.
   */
  now?: () => number;
  /**
   * Without these, a page takes 10 requests a minute and registration 20 in ten minutes.
   */
  pageRateLimit?: { max: number; timeWindowMs: number };
  registerRateLimit?: { max: number; timeWindowMs: number };
  inboxDailyCap?: number;
  contactEmail?: string;
  /**
   * Laid over DEFAULT_LIMITS key by key, so a limit left out keeps its default, but a key present
   * with the value undefined would replace it.
   */
  limits?: Partial<Limits>;
  // Close the store with the server.
  ownsStore?: boolean;
}

// Keeps addresses and bodies out of the log: they would be sender data kept on disk.
const requestSerializer = (request: { method: string; url: string }) => ({
  method: request.method,
  url: request.url.split('?')[0],
});

function loggerOptions(
  logger: FastifyServerOptions['logger'],
  bursts: LogBursts,
): FastifyServerOptions['logger'] {
  // Only an options object gets the hook, serializer and redaction below. No logger means no log,
  // and true goes to Fastify as it is.
  if (!logger || typeof logger !== 'object') return logger ?? false;
  // The keys after the spread replace any hooks, serializers or redact the caller gave, while
  // level and stream are kept. In the redaction paths "*" stands for exactly one level, which is
  // why each field is listed both bare and with it.
  return {
    ...logger,
    hooks: {
      // pino calls this with the logger as `this`, so it has to stay a method; an arrow function
      // would pass on the wrong one.
      logMethod(args, method, level) {
        bursts.logMethod(this, args, method, level);
      },
    },
    serializers: { req: requestSerializer },
    // rawPacket: the bytes of a request that broke off, logged at trace level, body and all.
    redact: {
      paths: [
        'user_password',
        '*.user_password',
        'session_token',
        '*.session_token',
        'body',
        '*.body',
        'err.rawPacket',
      ],
      censor: '[hidden]',
    },
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const trust = options.trustProxy ?? false;
  // Only a string of digits is a hop count: "1" gives 1, while true or a list of addresses gives
  // undefined and goes to Fastify unchanged.
  const hops = typeof trust === 'string' && /^\d+$/.test(trust) ? Number(trust) : undefined;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const bursts = new LogBursts();
  // Hop 0 is the peer on the socket, so with a count of 1 only that peer is trusted and the client
  // is the address it forwarded. The check for late requests runs at a quarter of the shorter
  // timeout, held between 50 ms and 5 s: a timeout of 10 s is checked every 2.5 s, one of 60 s
  // every 5 s.
  const app = Fastify({
    trustProxy: hops === undefined ? trust : (_address: string, hop: number) => hop < hops,
    bodyLimit: limits.formBytes,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often Node looks for requests past their time; its default of 30 s would double ours.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(5_000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
      ),
    },
    // A request that reaches a draining instance on a kept-alive connection is still served (and its
    // connection closed after it): the store stays open until the last one has its answer.
    return503OnClosing: false,
    logger: loggerOptions(options.logger, bursts),
  });
  app.server.maxConnections = limits.maxConnections;
  // Fastify runs close hooks last added first, so this one, added early, also flushes what the
  // hooks added below have logged.
  app.addHook('onClose', async () => bursts.flush());
  // Behind a proxy the sockets all come from the proxy's address, and a cap per address would shut
  // out everyone at once.
  if (trust === false) {
    capConnections(app.server, {
      perAddress: limits.connectionsPerAddress,
      perNetwork: limits.connectionsPerNetwork,
    });
  }

  // A route plugin inherits what its parent has when it is registered, so these come before the
  // routes.
  await app.register(draining);
  await app.register(formBodies, { formBytes: limits.formBytes });
  await app.register(headers, { corsOrigins: options.corsOrigins ?? ['*'] });
  await app.register(errors);
  // Routes opt in with config.rateLimit; a refusal is answered by the error handler.
  await app.register(rateLimit, {
    global: false,
    store: rateCountsIn(options.store, options.now),
    // The plugin throws what this returns, which is how the refusal gets to the error handler.
    errorResponseBuilder: (_request, context) => new RateLimited(context.after),
  });

  const { store } = options;
  store.onConnectionError((error) => app.log.error({ err: error }, 'database connection error'));
  const pinAttempts =
    options.pinAttempts ??
    new AttemptWindows({
      perAddress: limits.pinAttemptsPerAddress,
      perNetwork: limits.pinAttemptsPerNetwork,
      windowMs: ATTEMPT_WINDOW_MS,
    });
  const accounts = new Accounts(store, { now: options.now, attempts: pinAttempts });
  const sessions = new Sessions(store, { now: options.now });
  const now = options.now ?? Date.now;
  const minute = 60_000;
  const page = options.pageRateLimit ?? { max: 10, timeWindowMs: minute };
  const register = options.registerRateLimit ?? { max: 20, timeWindowMs: 10 * minute };
  await app.register(apiRoutes, {
    store,
    push: options.push ?? noPush,
    accounts,
    sessions,
    latestBuild: options.latestBuild ?? 1,
    latestIosBuild: options.latestIosBuild,
    now,
    registerRateLimit: { max: register.max, timeWindow: register.timeWindowMs },
    signUpsPerMinute: limits.signUpsPerMinute,
    inboxMaxBytes: limits.inboxMaxBytes,
  });
  limitPageReads(app, {
    perAddress: limits.pageReadsPerAddress,
    perNetwork: limits.pageReadsPerNetwork,
    now,
  });
  // inboxArrivals is a number per ten minutes, so floodWindowMs has to stay at 600,000 ms; change
  // the two together.
  await app.register(pageRoutes, {
    store,
    push: options.push ?? noPush,
    pageRateLimit: { max: page.max, timeWindow: page.timeWindowMs },
    inboxDailyCap: options.inboxDailyCap ?? DEFAULT_INBOX_DAILY_CAP,
    inboxMaxBytes: limits.inboxMaxBytes,
    senderLimits: {
      perAddressPerDay: limits.inboxMessagesPerAddressPerDay,
      perNetworkPerDay: limits.inboxMessagesPerNetworkPerDay,
      inboxArrivals: limits.inboxArrivalsPerTenMinutes,
      floodWindowMs: 10 * minute,
    },
    contactEmail: options.contactEmail ?? DEFAULT_CONTACT_EMAIL,
    now,
  });
  await app.register(ownerSafetyRoutes, {
    store,
    // A request without a body is authenticated with an undefined id and token instead of failing
    // on the property access.
    authenticate: (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      return sessions.authenticate(body.user_id, body.session_token);
    },
    now,
  });
  // Without a hub there is no event route at all.
  if (options.events) {
    const bounds = {
      perAddress: limits.eventStreamsPerAddress,
      perNetwork: limits.eventStreamsPerNetwork,
      total: limits.eventStreams,
    };
    const local = options.streamAdmission ?? new StreamCount(bounds);
    let admission: StreamAdmission = local;
    // Over PostgreSQL other instances serve streams too: the bounds per address and network hold for all.
    if (store.dialect === 'postgres') {
      const shared = new SharedStreamAdmission(local, store, {
        ...bounds,
        now,
        onStoreError: (error) => app.log.warn({ err: error }, 'stream leases: the database did not answer'),
      });
      // preClose hooks run before the onClose ones, so the leases are stopped while the store is
      // still open.
      app.addHook('preClose', () => shared.stop());
      admission = shared;
    }
    await app.register(eventRoutes, {
      hub: options.events,
      ...bounds,
      lifetimeMs: limits.eventStreamLifetimeMs,
      admission,
    });
  }
  // The sweep starts with the build, not with listening, so an app that never listens must still
  // be closed to stop it. A failed sweep is only logged.
  const stopSweep = startFilteredSweep(store, now, (error) =>
    app.log.error({ err: error }, 'removing expired filtered messages failed'),
  );
  app.addHook('onClose', async () => stopSweep());
  await app.register(healthRoutes, { store: options.store, now });

  // Without ownsStore, the caller closes the store after the app.
  if (options.ownsStore) app.addHook('onClose', async () => store.close());
  // Added after the store's hook and so run before it: a sender that works over the store, as
  // PostgresEventFanout does, closes while the store is still open. The constant keeps the type
  // narrowed inside the closure.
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

// Where a service listens: the settings' address, unless it serves connections handed to it.
export type ListenOn = { host: string; port: number; exclusive?: boolean };

// The store, pushes and event streams are opened here unless `extra` brings them (a process that serves
// beside others brings what it shares with them).
export async function startService(
  settings: Settings,
  extra: Partial<ServerOptions> = {},
  listenOn: ListenOn = { host: settings.host, port: settings.port },
): Promise<RunningService> {
  // A store brought in `extra` is closed with the app too, unless `extra` also sets ownsStore to
  // false.
  const store =
    extra.store ??
    (await Store.open({
      databaseUrl: settings.databaseUrl,
      dataDir: settings.dataDir,
      poolSize: settings.pgPoolSize,
      statementTimeoutMs: settings.statementTimeoutMs,
    }));
  let push: PushSender = noPush;
  let events: EventStreamHub | undefined;
  let fanout: PostgresEventFanout | undefined;
  // A sender in `extra` overrides settings.pushKind. extra.events counts only together with it,
  // since the `events` worked out here is what buildServer gets.
  if (extra.push) {
    push = extra.push;
    events = extra.events;
  } else if (settings.pushKind === 'fcm') push = await createFcmSender();
  else if (settings.pushKind === 'sse') {
    events = new EventStreamHub();
    // Over PostgreSQL an event goes out through the fanout, which is given the local hub;
    // otherwise the hub is itself the sender.
    if (store.dialect === 'postgres') {
      push = fanout = new PostgresEventFanout(store, events);
      await fanout.start();
    } else push = events;
  }
  // Later keys win: `extra` overrides the settings, and the store, push and events settled above
  // override `extra`. Nothing is merged, so extra.limits replaces settings.limits as a whole.
  const app = await buildServer({
    ownsStore: true,
    latestBuild: settings.latestBuild,
    latestIosBuild: settings.latestIosBuild,
    trustProxy: settings.trustProxy,
    corsOrigins: settings.corsOrigins,
    logger: { level: settings.logLevel, stream: process.stderr },
    pageRateLimit: { max: settings.pageRateLimit, timeWindowMs: 60_000 },
    inboxDailyCap: settings.inboxDailyCap,
    contactEmail: settings.contactEmail,
    limits: settings.limits,
    ...extra,
    store,
    push,
    events,
  });
  // The fanout was started before the app existed, so it gets its log only now.
  fanout?.useLog(app.log);
  await app.listen(listenOn);
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { app, url: `http://${host}:${address.port}/`, store, close: () => app.close() };
}
