import type { NetworkBucket } from './network-buckets.ts';

// Logins and deletions by name and PIN that one address, and one network, may start in a window, right
// or wrong alike. They are counted in memory, before any hash or store write, so that a flood of them
// costs the service almost nothing and never reaches the hashing queue.
export const ATTEMPT_WINDOW_MS = 60_000;

export interface AttemptLimits {
  perAddress: number;
  // Per IPv4 /24, IPv6 /56 and IPv6 /48.
  perNetwork: number;
  windowMs: number;
}

export type AttemptVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

// Counts attempts for the whole service: by default in this process, or through the primary of several.
export interface AttemptCounter {
  take(buckets: readonly NetworkBucket[], now: number): Promise<AttemptVerdict>;
}

// Fixed windows: the counts of a window are dropped whole when the next begins, so memory holds only the
// buckets seen in the current one.
export class AttemptWindows implements AttemptCounter {
  private windowStart = Number.NEGATIVE_INFINITY;
  private counts = new Map<string, number>();

  constructor(private readonly limits: AttemptLimits) {}

  verdict(buckets: readonly NetworkBucket[], now: number): AttemptVerdict {
    const start = now - (now % this.limits.windowMs);
    if (start !== this.windowStart) {
      this.windowStart = start;
      this.counts = new Map();
    }
    const keys = buckets.map((bucket) => `${bucket.scope} ${bucket.key}`);
    const full = buckets.some((bucket, index) => {
      const max = bucket.scope === 'address' ? this.limits.perAddress : this.limits.perNetwork;
      return (this.counts.get(keys[index]!) ?? 0) >= max;
    });
    if (full) return { allowed: false, retryAfterMs: start + this.limits.windowMs - now };
    for (const key of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    return { allowed: true };
  }

  async take(buckets: readonly NetworkBucket[], now: number): Promise<AttemptVerdict> {
    return this.verdict(buckets, now);
  }
}
