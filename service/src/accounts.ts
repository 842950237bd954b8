import { GuessBudget } from './security/guess-budget.ts';
import { MAX_ID } from './security/ids.ts';
import { verifyPin } from './security/pin-hash.ts';
import type { Store, UserRecord } from './store/store.ts';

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
// failures per account and per address. Signed-in devices show a session instead and never get here.
export class Accounts {
  private readonly store: Store;
  private readonly budget: GuessBudget;

  constructor(store: Store, options: { now?: () => number } = {}) {
    this.store = store;
    this.budget = new GuessBudget(store, { now: options.now });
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
    const byAddress = await this.budget.begin(await this.budget.addressScope(address));
    if (!byAddress.allowed) return tooMany(byAddress.retryAfterMs);

    // An unknown name has no PIN to guess, but it still costs the address a try.
    const user = await find();
    if (!user) return { ok: false, code: 401, message: wrong };

    const byAccount = await this.budget.begin(this.budget.accountScope(user.user_id));
    if (!byAccount.allowed) {
      await this.budget.succeeded(byAddress.seq);
      return tooMany(byAccount.retryAfterMs);
    }
    if (!(await verifyPin(String(pin), user.pin_hash))) return { ok: false, code: 401, message: wrong };
    // A right PIN takes back its own two counts and nothing else: earlier failures stand for the day.
    await Promise.all([this.budget.succeeded(byAddress.seq), this.budget.succeeded(byAccount.seq)]);
    return { ok: true, user, pin };
  }
}

function tooMany(ms: number): Refusal {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return {
    ok: false,
    code: 429,
    message: `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  };
}
