import type { FastifyInstance } from 'fastify';
import { roughly } from '../domain/accounts.ts';
import { RateLimited } from '../plugins/errors.ts';
import { AttemptWindows } from '../security/attempt-rate.ts';
import { networkBuckets } from '../security/network-buckets.ts';

export interface PageReadLimits {
  // Personal pages a minute that one address (an IPv6 /64) and one network (IPv4 /24, IPv6 /56, /48) may
  // open.
  perAddress: number;
  perNetwork: number;
  now: () => number;
}

const PERSONAL_PAGE = /^\/secret-wall\/user\//;

// Each personal page names its owner: read at full speed, they would list every name and link in a day.
// Counted in memory in each process, as they cost no hash and no write: a worker's own share is enough to
// stop a crawl.
export function limitPageReads(app: FastifyInstance, limits: PageReadLimits): void {
  const reads = new AttemptWindows({ ...limits, windowMs: 60_000 });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || !PERSONAL_PAGE.test(request.url)) return;
    const verdict = reads.verdict(networkBuckets(request.ip), limits.now());
    if (verdict.allowed) return;
    reply.header('retry-after', String(Math.ceil(verdict.retryAfterMs / 1000)));
    throw new RateLimited(roughly(verdict.retryAfterMs), 'pages opened');
  });
}
