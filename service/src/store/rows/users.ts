/*
 * Creates, finds, changes and deletes accounts through the Kysely query builder. The functions
 * take the database handle as an argument and keep no state. Those that change or delete an
 * existing account mostly report whether its row was there, taken from the number of affected
 * rows, which Kysely gives as a bigint. Inbox counters are changed by expressions that the
 * database evaluates, not by values read beforehand.
 */
import { sql } from 'kysely';
import type { LinkSettingsChange, UserRecord } from '../records.ts';
import type { Rows } from './kysely.ts';

/**
 * The columns a caller must supply; FRESH_USER has to cover all the others, which its `satisfies`
 * clause checks.
 */
export type NewUserRow = Pick<
  UserRecord,
  'user_id' | 'uu_id' | 'user_name' | 'name_key' | 'name_skeleton' | 'pin_hash' | 'content_filter'
>;

// The columns that a new row starts with.
const FRESH_USER = {
  inbox_version: 0,
  inbox_rewrites: 0,
  link_paused: 0,
  blocked_words: '',
  received_day: 0,
  received_today: 0,
  filtered_today: 0,
  inbox_count: 0,
  inbox_bytes: 0,
} satisfies Omit<UserRecord, keyof NewUserRow>;

export async function insertUser(db: Rows, user: NewUserRow): Promise<UserRecord> {
  await db.insertInto('users').values(user).execute();
  // The insert leaves the FRESH_USER columns to the table's defaults and the row is not read back,
  // so these values must equal those defaults.
  return { ...user, ...FRESH_USER };
}

/**
 * Either match is enough. A stored skeleton of null equals nothing in SQL, so such an account is
 * found by its name key alone.
 */
export async function isNameTaken(db: Rows, nameKey: string, nameSkeleton: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('user_id')
    .where((eb) => eb.or([eb('name_key', '=', nameKey), eb('name_skeleton', '=', nameSkeleton)]))
    .executeTakeFirst();
  return row !== undefined;
}

export function findUserBy(
  db: Rows,
  column: 'name_key' | 'user_id' | 'uu_id',
  value: string | number,
): Promise<UserRecord | undefined> {
  return db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst();
}

/**
 * The three deletes commit together or not at all. False means that there was no such account.
 */
export async function deleteUser(db: Rows, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('messages').where('user_id', '=', userId).execute();
    const result = await trx.deleteFrom('users').where('user_id', '=', userId).executeTakeFirst();
    return result.numDeletedRows > 0n;
  });
}

export async function changePinHash(db: Rows, userId: number, pinHash: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ pin_hash: pinHash })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function changeLinkSettings(
  db: Rows,
  userId: number,
  change: LinkSettingsChange,
): Promise<void> {
  // Undefined leaves a setting as it is, while false and an empty string are values to store.
  const values = {
    ...(change.paused === undefined ? {} : { link_paused: change.paused ? 1 : 0 }),
    ...(change.blockedWords === undefined ? {} : { blocked_words: change.blockedWords }),
    ...(change.contentFilter === undefined ? {} : { content_filter: change.contentFilter ? 1 : 0 }),
  };
  // An update with no columns to set would not be valid SQL.
  if (Object.keys(values).length > 0) {
    await db.updateTable('users').set(values).where('user_id', '=', userId).execute();
  }
}

// Something in the inbox changed: a serialised copy of it is stale. `rewritten` unless only new messages
// came at the end; `count` and `bytes` are what entered (negative for what left).
export async function inboxChanged(
  db: Rows,
  userId: number,
  change: { rewritten: boolean; count?: number; bytes?: number },
): Promise<boolean> {
  // Concurrent changes add up because each works on the stored value. Deleting one message of 5
  // bytes passes count -1 and bytes -5; leaving both out adds 0.
  const result = await db
    .updateTable('users')
    .set({
      inbox_version: sql`inbox_version + 1`,
      inbox_rewrites: change.rewritten ? sql`inbox_rewrites + 1` : sql`inbox_rewrites`,
      inbox_count: sql`inbox_count + ${change.count ?? 0}`,
      inbox_bytes: sql`inbox_bytes + ${change.bytes ?? 0}`,
    })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
