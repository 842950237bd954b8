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
  // The wait once the free failures are used, in place of the doubling ones.
  waitMs?: number;
  // Failures at most in a rolling week and 30 days; past either, the next check waits until the oldest of
  // them leaves the window.
  perWeek?: number;
  perMonth?: number;
}

// The account's budget is what bounds the guessing of its PIN: 30 checks in 30 days at most, and one more
// a day from a network new to the account (below), so 60 in 30 days: trying all 9,000 PINs takes 4,500
// days (about 12 years), and a year of guessing finds the PIN with a chance of 8 %.
export const ACCOUNT_RULE: BudgetRule = { freeFailures: 5, perWeek: 15, perMonth: 30 };
// Once a stranger's guesses reach the account's week or month cap, its owner, who may have no signed-in
// device left, would be held as long: up to a week, or a month. Then a check from a network (an IPv4 /24, an IPv6 /48) that
// has failed at the account in none of the last 30 days is still let through, one a day for the account:
// the owner on a phone of their own is not held behind the guessers' networks, and a stranger needs a
// fresh network every day to take that one check first.
const NEVER = Number.POSITIVE_INFINITY;
export const NEW_NETWORK_AT_ACCOUNT_RULE: BudgetRule = { freeFailures: NEVER, perMonth: 1 };
export const NEW_NETWORK_PASS_RULE: BudgetRule = { freeFailures: 1, waitMs: DAY_MS };
// Counts without holding back: what makes a network not new to an account. Written for a failure only.
const RECORD_ONLY: BudgetRule = { freeFailures: NEVER };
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

// A check let through and not yet settled: the rows counted for it, and the scopes it is to count
// against only if it fails.
export interface HeldCheck {
  readonly seqs: readonly number[];
  readonly onFailure: readonly Scope[];
}

// Refused, `capped` says whether a cap of failures in a window holds it (a wait of up to the window's
// length) rather than the day's doubling waits alone (an hour at most).
export type GuessCheck =
  { allowed: true; check: HeldCheck } | { allowed: false; retryAfterMs: number; capped: boolean };

// Failed PIN checks per account, per address and per network, counted in the store over rolling windows,
// so that a restart or another instance sees the same count and a right PIN given elsewhere clears nothing.
//
// A check turned away writes nothing: the counts of all its scopes are read first. One let through is
// counted before it runs, ranked by the store's sequence, so that guesses sent at once through any number
// of instances cannot all slip in before the first has failed; a right PIN takes its counts back. A wait
// found is not remembered: the counts read may hold the rows of checks sent at the same moment that are
// about to be taken back, so a remembered wait could hold the owner for an hour, or a week, that no
// failure earned; read again, it is gone once they are.
export class GuessBudget {
  private readonly store: Store;
  private readonly baseWaitMs: number;
  private readonly maxWaitMs: number;
  private readonly now: () => number;
  private addressKey: Promise<Buffer> | undefined;
  private writesSinceSweep = 0;
  private counting: Promise<unknown> = Promise.resolve();

  constructor(store: Store, options: GuessBudgetOptions = {}) {
    this.store = store;
    this.baseWaitMs = options.baseWaitMs ?? 60_000;
    this.maxWaitMs = options.maxWaitMs ?? 60 * 60_000;
    this.now = options.now ?? Date.now;
  }

  accountScope(userId: number): Scope {
    return { key: `account:${userId}`, rule: ACCOUNT_RULE };
  }

  // The scopes of a check at an account: the account's own budget, and a record of the failures there from
  // the asker's network.
  async accountScopes(userId: number, ip: string): Promise<Scope[]> {
    return [this.accountScope(userId), { key: await this.networkAtAccount(userId, ip), rule: RECORD_ONLY }];
  }

  // With the account's own budget used up: the one check a day let through from a network new to it.
  // Its failure still counts against the account's budget.
  async newNetworkScopes(userId: number, ip: string): Promise<{ check: Scope[]; alsoCounted: Scope[] }> {
    return {
      check: [
        { key: await this.networkAtAccount(userId, ip), rule: NEW_NETWORK_AT_ACCOUNT_RULE },
        { key: `account:${userId}:new-network`, rule: NEW_NETWORK_PASS_RULE },
      ],
      alsoCounted: [this.accountScope(userId)],
    };
  }

  private async networkAtAccount(userId: number, ip: string): Promise<string> {
    const buckets = networkBuckets(ip);
    const widest = buckets[buckets.length - 1]!;
    return `account:${userId}:network:${await this.digest(widest.key)}`;
  }

