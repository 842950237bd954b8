import type { FastifyInstance } from 'fastify';
import { REPORT_DEADLINE_MS } from '../domain/reports.ts';
import type { ReportsSummary, Store } from '../store/store.ts';

function reportsDetail(summary: ReportsSummary, now: number) {
  const oldest = summary.oldestReportedAt;
  return {
    open: summary.open,
    overdue: summary.overdue,
    oldest_open_hours: oldest === undefined ? null : Math.floor((now - oldest) / 3_600_000),
  };
}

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

// An instance whose event loop ran this late in the last second or two cannot answer in time, whatever
// its database says: a stall (a blocking call, a busy loop) takes it out of the proxy's pool.
export const MAX_EVENT_LOOP_LAG_MS = 1_000;
const LAG_WINDOW_MS = 1_000;
// A few wake-ups a second: a finer sampler (perf_hooks' histogram wakes every 20 ms) costs more and
// shifts the timing of everything else the process does, for no better answer to "is it stalled".
const SAMPLE_EVERY_MS = 250;

// The worst lateness of the event loop over the last window and the current one, in ms.
export function eventLoopLag(): { lagMs: () => number; stop: () => void } {
  let last = performance.now();
  let windowStart = last;
  let current = 0;
  let previous = 0;
  const sampler = setInterval(() => {
    const now = performance.now();
    if (now - windowStart >= LAG_WINDOW_MS) {
      previous = current;
      current = 0;
      windowStart = now;
    }
    current = Math.max(current, now - last - SAMPLE_EVERY_MS);
    last = now;
  }, SAMPLE_EVERY_MS);
  sampler.unref();
  return {
    lagMs: () => Math.max(previous, current),
    stop: () => clearInterval(sampler),
  };
}

export interface HealthOptions {
  store: Pick<Store, 'ping' | 'writesFailing' | 'reportsSummary'>;
  now: () => number;
  // By default the process's own event loop is watched.
  lagMs?: () => number;
}

// Two checks. `/healthz` is the instance itself, for the proxy's pool: 503 only while it shuts down or its
// event loop stalls. It never asks the database: when the shared database is down every instance would
// fail at once, the proxy would have no one left, and visitors would get its blank page instead of ours,
// which says to try again and keeps their text. `/healthz/ready` adds the store (answers, can write) and
// the reports' detail, for operators and orchestrators.
export async function healthRoutes(app: FastifyInstance, options: HealthOptions): Promise<void> {
  let lagMs = options.lagMs;
  if (!lagMs) {
    const watch = eventLoopLag();
    lagMs = watch.lagMs;
    app.addHook('onClose', async () => watch.stop());
  }
  const instance = (): { status: string; lag_ms?: number } | undefined => {
    if (app.draining) return { status: 'draining' };
    const lag = lagMs();
    if (lag > MAX_EVENT_LOOP_LAG_MS) return { status: 'event loop stalled', lag_ms: Math.round(lag) };
    return undefined;
  };

  app.get('/healthz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const trouble = instance();
    if (trouble) {
      if (trouble.status !== 'draining') request.log.warn(trouble, 'health check: this instance is stalled');
      return reply.code(503).send(trouble);
    }
    return reply.send({ status: 'ok' });
  });

  app.get('/healthz/ready', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const trouble = instance();
    if (trouble) return reply.code(503).send(trouble);
    if (!(await answersWithin(options.store.ping(), PING_TIMEOUT_MS))) {
      request.log.warn('readiness check: the store did not answer');
      return reply.code(503).send({ status: 'store unavailable' });
    }
    // The store answers reads but its last write found no room (a full disk): posts would fail here.
    if (options.store.writesFailing) {
      request.log.warn('readiness check: the store cannot write');
      return reply.code(503).send({ status: 'store cannot write' });
    }
    // Overdue reports are the operators' alarm, not a reason to take the instance out: it can still serve.
    let summary: ReportsSummary | undefined;
    const read = options.store.reportsSummary(options.now(), REPORT_DEADLINE_MS).then((found) => {
      summary = found;
    });
    const reports =
      (await answersWithin(read, PING_TIMEOUT_MS)) && summary && reportsDetail(summary, options.now());
    return reply.send({ status: 'ok', ...(reports && { detail: { reports } }) });
  });
}
