import { AttemptLimiter, retryText } from './security/attempt-limiter.ts';
import { MAX_ID } from './security/ids.ts';
import { VerifiedPins, verifyPin } from './security/pin-hash.ts';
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

// Every PIN check goes through here, whichever endpoint asks, so that login, deletion and the inbox share
// one count of failures per account and per address.
export class Accounts {
  private readonly store: Store;
  private readonly perAccount: AttemptLimiter;
  private readonly perAddress: AttemptLimiter;
  private readonly verified: VerifiedPins;

  constructor(store: Store, options: { now?: () => number } = {}) {
    this.store = store;
    this.perAccount = new AttemptLimiter({ now: options.now });
    this.perAddress = new AttemptLimiter({ now: options.now });
    this.verified = new VerifiedPins({ now: options.now });
  }

  async verifyByName(nameKey: string, pinText: unknown, address: string): Promise<Verified | Refusal> {
    return this.verify(() => this.store.findUserByNameKey(nameKey), pinText, address, WRONG_CREDENTIALS);
  }

  private async verify(
    find: () => Promise<UserRecord | undefined>,
    pinText: unknown,
    address: string,
    wrong: string,
  ): Promise<Verified | Refusal> {
    const pin = parsePin(pinText);
    if (pin === undefined) return { ok: false, code: 400, message: 'Please enter your four-digit PIN.' };
    const addressKey = `address:${address}`;
    const addressCheck = this.perAddress.check([addressKey]);
    if (!addressCheck.allowed) return { ok: false, code: 429, message: retryText(addressCheck.retryAfterMs) };

    const user = await find();
    // Again after the lookup: guesses sent at once from this address may have been counted while it ran.
    const addressAgain = this.perAddress.check([addressKey]);
    if (!addressAgain.allowed) return { ok: false, code: 429, message: retryText(addressAgain.retryAfterMs) };
    if (!user) {
      // Nothing to guess at an unknown account, but it still costs the address a try.
      this.perAddress.begin([addressKey]);
      return { ok: false, code: 401, message: wrong };
    }
    const accountKey = `account:${user.user_id}`;
    const accountCheck = this.perAccount.check([accountKey]);
    if (!accountCheck.allowed) return { ok: false, code: 429, message: retryText(accountCheck.retryAfterMs) };

    const pinText4 = String(pin);
    if (this.verified.has(user.user_id, pinText4, user.pin_hash)) {
      this.perAccount.clear(accountKey);
      return { ok: true, user, pin };
    }

    const accountTry = this.perAccount.begin([accountKey]);
    const addressTry = this.perAddress.begin([addressKey]);
    if (!(await verifyPin(pinText4, user.pin_hash))) return { ok: false, code: 401, message: wrong };
    accountTry.succeeded(accountKey);
    addressTry.succeeded();
    this.verified.remember(user.user_id, pinText4, user.pin_hash);
    return { ok: true, user, pin };
  }
}
