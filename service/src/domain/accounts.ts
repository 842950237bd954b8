import type { AttemptCounter } from '../security/attempt-rate.ts';
import { GuessBudget } from '../security/guess-budget.ts';
import { MAX_ID } from '../security/ids.ts';
import { bucketPath, networkBuckets } from '../security/network-buckets.ts';
import { verifyPin, verifyWithoutAccount } from '../security/pin-hash.ts';
import type { Store, UserRecord } from '../store/store.ts';

export type Refusal = { ok: false; code: number; message: string };
export type Verified = { ok: true; user: UserRecord; pin: number };

const WRONG_CREDENTIALS = 'Wrong user name or PIN.';

export function parseId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value.trim())) return undefined;
  const id = Number(value.trim());
  return id >= 1 && id <= MAX_ID ? id : undefined;
}

function parsePin(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{4}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

// Every PIN check goes through here, login and deletion alike, so that both draw on one budget of
// failures per account, per address and per network. Signed-in devices show a session instead and never
// get here.
//
// The cheap refusals come first: the count of attempts in memory, then the budgets read from the store;
// only a check let through by both costs a hash, and only a wrong PIN is written down. A check that could
// not run (the hashing queue full, the store away) is not a failed guess.
export class Accounts {
  private readonly store: Store;
  private readonly budget: GuessBudget;
  private readonly attempts: AttemptCounter;
  private readonly now: () => number;

  constructor(store: Store, options: { now?: () => number; attempts: AttemptCounter }) {
    this.store = store;
    this.now = options.now ?? Date.now;
    this.budget = new GuessBudget(store, { now: this.now });
    this.attempts = options.attempts;
  }

  // A request that costs a hash takes one of its address's attempts first: refused, it costs nothing.
  async takeAttempt(address: string): Promise<Refusal | undefined> {
    const attempt = await this.attempts.take(networkBuckets(address), this.now());
    return attempt.allowed ? undefined : tooMany(attempt.retryAfterMs);
  }

  // `nameKeys` are tried in turn; the first account found is the one meant.
  async verifyByName(
    nameKeys: readonly string[],
    pinText: unknown,
    address: string,
  ): Promise<Verified | Refusal> {
    const find = async () => {
      for (const key of nameKeys) {
        const user = await this.store.findUserByNameKey(key);
        if (user) return user;
      }
      return undefined;
    };
    return this.verify(find, pinText, address, WRONG_CREDENTIALS);
  }

  private async verify(
    find: () => Promise<UserRecord | undefined>,
    pinText: unknown,
    address: string,
    wrong: string,
  ): Promise<Verified | Refusal> {
    const pin = parsePin(pinText);
    if (pin === undefined) return { ok: false, code: 400, message: 'Please enter your four-digit PIN.' };
    const refused = await this.takeAttempt(address);
    if (refused) return refused;
    const addressScopes = await this.budget.addressScopes(address);
    const turn = bucketPath(address);
    // All the budgets of a check are read before any of them is written: a refusal writes nothing.
    const user = await find();
    let byBudgets = await this.budget.begin(
      user ? [...addressScopes, ...(await this.budget.accountScopes(user.user_id, address))] : addressScopes,
    );
    // Only the account's caps hold it (the address budgets have none): a network new to the account may
    // still have the day's one check.
    if (!byBudgets.allowed && byBudgets.capped && user) {
      const newNetwork = await this.budget.newNetworkScopes(user.user_id, address);
      const byNewNetwork = await this.budget.begin(
        [...addressScopes, ...newNetwork.check],
        newNetwork.alsoCounted,
      );
      if (byNewNetwork.allowed) byBudgets = byNewNetwork;
    }
    if (!byBudgets.allowed) return tooMany(byBudgets.retryAfterMs);
    const held = [byBudgets.check];
    let wrongPin = false;
    try {
      // An unknown name has no PIN to guess, but it still costs the address a try, and as long a wait
      // as a wrong PIN: the answer says nothing about which names exist.
      wrongPin = user
        ? !(await verifyPin(String(pin), user.pin_hash, turn))
        : !(await verifyWithoutAccount(String(pin), turn));
      if (wrongPin || !user) return { ok: false, code: 401, message: wrong };
      // A right PIN takes back its own counts and nothing else: earlier failures stand.
      return { ok: true, user, pin };
    } finally {
      if (wrongPin) await this.budget.failed(held);
      else await this.budget.release(held);
    }
  }
}
function tooMany(ms: number): Refusal {
  return { ok: false, code: 429, message: `Too many attempts. Try again in ${roughly(ms)}.` };
}

// Rounded up, in the unit a person would use.
export function roughly(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const [count, unit] =
    minutes <= 120
      ? [minutes, 'minute']
      : minutes <= 48 * 60
        ? [Math.ceil(minutes / 60), 'hour']
        : [Math.ceil(minutes / (24 * 60)), 'day'];
  return `${count} ${count === 1 ? unit : `${unit}s`}`;
}
