import { createHmac } from 'node:crypto';
import type { Store } from '../store/store.ts';
import { networkBuckets } from './network-buckets.ts';

export const DAY_MS = 24 * 60 * 60_000;
export const WEEK_MS = 7 * DAY_MS;
export const MONTH_MS = 30 * DAY_MS;

// How many failures a scope may have before it must wait, and for how long.
export interface BudgetRule {
  // Failures in a rolling day allowed before the first wait; each further one doubles the wait.
  freeFailures: number;
  // Failures at most in a rolling week and in a rolling 30 days; past either, the next check waits
  // until the oldest of them leaves the window.
  perWeek?: number;
  perMonth?: number;
}

// The account's budget is what bounds the guessing of its PIN: 30 checks in 30 days at most, so trying
// all 9,000 PINs takes 9,000 days (about 25 years), and a year of guessing finds the PIN with a chance of 4 %.
export const ACCOUNT_RULE: BudgetRule = { freeFailures: 5, perWeek: 15, perMonth: 30 };
// One address (an IPv4 address, an IPv6 /64).
export const ADDRESS_RULE: BudgetRule = { freeFailures: 5 };
// The widest network of an address (its IPv4 /24, its IPv6 /48): the many addresses of one operator's
// customer are one budget, not one each.
export const NETWORK_RULE: BudgetRule = { freeFailures: 50 };

export interface Scope {
  key: string;
  rule: BudgetRule;
}

export interface GuessBudgetOptions {
  // The first wait; each further failure doubles it, up to maxWaitMs.
  baseWaitMs?: number;
  maxWaitMs?: number;
  now?: () => number;
}

export type GuessCheck = { allowed: true; seqs: number[] } | { allowed: false; retryAfterMs: number };

// Failed PIN checks per account, per address and per network, counted in the store over rolling windows,
// so that a restart or another instance sees the same count and a right PIN given elsewhere clears nothing.
//
// A check turned away writes nothing: the counts are read first. A wait found is not remembered: the
// counts read may hold the rows of checks sent at the same moment that are about to be taken back, so a
// remembered wait could hold the owner for an hour, or a week, that no failure earned; read again, it is
// gone once they are.
export class GuessBudget {
  private readonly store: Store;
  private readonly baseWaitMs: number;
  private readonly maxWaitMs: number;
  private readonly now: () => number;
  private addressKey: Promise<Buffer> | undefined;
  private checksSinceSweep = 0;

  constructor(store: Store, options: GuessBudgetOptions = {}) {
    this.store = store;
    this.baseWaitMs = options.baseWaitMs ?? 60_000;
    this.maxWaitMs = options.maxWaitMs ?? 60 * 60_000;
    this.now = options.now ?? Date.now;
  }

  accountScope(userId: number): Scope {
    return { key: `account:${userId}`, rule: ACCOUNT_RULE };
  }

  // The address and its widest network, each kept only as a keyed digest: the store holds no visitor's
  // address.
  async addressScopes(ip: string): Promise<Scope[]> {
    // A failed read (the database away) is not kept: the next request reads again.
    this.addressKey ??= this.store.secret('pin_failure_address_key').catch((error: unknown) => {
      this.addressKey = undefined;
      throw error;
    });
    const key = await this.addressKey;
    const digest = (bucket: string) => createHmac('sha256', key).update(bucket).digest('base64url');
    const buckets = networkBuckets(ip);
    const narrowest = buckets[0]!;
    const widest = buckets[buckets.length - 1]!;
    const scopes: Scope[] = [{ key: `address:${digest(narrowest.key)}`, rule: ADDRESS_RULE }];
    if (widest !== narrowest) scopes.push({ key: `network:${digest(widest.key)}`, rule: NETWORK_RULE });
    return scopes;
  }

  // The wait after `failures` failures within the day.
  waitAfter(failures: number, rule: BudgetRule = ADDRESS_RULE): number {
    if (failures < rule.freeFailures) return 0;
    return Math.min(this.baseWaitMs * 2 ** Math.min(failures - rule.freeFailures, 30), this.maxWaitMs);
  }

  // Counts a check against every scope before it runs, so that guesses sent at once cannot all slip in
  // before the first has failed. A check turned away by any scope counts against none.
  async begin(scopes: readonly Scope[]): Promise<GuessCheck> {
    const now = this.now();
    await this.sweep(now - MONTH_MS);
    let wait = 0;
    for (const scope of scopes) wait = Math.max(wait, await this.waitOf(scope, now));
    if (wait > 0) return { allowed: false, retryAfterMs: wait };

    const seqs: number[] = [];
    for (const scope of scopes) {
      const counted = await this.store.beginPinCheck(scope.key, now, now - DAY_MS);
      seqs.push(counted.seq);
      const earlier = counted.failures - 1;
      const raced =
        counted.previousAt === undefined ? 0 : counted.previousAt + this.waitAfter(earlier, scope.rule) - now;
      wait = Math.max(wait, raced);
    }
    if (wait <= 0) return { allowed: true, seqs };
    await this.withdraw(seqs);
    return { allowed: false, retryAfterMs: wait };
  }

  // The check is not a failure (the PIN was right, or it could not be checked): its counts are taken
  // back, and only those.
  async withdraw(seqs: readonly number[]): Promise<void> {
    await Promise.all(seqs.map((seq) => this.store.withdrawPinCheck(seq)));
  }

  private async waitOf(scope: Scope, now: number): Promise<number> {
    const { rule } = scope;
    const windows: [number, number | undefined][] = [
      [DAY_MS, undefined],
      [WEEK_MS, rule.perWeek],
      [MONTH_MS, rule.perMonth],
    ];
    const counts = await this.store.countPinFailures(
      scope.key,
      windows.map(([length]) => now - length),
    );
    const [day] = counts.windows;
    let until = counts.lastAt === undefined ? 0 : counts.lastAt + this.waitAfter(day?.failures ?? 0, rule);
    windows.forEach(([length, cap], index) => {
      const window = counts.windows[index];
      if (cap === undefined || !window || window.failures < cap || window.oldestAt === undefined) return;
      until = Math.max(until, window.oldestAt + length);
    });
    return Math.max(0, until - now);
  }

  private async sweep(since: number): Promise<void> {
    if (this.checksSinceSweep++ % 100 !== 0) return;
    await this.store.forgetPinFailuresBefore(since);
  }
}
