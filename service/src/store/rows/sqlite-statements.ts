/*
 * Prepares the SQLite statements once for a connection and wraps them in calls that answer
 * synchronously. Reads that need whole rows go through rowReader, which zips arrays of values with
 * column names fixed at preparation; the others use the library's statements directly. The
 * conditions of a write sit in its SQL, so the number of changed rows tells the caller whether it
 * was accepted. Counting hits also drives the pruning of expired counters, whenever the given
 * schedule says it is due.
 */
import type SqliteDatabase from 'better-sqlite3';
import type { ArrivalRoom, ArrivalRows, CountedHit } from '../policy/arrival.ts';
import type { RateCount } from '../records.ts';
import type { PruneSchedule } from './rate-counts.ts';

// On SQLite, the statements of every poll and post, prepared once and run without the query builder:
// building a query costs more than running one of these. The same queries as the query builder's forms
// in this folder, column for column.
export interface SqliteStatements {
  userByUid: RowReader;
  session: RowReader;
  inbox: RowReader;
  count: SqliteDatabase.Statement;
  prune: SqliteDatabase.Statement;
  countArrival: SqliteDatabase.Statement;
  arrivalRoom: SqliteDatabase.Statement;
  /**
   * A message_id already in use inserts nothing and reports 0 changes instead of throwing; other
   * constraint errors still throw.
   */
  insertMessage: SqliteDatabase.Statement;
  blocksOf: SqliteDatabase.Statement;
  ejections: SqliteDatabase.Statement;
  /**
   * Plucked, so a match gives the bare value 1 and no match gives undefined.
   */
  submissionExists: SqliteDatabase.Statement;
}

// Rows as objects, as the statements give them. better-sqlite3 builds each row object through V8's C++
// interface, property by property; for the accounts' wide rows, read on every poll and post, taking the
// values as an array and building the object here costs about a quarter less.
export interface RowReader {
  get(...params: unknown[]): Record<string, unknown> | undefined;
  all(...params: unknown[]): Record<string, unknown>[];
}

/**
 * Takes the statement over: raw mode is set on the statement itself, so other users of it would
 * get arrays from then on. The names are read once here, and their order must match that of the
 * values in each row.
 */
export function rowReader(statement: SqliteDatabase.Statement): RowReader {
  const raw = statement.raw(true);
  const names = raw.columns().map((column) => column.name);
  // With one name twice, the later value would overwrite the earlier one in build.
  if (new Set(names).size !== names.length) throw new Error(`columns named twice: ${statement.source}`);
  const build = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
    return row;
  };
  return {
    get: (...params) => {
      const values = raw.get(...params) as unknown[] | undefined;
      // No row gives undefined, which is passed on; a row is an array and so always truthy.
      return values && build(values);
    },
    all: (...params) => (raw.all(...params) as unknown[][]).map(build),
  };
}