  private async digest(bucket: string): Promise<string> {
    // A failed read (the database away) is not kept: the next request reads again.
    this.addressKey ??= this.store.secret('pin_failure_address_key').catch((error: unknown) => {
      this.addressKey = undefined;
      throw error;
    });
    return createHmac('sha256', await this.addressKey)
      .update(bucket)
      .digest('base64url');
  }

  // The address and its widest network, each kept only as a keyed digest: the store holds no visitor's
  // address.
  async addressScopes(ip: string): Promise<Scope[]> {
    const buckets = networkBuckets(ip);
    const narrowest = buckets[0]!;
    const widest = buckets[buckets.length - 1]!;
    const scopes: Scope[] = [{ key: `address:${await this.digest(narrowest.key)}`, rule: ADDRESS_RULE }];
    if (widest !== narrowest)
      scopes.push({ key: `network:${await this.digest(widest.key)}`, rule: NETWORK_RULE });
    return scopes;
  }

  // The wait after `failures` failures within the day.
  waitAfter(failures: number, rule: BudgetRule = ADDRESS_RULE): number {
    if (failures < rule.freeFailures) return 0;
    if (rule.waitMs !== undefined) return rule.waitMs;
    return Math.min(this.baseWaitMs * 2 ** Math.min(failures - rule.freeFailures, 30), this.maxWaitMs);
  }

  // Counts a check against every scope that can hold it, once all of them have been read and none
  // does; `alsoCounted` scopes (and those that only keep a record) count only if the check fails.
  async begin(scopes: readonly Scope[], alsoCounted: readonly Scope[] = []): Promise<GuessCheck> {
    const now = this.now();
    const deciding = scopes.filter((scope) => holds(scope.rule));
    const onFailure = [...scopes.filter((scope) => !holds(scope.rule)), ...alsoCounted];
    // Read in turn, the narrowest first: a flood from one address is refused after its own counts.
    for (const scope of deciding) {
      const found = await this.waitOf(scope, now);
      if (found.wait > 0) return { allowed: false, retryAfterMs: found.wait, capped: found.capped };
    }

    const seqs: number[] = [];
    const wait = await this.oneAtATime(async () => {
      await this.sweep(now);
      let raced = 0;
      for (const scope of deciding) {
        const counted = await this.store.beginPinCheck(scope.key, now, now - DAY_MS);
        seqs.push(counted.seq);
        const earlier = counted.failures - 1;
        if (counted.previousAt !== undefined)
          raced = Math.max(raced, counted.previousAt + this.waitAfter(earlier, scope.rule) - now);
      }
      return raced;
    });
    if (wait <= 0) return { allowed: true, check: { seqs, onFailure } };
    await this.withdraw(seqs);
    return { allowed: false, retryAfterMs: wait, capped: false };
  }

  // The PIN was wrong: its counts stand, and the scopes that count only failures are written.
  async failed(checks: readonly HeldCheck[]): Promise<void> {
    const now = this.now();
    for (const check of checks)
      for (const scope of check.onFailure) await this.store.beginPinCheck(scope.key, now, now);
  }

  // The check is not a failure (the PIN was right, or it could not be checked): its counts are taken
  // back, and only those.
  async release(checks: readonly HeldCheck[]): Promise<void> {
    await this.withdraw(checks.flatMap((check) => check.seqs));
  }

  // This process's checks are counted one after another. Each row's sequence number is taken as it is
  // written and it is seen once committed, so a check written beside another on PostgreSQL could miss
  // the other's earlier row and both pass as the last one free; one at a time, each sees all before it.
  private oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.counting.then(work, work);
    this.counting = turn.catch(() => {});
    return turn;
  }

  private async withdraw(seqs: readonly number[]): Promise<void> {
    await Promise.all(seqs.map((seq) => this.store.withdrawPinCheck(seq)));
  }

  private async sweep(now: number): Promise<void> {
    if (this.writesSinceSweep++ % 100 !== 0) return;
    await this.store.forgetPinFailuresBefore(now - MONTH_MS);
  }

  private async waitOf(scope: Scope, now: number): Promise<{ wait: number; capped: boolean }> {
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
    let capped = false;
    windows.forEach(([length, cap], index) => {
      const window = counts.windows[index];
      if (cap === undefined || !window || window.failures < cap || window.oldestAt === undefined) return;
      until = Math.max(until, window.oldestAt + length);
      capped = true;
    });
    return { wait: Math.max(0, until - now), capped };
  }
}

// Whether a rule can turn a check away, and so must count it before it runs.
function holds(rule: BudgetRule): boolean {
  return Number.isFinite(rule.freeFailures) || rule.perWeek !== undefined || rule.perMonth !== undefined;
}
