export interface AttemptLimiterOptions {
  // Failures allowed before the first wait.
  freeFailures?: number;
  // The first wait; each further failure doubles it, up to maxWaitMs.
  baseWaitMs?: number;
  maxWaitMs?: number;
  // A key with no failure for this long starts afresh.
  forgetAfterMs?: number;
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

export type AttemptCheck = { allowed: true } | { allowed: false; retryAfterMs: number };

// Counts failed PIN checks per key (an account, an address) in memory only. The wait is capped, so the
// owner of an account is never shut out for good, however long someone else keeps guessing.
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly freeFailures: number;
  private readonly baseWaitMs: number;
  private readonly maxWaitMs: number;
  private readonly forgetAfterMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(options: AttemptLimiterOptions = {}) {
    this.freeFailures = options.freeFailures ?? 5;
    this.baseWaitMs = options.baseWaitMs ?? 60_000;
    this.maxWaitMs = options.maxWaitMs ?? 60 * 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 24 * 60 * 60_000;
    this.maxEntries = options.maxEntries ?? 100_000;
    this.now = options.now ?? Date.now;
  }

  private entry(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailure > this.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  check(keys: readonly string[]): AttemptCheck {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const entry = this.entry(key);
      if (entry && entry.lockedUntil > now) wait = Math.max(wait, entry.lockedUntil - now);
    }
    return wait > 0 ? { allowed: false, retryAfterMs: wait } : { allowed: true };
  }

  // Counted before the slow check starts, so that many guesses sent at once cannot all slip through
  // before the first one has failed.
  begin(keys: readonly string[]): { succeeded(accountKey?: string): void } {
    const now = this.now();
    const before = new Map<string, { entry: Entry; lockedUntil: number; setTo: number }>();
    for (const key of keys) {
      const entry = this.entry(key) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
      const lockedUntil = entry.lockedUntil;
      entry.failures += 1;
      entry.lastFailure = now;
      if (entry.failures >= this.freeFailures) {
        const doublings = Math.min(entry.failures - this.freeFailures, 30);
        entry.lockedUntil = now + Math.min(this.baseWaitMs * 2 ** doublings, this.maxWaitMs);
      }
      before.set(key, { entry, lockedUntil, setTo: entry.lockedUntil });
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    this.trim();
    return {
      succeeded: (accountKey?: string) => {
        for (const [key, { entry, lockedUntil, setTo }] of before) {
          if (key === accountKey) {
            this.entries.delete(key);
            continue;
          }
          // A right PIN takes back its own count from the address but clears nothing else there:
          // logging into one's own account must not reset guesses made at others.
          entry.failures = Math.max(0, entry.failures - 1);
          if (entry.lockedUntil === setTo) entry.lockedUntil = lockedUntil;
        }
      },
    };
  }

  // The right PIN was given (and checked earlier): the account's count starts afresh.
  clear(key: string): void {
    this.entries.delete(key);
  }

  private trim(): void {
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}

export function retryText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
