import { normalizeIP } from '@fastify/rate-limit';
import { format } from '@lukeed/ms';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RateLimited } from '../plugins/errors.ts';
import { routeCountKey } from '../store/rate-counts.ts';
import type { RateCount, RateLimitCheck, Store } from '../store/store.ts';

export interface PageCountOptions {
  store: Store;
  limit: { max: number; timeWindow: number };
  now: () => number;
  // The route whose count this continues, as the rate-limit plugin scoped it.
  route: { method: string; url: string };
}

// The personal page's posts per address, counted as the rate-limit plugin counted them for this route:
// the same stored count, the same headers and the same refusal. The route takes the count itself so that
// a post's count goes into its message's commit, and the post waits for one commit instead of two.
// Every request is counted once, before it is answered, whatever the answer.
export class PageCount {
  private readonly options: PageCountOptions;
  private readonly counted = new WeakSet<FastifyRequest>();

  constructor(options: PageCountOptions) {
    this.options = options;
  }

  // The count to take in the message's own write; the request counts as counted from here on.
  check(request: FastifyRequest): RateLimitCheck {
    this.counted.add(request);
    const key = routeCountKey(this.options.route, normalizeIP(request.ip));
    return { key, windowMs: this.options.limit.timeWindow, max: this.options.limit.max };
  }

  isCounted(request: FastifyRequest): boolean {
    return this.counted.has(request);
  }

  // Counts a request that ends before the message's write. Throws RateLimited over the limit; when the
  // count cannot be taken (the database away), the request goes on uncounted.
  async countAlone(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const { key, windowMs } = this.check(request);
    let count: RateCount;
    try {
      count = await this.options.store.countHit(key, windowMs, this.options.now());
    } catch {
      return;
    }
    this.answer(reply, count);
  }

  // The plugin's headers for a count; over the limit, the refusal it gave.
  answer(reply: FastifyReply, count: RateCount | undefined): void {
    if (!count) return;
    const { max } = this.options.limit;
    const reset = Math.ceil(count.ttl / 1000);
    reply.header('x-ratelimit-limit', max);
    if (count.current <= max) {
      reply.header('x-ratelimit-remaining', Math.max(0, max - count.current));
      reply.header('x-ratelimit-reset', reset);
      return;
    }
    reply.header('x-ratelimit-remaining', 0);
    reply.header('x-ratelimit-reset', reset);
    reply.header('retry-after', reset);
    throw new RateLimited(format(reset * 1000, true));
  }
}