export function prepareSqliteStatements(sqlite: SqliteDatabase.Database): SqliteStatements {
  return {
    userByUid: rowReader(sqlite.prepare('select * from users where uu_id = ?')),
    session: rowReader(
      sqlite.prepare(
        `select users.*, sessions.last_used_at from sessions
         inner join users on users.user_id = sessions.user_id
         where sessions.token_hash = ? and sessions.user_id = ?`,
      ),
    ),
    inbox: rowReader(
      sqlite.prepare(
        `select seq, message_id, user_id, message, is_read, received_at from messages
         where user_id = ? and filtered_at is null and seq > ? order by seq`,
      ),
    ),
    count: sqlite.prepare(
      `insert into rate_counts (rate_key, hits, window_ends) values (@key, 1, @ends)
       on conflict (rate_key) do update set
         hits = case when rate_counts.window_ends <= @now then 1 else rate_counts.hits + 1 end,
         window_ends = case when rate_counts.window_ends <= @now then @ends else rate_counts.window_ends end
       returning hits, window_ends`,
    ),
    prune: sqlite.prepare('delete from rate_counts where window_ends <= ?'),
    countArrival: sqlite.prepare(
      `update users set
         received_today = case when received_day = @day then received_today else 0 end + @intoInbox,
         filtered_today = case when received_day = @day then filtered_today else 0 end + @filtered,
         received_day = @day,
         inbox_version = inbox_version + @intoInbox,
         inbox_count = inbox_count + @intoInbox,
         inbox_bytes = inbox_bytes + @intoInbox * @bytes
       where user_id = @userId
         and (received_day <> @day
           or (case when @filtered = 1 then filtered_today else received_today end) < @dailyCap)
         and (@filtered = 1 or inbox_bytes + @bytes <= @maxBytes)`,
    ),
    arrivalRoom: sqlite.prepare('select received_day, received_today from users where user_id = ?'),
    blocksOf: sqlite.prepare(
      'select visitor_key, network_key, blocked_at from blocked_senders where user_id = ?',
    ),
    ejections: sqlite.prepare(
      'select recipient_id, visitor_key, network_key, ejected_at from ejected_senders',
    ),
    submissionExists: sqlite.prepare('select 1 from messages where submission_key = ?').pluck(),
    insertMessage: sqlite.prepare(
      `insert into messages
         (message_id, user_id, message, filtered_at, sender_visitor_key, sender_network_key, submission_key,
          received_at)
       values (?, ?, ?, ?, ?, ?, ?, ?)
       on conflict (message_id) do nothing`,
    ),
  };
}

/**
 * Counts the hits in their order, so a key given twice is counted twice and its second result
 * includes the first.
 */
export function countHitsNow(
  statements: SqliteStatements,
  prunes: PruneSchedule,
  hits: readonly CountedHit[],
  now: number,
): RateCount[] {
  return hits.map(({ key, windowMs }) => {
    // Prune deletes rows with window_ends <= now, the same bound at which count starts a row over,
    // so pruning first does not change the result of the hit that follows.
    if (prunes.due()) statements.prune.run(now);
    const row = statements.count.get({ key, ends: now + windowMs, now }) as {
      hits: number;
      window_ends: number;
    };
    // With now 1000 and windowMs 60000 a new window ends at 61000, so ttl is 60000; a second hit
    // at 31000 keeps that end and gets 30000.
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends) - now) };
  });
}

// The rows of a post inside a batch's transaction, answered at once.
export function sqliteArrivalRows(statements: SqliteStatements, prunes: PruneSchedule): ArrivalRows {
  // These calls return values, not promises, so no other JavaScript runs between two of them
  // unless the caller awaits.
  return {
    countHits: (hits, now) => countHitsNow(statements, prunes, hits, now),
    hasSubmission: (key) => statements.submissionExists.get(key) !== undefined,
    // intoInbox and filtered are opposites: exactly one of them is 1, so a message raises either
    // the day's inbox count or the filtered count.
    countArrival: (count) =>
      statements.countArrival.run({
        day: count.day,
        userId: count.userId,
        dailyCap: count.dailyCap,
        intoInbox: count.filtered ? 0 : 1,
        filtered: count.filtered ? 1 : 0,
        bytes: count.bytes,
        maxBytes: count.maxBytes,
      }).changes > 0,
    arrivalRoom: (userId) => statements.arrivalRoom.get(userId) as ArrivalRoom | undefined,
    insertMessage: (row, notice) => {
      // Thrown before the insert, so a row with a notice is not stored at all.
      if (notice) throw new Error('notices go out through PostgreSQL; SQLite has no NOTIFY');
      return (
        statements.insertMessage.run(
          row.messageId,
          row.userId,
          row.text,
          row.filteredAt,
          row.visitorKey,
          row.networkKey,
          row.submissionKey,
          row.receivedAt,
        ).changes > 0
      );
    },
  };
}
