import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Store } from './store.ts';

interface RouteParams {
  // What the rate-limit plugin hands to child(): its merged options, with the route under routeInfo.
  routeInfo?: { method?: string | string[]; url?: string };
}

function countScope(route: RouteParams['routeInfo']): string {
  const method = [route?.method ?? ''].flat().join(',');
  return `${method} ${route?.url ?? ''}|`;
}

// Where the limiter of a route keeps the count of `key`, for a route that counts its hits itself.
export function routeCountKey(route: { method: string; url: string }, key: string): string {
  return `${countScope(route)}${key}`;
}

// Where a limiter of no route (one made by createRateLimit) keeps the count of `key`, for code that
// counts the same hits itself.
export function unroutedCountKey(key: string): string {
  return `${countScope({})}${key}`;
}

// The store behind @fastify/rate-limit: counts live in the database, so that every instance over it
// shares one count per address and a restart forgets none of them.
export function rateCountsIn(store: Store, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  class RateCounts implements FastifyRateLimitStore {
    private readonly scope: string;

    constructor(_options: unknown, scope = '') {
      this.scope = scope;
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      store.countHit(`${this.scope}${key}`, timeWindow, now()).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new RateCounts(routeOptions, countScope((routeOptions as RouteParams).routeInfo));
    }
  }
  return RateCounts;
}
