/*
 * Keeps the sessions of accounts, each found by the hash of its token. Creating one also trims the
 * account to its newest sessions, inside one transaction. A lookup joins the session to its user,
 * and `sessionOf` splits that joined row into the user and the time of last use.
 */
import type { SessionRecord, UserRecord } from '../records.ts';
import type { Rows } from './kysely.ts';

// Keeps at most `keep` sessions per account: the oldest give way, so a leaked PIN cannot pile up tokens.
export async function createSession(
  db: Rows,
  session: { userId: number; tokenHash: string; now: number; keep: number },
): Promise<void> {
  const { userId, tokenHash, now, keep } = session;
  await db.transaction().execute(async (trx) => {
    // Inserted before the surplus is looked for, so the new session counts towards `keep`.
    await trx
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
      .execute();
    // Skips the newest `keep` rows and takes what is left: with `keep` 3 and five sessions, the
    // two oldest are picked. `token_hash` settles ties in `created_at`. At most 1000 go at a time;
    // any beyond that stay until the next session is created.
    const surplus = await trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .offset(keep)
      .limit(1000)
      .execute();
    // An `in` over an empty list is not valid SQL in PostgreSQL, and most sign-ins under the limit
    // have nothing to delete.
    if (surplus.length > 0) {
      const hashes = surplus.map((row) => row.token_hash);
      await trx.deleteFrom('sessions').where('token_hash', 'in', hashes).execute();
    }
  });
}

export type SessionRow = UserRecord & { last_used_at: number | string };

/**
 * The hash must belong to the user named; a valid hash under another user's id finds nothing.
 */
export function findSessionRow(db: Rows, userId: number, tokenHash: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.user_id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.last_used_at')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.user_id', '=', userId)
    .executeTakeFirst();
}

export function sessionOf(row: SessionRow | undefined): SessionRecord | undefined {
  if (!row) return undefined;
  // Separates the one session column from the user's own, so it does not end up in the user
  // record.
  const { last_used_at, ...user } = row;
  return { user, lastUsedAt: Number(last_used_at) };
}

export async function touchSession(db: Rows, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
}

/**
 * Answers false when the account has no such session, which includes one that has already ended.
 */
export async function deleteSession(db: Rows, userId: number, tokenHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('sessions')
    .where('token_hash', '=', tokenHash)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

// The account's live sessions, newest first.
export async function listSessions(
  db: Rows,
  userId: number,
): Promise<{ tokenHash: string; createdAt: number; lastUsedAt: number }[]> {
  const rows = await db
    .selectFrom('sessions')
    .select(['token_hash', 'created_at', 'last_used_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .execute();
  return rows.map((row) => ({
    tokenHash: row.token_hash,
    createdAt: Number(row.created_at),
    lastUsedAt: Number(row.last_used_at),
  }));
}

// Ends every session of the account but one; returns how many ended.
export async function deleteOtherSessions(db: Rows, userId: number, keptTokenHash: string): Promise<number> {
  // The kept hash is not checked to exist: if it is no session of this account, all of the
  // account's sessions end.
  const result = await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keptTokenHash)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
