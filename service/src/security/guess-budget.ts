import { createHmac } from 'node:crypto';
import type { Store } from '../store/store.ts';
import { addressBucket } from './network-buckets.ts';

export const DAY_MS = 24 * 60 * 60_000;

export interface GuessBudgetOptions {
  // Failures in a rolling day allowed before the first wait.
  freeFailures?: number;
  // The first wait; each further failure doubles it, up to maxWaitMs.
  baseWaitMs?: number;
  maxWaitMs?: number;
  now?: () => number;
}

export type GuessCheck = { allowed: true; seq: number } | { allowed: false; retryAfterMs: number };

// Failed PIN checks per account and per address, counted in the store over a rolling day, so that a
// restart or another instance sees the same count and a right PIN given elsewhere clears nothing.
export class GuessBudget {
  private readonly store: Store;
  private readonly freeFailures: number;
  private readonly baseWaitMs: number;
  private readonly maxWaitMs: number;
  private readonly now: () => number;
  private addressKey: Promise<Buffer> | undefined;
  private checksSinceSweep = 0;

  constructor(store: Store, options: GuessBudgetOptions = {}) {
    this.store = store;
    this.freeFailures = options.freeFailures ?? 5;
    this.baseWaitMs = options.baseWaitMs ?? 60_000;
    this.maxWaitMs = options.maxWaitMs ?? 60 * 60_000;
    this.now = options.now ?? Date.now;
  }

  accountScope(userId: number): string {
    return `account:${userId}`;
  }

  // The address is kept only as a keyed digest: the store holds no visitor's address.
  async addressScope(ip: string): Promise<string> {
    // A failed read (the database away) is not kept: the next request reads again.
    this.addressKey ??= this.store.secret('pin_failure_address_key').catch((error: unknown) => {
      this.addressKey = undefined;
      throw error;
    });
    const digest = createHmac('sha256', await this.addressKey)
      .update(addressBucket(ip))
      .digest('base64url');
    return `address:${digest}`;
  }

  // The wait after `failures` failures within the day.
  waitAfter(failures: number): number {
    if (failures < this.freeFailures) return 0;
    return Math.min(this.baseWaitMs * 2 ** Math.min(failures - this.freeFailures, 30), this.maxWaitMs);
  }

  // Counts a check before it runs, so that guesses sent at once cannot all slip in before the first has
  // failed. A check turned away is taken back at once and costs nothing.
  async begin(scope: string): Promise<GuessCheck> {
    const now = this.now();
    const since = now - DAY_MS;
    await this.sweep(since);
    const counted = await this.store.beginPinCheck(scope, now, since);
    const earlier = counted.failures - 1;
    const wait = counted.previousAt === undefined ? 0 : counted.previousAt + this.waitAfter(earlier) - now;
    if (wait <= 0) return { allowed: true, seq: counted.seq };
    await this.store.withdrawPinCheck(counted.seq);
    return { allowed: false, retryAfterMs: wait };
  }

  // The PIN was right: this check is taken back, and only this one.
  async succeeded(seq: number): Promise<void> {
    await this.store.withdrawPinCheck(seq);
  }

  private async sweep(since: number): Promise<void> {
    if (this.checksSinceSweep++ % 100 !== 0) return;
    await this.store.forgetPinFailuresBefore(since);
  }
}
