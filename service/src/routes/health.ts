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

// For the proxy in front of several instances: 200 while this instance can serve, 503 when its store does
// not answer or cannot write, or when it is shutting down, so that traffic goes to the others.
export async function healthRoutes(
  app: FastifyInstance,
  options: { store: Pick<Store, 'ping' | 'writesFailing' | 'reportsSummary'>; now: () => number },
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
    // Overdue reports are the operators' alarm, not the proxy's: the instance can still serve.
    let summary: ReportsSummary | undefined;
    const read = options.store.reportsSummary(options.now(), REPORT_DEADLINE_MS).then((found) => {
      summary = found;
    });
    const reports =
      (await answersWithin(read, PING_TIMEOUT_MS)) && summary && reportsDetail(summary, options.now());
    return reply.send({ status: 'ok', ...(reports && { detail: { reports } }) });
  });
}
