import crypto, { createHash, randomBytes } from 'node:crypto';
import { parseId, type Refusal } from './accounts.ts';
import type { Store, UserRecord } from '../store/store.ts';

export type Authenticated = { ok: true; user: UserRecord; tokenHash: string };

export interface SessionEntry {
  // Names the session to its owner; says nothing of its token.
  session_id: string;
  created_at: number;
  last_used_at: number;
  // 1 for the session of the device asking.
  this_device: number;
}

export const SIGNED_OUT = 'You have been signed out. Please log in again.';
// Devices signed in to one account at a time; older sessions end when a newer one starts.
export const MAX_SESSIONS_PER_ACCOUNT = 20;
// Last use is written at most this often, so that polling the inbox is not a write each time.
const TOUCH_EVERY_MS = 60 * 60_000;

// 256 random bits in base64url: 43 characters.
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

// Node's one-shot hash (from 20.12) costs about a third of a Hash object's three calls, paid on every
// signed-in request.
const sha256Hex: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => createHash('sha256').update(text).digest('hex');

function hashToken(token: string): string {
  // The token is random and long, so a fast hash keeps a stolen table useless without slowing requests.
  return sha256Hex(token);
}

// Device sessions: a login hands out a random token, and the signed-in device then shows it instead of
// the PIN, so nothing another party does with the PIN (guessing it, locking it) touches that device.
export class Sessions {
  private readonly store: Store;
  private readonly now: () => number;

  constructor(store: Store, options: { now?: () => number } = {}) {
    this.store = store;
    this.now = options.now ?? Date.now;
  }

  async open(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.store.createSession(userId, hashToken(token), this.now(), MAX_SESSIONS_PER_ACCOUNT);
    return token;
  }

  // The one check of a signed-in request: the account's id and one of its live session tokens.
  async authenticate(userIdText: unknown, tokenText: unknown): Promise<Authenticated | Refusal> {
    const userId = parseId(userIdText);
    if (userId === undefined)
      return { ok: false, code: 400, message: 'The user id is missing or not valid.' };
    if (typeof tokenText !== 'string' || !TOKEN_FORM.test(tokenText)) {
      return { ok: false, code: 401, message: SIGNED_OUT };
    }
    const tokenHash = hashToken(tokenText);
    const session = await this.store.findSession(userId, tokenHash);
    if (!session) return { ok: false, code: 401, message: SIGNED_OUT };
    const now = this.now();
    if (now - session.lastUsedAt >= TOUCH_EVERY_MS) await this.store.touchSession(tokenHash, now);
    return { ok: true, user: session.user, tokenHash };
  }

  async list(me: Authenticated): Promise<SessionEntry[]> {
    const sessions = await this.store.listSessions(me.user.user_id);
    return sessions.map((session) => ({
      session_id: createHash('sha256')
        .update(`session:${session.tokenHash}`)
        .digest('base64url')
        .slice(0, 16),
      created_at: session.createdAt,
      last_used_at: session.lastUsedAt,
      this_device: session.tokenHash === me.tokenHash ? 1 : 0,
    }));
  }

  // Signs out every device of the account but the one asking; returns how many.
  closeOthers(me: Authenticated): Promise<number> {
    return this.store.deleteOtherSessions(me.user.user_id, me.tokenHash);
  }

  // Ends one session; true when it was live.
  async close(userIdText: unknown, tokenText: unknown): Promise<boolean> {
    const userId = parseId(userIdText);
    if (userId === undefined || typeof tokenText !== 'string' || !TOKEN_FORM.test(tokenText)) return false;
    return this.store.deleteSession(userId, hashToken(tokenText));
  }
}
