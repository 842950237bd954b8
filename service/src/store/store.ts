import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { GroupCommit } from './group-commit.ts';
import { WriteRoom, watchedDialect } from './write-room.ts';
import { type Dialect, migrations } from './migrations.ts';
import type { Database } from './schema.ts';
import { randomId } from '../security/ids.ts';
import {
  type SenderCheck,
  type SenderVerdict,
  senderCounts,
  senderVerdict,
} from '../security/sender-limits.ts';
import type { Ejection, SenderBar } from '../security/sender-keys.ts';
import { confusableSkeleton } from '../text/skeleton.ts';

export interface UserRecord {
  user_id: number;
  uu_id: number;
  user_name: string;
  name_key: string;
  name_skeleton: string | null;
  pin_hash: string;
  inbox_version: number;
  inbox_rewrites: number;
  link_paused: number;
  blocked_words: string;
  received_day: number;
  received_today: number;
  filtered_today: number;
  inbox_count: number;
  inbox_bytes: number;
  content_filter: number;
}

export interface LinkSettingsChange {
  paused?: boolean;
  blockedWords?: string;
  contentFilter?: boolean;
  clearBlockedSenders?: boolean;
}

// The sender's opaque keys kept with a message (see security/sender-keys.ts).
export interface SenderKeyPair {
  visitorKey: string;
  networkKey: string;
}

// What a post's sender is checked against: the blocks of the inbox, and every ejection.
export interface SenderBars {
  blocks: SenderBar[];
  ejections: Ejection[];
}

export type ReportOutcome = 'removed' | 'dismissed' | 'ejected';

export interface OpenReport {
  report_id: number;
  user_id: number;
  message: string;
  visitor_key: string | null;
  network_key: string | null;
  reported_at: number;
}

export interface ReportsSummary {
  open: number;
  // Open for longer than the `overdueAfterMs` asked about.
  overdue: number;
  oldestReportedAt: number | undefined;
}

export type BlockResult = 'blocked' | 'no keys' | 'missing';
export type DecisionResult = 'decided' | 'decided already' | 'missing';

export interface Arrival {
  // Whether a blocked word sends it to the filtered list instead of the inbox.
  filtered: boolean;
  now: number;
  // Messages an inbox takes in one UTC day; filtered ones are counted apart, against the same number, so
  // that they never close the inbox.
  dailyCap: number;
  // The UTF-8 bytes that the inbox (the filtered list apart) may hold; a message past it is not kept.
  maxInboxBytes?: number;
  // The personal page's count per address (see countHit), taken before anything else; over `max` the
  // post goes no further. Its count comes back with every result.
  pageLimit?: RateLimitCheck;
  // The sender's counts, taken next (see senderVerdict); when they turn the post away nothing is kept.
  sender?: SenderCheck;
  // Kept with the message, so that its owner can block the sender or report it.
  senderKeys?: SenderKeyPair;
  // Names this submission of a form; a message already stored under it is not stored again.
  submissionKey?: string;
}

export interface RateLimitCheck {
  key: string;
  windowMs: number;
  max: number;
}

export type ArrivalResult = (
  | { kind: 'stored'; messageId: number }
  | { kind: 'already stored' }
  // The day's cap is reached.
  | { kind: 'full' }
  // The inbox holds as much as it may: nothing more until the owner deletes some.
  | { kind: 'no room' }
  // A filtered message past the filtered list's own day's cap, not kept.
  | { kind: 'dropped' }
  | { kind: 'gone' }
  | { kind: Exclude<SenderVerdict, 'ok'> }
  | { kind: 'page limited' }
) & { pageCount?: RateCount };

// No bound given: as much as an integer column holds.
const UNBOUNDED_BYTES = 2 ** 31 - 1;

const DAY_MS = 86_400_000;

export function dayNumber(now: number): number {
  return Math.floor(now / DAY_MS);
}

export interface MessageRecord {
  message_id: number;
  user_id: number;
  message: string;
  is_read: number;
}

export interface InboxRead {
  messages: MessageRecord[];
  // The order number of the last message read, or the one asked after when there is none newer.
  lastSeq: number;
}

// A stretch of the inbox: the newest `limit` messages, or those just older than `beforeId`, or the first
// ones newer than `afterId`; oldest first, as in the whole list.
export interface InboxPageRequest {
  limit: number;
  beforeId?: number;
  afterId?: number;
}

export interface InboxPage {
  messages: MessageRecord[];
  // Whether the list goes on past the page, in the direction asked.
  more: boolean;
}

export interface StoreOptions {
  // A postgres:// address; when absent the embedded SQLite file under dataDir is used.
  databaseUrl?: string;
  dataDir?: string;
  // A PostgreSQL schema to create and work in (tests use a fresh one per run).
  pgSchema?: string;
  // Source of user, public and message ids; replaceable so tests can force a collision.
  ids?: () => number;
  // PostgreSQL connections this process keeps at most.
  poolSize?: number;
  // The clock that times how long a write that found no room is remembered.
  now?: () => number;
  // On PostgreSQL, the longest a statement may take; past it the request fails (503) instead of waiting
  // on a database that has frozen.
  statementTimeoutMs?: number;
}

export const DEFAULT_STATEMENT_TIMEOUT_MS = 3_000;
// The service's own wait goes a little past the server's, so that a database that still answers cancels
// the statement itself (and lets go of its locks); one that is frozen cannot.
const CLIENT_WAIT_BEYOND_MS = 500;
export interface PinFailureCounts {
  lastAt: number | undefined;
  // One per window asked about, in the same order.
  windows: { failures: number; oldestAt: number | undefined }[];
}

export interface SessionRecord {
  user: UserRecord;
  lastUsedAt: number;
}

export type ConnectionErrorListener = (error: Error) => void;

// The store's file or database cannot be used: the start stops with this message.
export class StoreDamaged extends Error {}

export type CreateUserResult = { kind: 'created'; user: UserRecord } | { kind: 'name_taken' };

const MAX_ID_ATTEMPTS = 20;

interface ArrivalRoom {
  received_day: number;
  received_today: number;
}

// Why the statement that counts an arrival kept it out.
function refusedArrival(room: ArrivalRoom | undefined, arrival: Arrival, day: number): ArrivalResult {
  if (!room) return { kind: 'gone' };
  if (arrival.filtered) return { kind: 'dropped' };
  const fullToday = Number(room.received_day) === day && Number(room.received_today) >= arrival.dailyCap;
  return { kind: fullToday ? 'full' : 'no room' };
}

// Ended rate windows are deleted now and then rather than on every hit.
const PRUNE_EVERY_HITS = 1000;

// A message's size as the inbox bound counts it: its UTF-8 bytes, as Buffer.byteLength gives them.
function messageBytes(dialect: Dialect) {
  return dialect === 'sqlite'
    ? sql<number>`length(cast(message as blob))`
    : sql<number>`octet_length(message)`;
}

function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String(error.code);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

// Kysely prepares every query anew, and preparing costs about as much as running one of these small
// statements. The service runs the same few dozen statements over and over, so they are prepared once.
function withPreparedStatements(file: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        // Bounded, in case some query is ever built with its values written into the text.
        if (statements.size >= 1000) statements.clear();
        statement = file.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

interface NewHit {
  key: string;
  windowMs: number;
  now: number;
}

export interface RateCount {
  current: number;
  ttl: number;
}

interface NewMessage {
  userId: number;
  text: string;
  arrival: Arrival;
}

type GroupedWrite = (statements: HotStatements) => unknown;

interface HotStatements {
  userByUid: SqliteDatabase.Statement;
  session: SqliteDatabase.Statement;
  inbox: SqliteDatabase.Statement;
  count: SqliteDatabase.Statement;
  prune: SqliteDatabase.Statement;
  countArrival: SqliteDatabase.Statement;
  arrivalRoom: SqliteDatabase.Statement;
  userExists: SqliteDatabase.Statement;
  insertMessage: SqliteDatabase.Statement;
  blocksOf: SqliteDatabase.Statement;
  ejections: SqliteDatabase.Statement;
  submissionExists: SqliteDatabase.Statement;
}

// The same queries as the query builder's forms in Store, column for column.
function prepareHotStatements(sqlite: SqliteDatabase.Database): HotStatements {
  return {
    userByUid: sqlite.prepare('select * from users where uu_id = ?'),
    session: sqlite.prepare(
      `select users.*, sessions.last_used_at from sessions
       inner join users on users.user_id = sessions.user_id
       where sessions.token_hash = ? and sessions.user_id = ?`,
    ),
    inbox: sqlite.prepare(
      `select seq, message_id, user_id, message, is_read from messages
       where user_id = ? and filtered_at is null and seq > ? order by seq`,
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
    userExists: sqlite.prepare('select 1 from users where user_id = ?').pluck(),
    blocksOf: sqlite.prepare(
      'select visitor_key, network_key, blocked_at from blocked_senders where user_id = ?',
    ),
    ejections: sqlite.prepare(
      'select recipient_id, visitor_key, network_key, ejected_at from ejected_senders',
    ),
    submissionExists: sqlite.prepare('select 1 from messages where submission_key = ?').pluck(),
    insertMessage: sqlite.prepare(
      `insert into messages
         (message_id, user_id, message, filtered_at, sender_visitor_key, sender_network_key, submission_key)
       values (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

export interface PostgresConnection {
  connectionString: string;
  // The schema that the store works in, when it is not the default one.
  schema?: string;
}

// A damaged file is found here, at start, rather than by the first post that reaches the broken page.
function openSqliteFile(file: string): SqliteDatabase.Database {
  const damaged = (detail: string) =>
    new StoreDamaged(
      `The database file ${file} is damaged (${detail}). Restore it from a backup, or move it away to ` +
        'start with an empty one.',
    );
  let db: SqliteDatabase.Database | undefined;
  try {
    db = new SqliteDatabase(file);
    db.pragma('journal_mode = WAL');
    const problems = db.pragma('quick_check(5)', { simple: false }) as { quick_check: string }[];
    const found = problems.map((row) => row.quick_check).filter((text) => text !== 'ok');
    // A row of the check can hold several lines; the message stays one line.
    if (found.length > 0) throw damaged(found.join('; ').replace(/\s*\n\s*/g, ' '));
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StoreDamaged) throw error;
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
      throw damaged(error instanceof Error ? error.message : code);
    }
    throw error;
  }
}

export class Store {
  readonly dialect: Dialect;
  readonly db: Kysely<Database>;
  // How to open a connection of one's own to the same database (a listener cannot share the pool).
  readonly postgres: PostgresConnection | undefined;
  private readonly ids: () => number;
  private hitsSincePrune = 0;
  // Errors of idle connections, which no request is waiting for; the server routes them to its log.
  private connectionErrorListener: ConnectionErrorListener = (error) =>
    console.error(`database connection error: ${error.message}`);
  // SQLite syncs its log once per commit, and the sync is most of a post's cost: the posts and rate
  // counts that arrive together are written in one transaction.
  private readonly writes: GroupCommit<GroupedWrite, unknown> | undefined;
  private readonly sqlite: SqliteDatabase.Database | undefined;
  private hotStatements: HotStatements | undefined;
  // When a write last found no room: a full disk fails writes while reads, and so a ping, still work.
  private readonly writeRoom: WriteRoom;

  private constructor(
    dialect: Dialect,
    db: Kysely<Database>,
    ids: () => number,
    postgres?: PostgresConnection,
    sqlite?: SqliteDatabase.Database,
    readsOnly = false,
    writeRoom = new WriteRoom(),
  ) {
    this.writeRoom = writeRoom;
    this.dialect = dialect;
    this.db = db;
    this.ids = ids;
    this.postgres = postgres;
    this.sqlite = sqlite;
    this.writes =
      sqlite && !readsOnly ? new GroupCommit((batch) => this.writeGrouped(sqlite, batch)) : undefined;
  }

  // On SQLite, the statements of every poll and post, prepared once and run without the query builder:
  // building a query costs more than running one of these. Undefined while a transaction of the query
  // builder's is open on the one connection, so that nothing reads what it has not committed yet.
  private get hot(): HotStatements | undefined {
    const sqlite = this.sqlite;
    if (!sqlite || sqlite.inTransaction) return undefined;
    return (this.hotStatements ??= prepareHotStatements(sqlite));
  }

  // Writes on SQLite go through one queue: each batch is one transaction, one sync of the log.
  private writeGrouped(sqlite: SqliteDatabase.Database, batch: readonly GroupedWrite[]): Promise<unknown[]> {
    // Holding the query builder's connection keeps its own transactions from interleaving with this one.
    const written = this.db.connection().execute(async () => {
      const statements = (this.hotStatements ??= prepareHotStatements(sqlite));
      return sqlite.transaction(() => batch.map((write) => write(statements)))();
    });
    return this.writeRoom.watch(written);
  }

  private grouped<Result>(write: (statements: HotStatements) => Result | Error): Promise<Result> {
    return this.writes!.submit(write) as Promise<Result>;
  }

  onConnectionError(listener: ConnectionErrorListener): void {
    this.connectionErrorListener = listener;
  }

  static async open(options: StoreOptions): Promise<Store> {
    const ids = options.ids ?? randomId;
    let store: Store;
    if (options.databaseUrl) {
      if (options.pgSchema) {
        if (!/^[a-z_][a-z0-9_]*$/.test(options.pgSchema)) throw new Error('bad schema name');
        const setup = new pg.Client({ connectionString: options.databaseUrl });
        await setup.connect();
        try {
          await setup.query(`create schema if not exists ${options.pgSchema}`);
        } finally {
          await setup.end();
        }
      }
      const statementTimeout = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
      const pool = new pg.Pool({
        connectionString: options.databaseUrl,
        max: options.poolSize ?? 10,
        // While the database is down, a request fails within this time instead of waiting on it.
        connectionTimeoutMillis: 5_000,
        statement_timeout: statementTimeout,
        query_timeout: statementTimeout + CLIENT_WAIT_BEYOND_MS,
        ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
      });
      const room = new WriteRoom(options.now);
      store = new Store(
        'postgres',
        new Kysely<Database>({ dialect: watchedDialect(new PostgresDialect({ pool }), room) }),
        ids,
        { connectionString: options.databaseUrl, ...(options.pgSchema ? { schema: options.pgSchema } : {}) },
        undefined,
        false,
        room,
      );
      const report = (error: Error) => store.connectionErrorListener(error);
      // An 'error' event without a listener ends the process. The pool emits it for idle connections;
      // a connection in use emits it on itself, and its query fails as well. A broken connection is
      // dropped when it is released, and the pool opens new ones once the database is back.
      pool.on('error', report);
      pool.on('connect', (client) => client.on('error', report));
      // Migrations wait on one another's lock and may rewrite whole tables: no statement timeout there.
      const migrating = new pg.Pool({
        connectionString: options.databaseUrl,
        max: 1,
        connectionTimeoutMillis: 5_000,
        ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
      });
      const migrations = new Kysely<Database>({ dialect: new PostgresDialect({ pool: migrating }) });
      try {
        await store.migrate(migrations);
      } catch (error) {
        await store.db.destroy();
        throw error;
      } finally {
        await migrations.destroy();
      }
      return store;
    } else {
      const dataDir = options.dataDir ?? '.data';
      fs.mkdirSync(dataDir, { recursive: true });
      const file = openSqliteFile(path.join(dataDir, 'nollivar.sqlite'));
      // FULL syncs the log on every commit: an acknowledged message survives a killed process and a
      // lost machine alike; NORMAL would only cover the first.
      file.pragma('synchronous = FULL');
      file.pragma('foreign_keys = ON');
      file.pragma('busy_timeout = 5000');
      const room = new WriteRoom(options.now);
      const dialect = new SqliteDialect({ database: withPreparedStatements(file) });
      store = new Store(
        'sqlite',
        new Kysely<Database>({ dialect: watchedDialect(dialect, room) }),
        ids,
        undefined,
        file,
        false,
        room,
      );
    }
    await store.migrate(store.db);
    return store;
  }

  // Another connection to a SQLite store that `open` has made ready, which refuses to write: a process
  // that serves requests beside the one process that writes reads its rows through it.
  static openReader(options: Pick<StoreOptions, 'dataDir'>): Store {
    const file = new SqliteDatabase(path.join(options.dataDir ?? '.data', 'nollivar.sqlite'), {
      fileMustExist: true,
    });
    file.pragma('busy_timeout = 5000');
    file.pragma('query_only = ON');
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withPreparedStatements(file) }),
    });
    return new Store('sqlite', db, randomId, undefined, file, true);
  }

  // True for a while after a write failed for want of room (a full disk): see WriteRoom.
  get writesFailing(): boolean {
    return this.writeRoom.failing;
  }

  // The cheapest question that needs the database to answer.
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }

  // On PostgreSQL, Kysely's migrator holds an advisory lock while it works, so instances that start
  // together apply each migration once and the others wait for it.
  private async migrate(db: Kysely<Database>): Promise<void> {
    const migrator = new Migrator({
      db,
      provider: migrations(this.dialect),
      // Migrations are written side by side on separate branches and each stands alone: one that lands
      // after a later-numbered one must still be applied to a database that already has the other.
      allowUnorderedMigrations: true,
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error('The migration failed', { cause: error });
  }

  // The count of a fixed window as it stands, without a hit: 0 when none is running.
  async peekCount(key: string, now: number): Promise<RateCount> {
    const row = await this.db
      .selectFrom('rate_counts')
      .select(['hits', 'window_ends'])
      .where('rate_key', '=', key)
      .executeTakeFirst();
    if (!row || Number(row.window_ends) <= now) return { current: 0, ttl: 0 };
    return { current: Number(row.hits), ttl: Number(row.window_ends) - now };
  }

  // One more hit on a fixed window: the count and the time left in it. A window that has ended starts
  // afresh; one statement, so that instances counting at once cannot both read the old count.
  async countHit(key: string, windowMs: number, now: number): Promise<RateCount> {
    if (this.writes) return this.grouped((statements) => this.writeHit(statements, { key, windowMs, now }));
    if (++this.hitsSincePrune >= PRUNE_EVERY_HITS) {
      this.hitsSincePrune = 0;
      await this.db.deleteFrom('rate_counts').where('window_ends', '<=', now).execute();
    }
    const ends = now + windowMs;
    const row = await this.db
      .insertInto('rate_counts')
      .values({ rate_key: key, hits: 1, window_ends: ends })
      .onConflict((conflict) =>
        conflict.column('rate_key').doUpdateSet({
          hits: sql`case when rate_counts.window_ends <= cast(${now} as bigint) then 1 else rate_counts.hits + 1 end`,
          window_ends: sql`case when rate_counts.window_ends <= cast(${now} as bigint) then cast(${ends} as bigint) else rate_counts.window_ends end`,
        }),
      )
      .returning(['hits', 'window_ends'])
      .executeTakeFirstOrThrow();
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends) - now) };
  }

  // countHit inside a grouped transaction: each post is counted before it is taken, and the counts share
  // the sync of the messages written with them.
  private writeHit(statements: HotStatements, { key, windowMs, now }: NewHit): RateCount {
    if (++this.hitsSincePrune >= PRUNE_EVERY_HITS) {
      this.hitsSincePrune = 0;
      statements.prune.run(now);
    }
    const row = statements.count.get({ key, ends: now + windowMs, now }) as {
      hits: number;
      window_ends: number;
    };
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends) - now) };
  }

  async close(): Promise<void> {
    await this.writes?.settled();
    await this.db.destroy();
  }

  // A name is taken when its key or its confusable skeleton is.
  async createUser(userName: string, nameKey: string, pinHash: string): Promise<CreateUserResult> {
    const nameSkeleton = confusableSkeleton(userName);
    for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
      if (await this.isNameTaken(nameKey, nameSkeleton)) return { kind: 'name_taken' };
      const user = {
        user_id: this.ids(),
        uu_id: this.ids(),
        user_name: userName,
        name_key: nameKey,
        name_skeleton: nameSkeleton,
        pin_hash: pinHash,
        content_filter: 1,
      };
      try {
        await this.db.insertInto('users').values(user).execute();
        return {
          kind: 'created',
          user: {
            ...user,
            inbox_version: 0,
            inbox_rewrites: 0,
            link_paused: 0,
            blocked_words: '',
            received_day: 0,
            received_today: 0,
            filtered_today: 0,
            inbox_count: 0,
            inbox_bytes: 0,
          },
        };
      } catch (error) {
        // Either the name was taken meanwhile (seen on the next round) or an id collided: try again.
        if (!isUniqueViolation(error)) throw error;
      }
    }
    throw new Error('could not find a free account id');
  }

  async isNameTaken(nameKey: string, nameSkeleton: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('user_id')
      .where((eb) => eb.or([eb('name_key', '=', nameKey), eb('name_skeleton', '=', nameSkeleton)]))
      .executeTakeFirst();
    return row !== undefined;
  }

  async findUserByNameKey(nameKey: string): Promise<UserRecord | undefined> {
    return this.db.selectFrom('users').selectAll().where('name_key', '=', nameKey).executeTakeFirst();
  }

  async findUserById(userId: number): Promise<UserRecord | undefined> {
    return this.db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst();
  }

  async findUserByUid(uid: number): Promise<UserRecord | undefined> {
    const hot = this.hot;
    if (hot) return hot.userByUid.get(uid) as UserRecord | undefined;
    return this.db.selectFrom('users').selectAll().where('uu_id', '=', uid).executeTakeFirst();
  }

  async deleteUser(userId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('messages').where('user_id', '=', userId).execute();
      const result = await trx.deleteFrom('users').where('user_id', '=', userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
  }

  // Keeps at most `keep` sessions per account: the oldest give way, so a leaked PIN cannot pile up tokens.
  async createSession(userId: number, tokenHash: string, now: number, keep: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
        .execute();
      const surplus = await trx
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .offset(keep)
        .limit(1000)
        .execute();
      if (surplus.length > 0) {
        const hashes = surplus.map((row) => row.token_hash);
        await trx.deleteFrom('sessions').where('token_hash', 'in', hashes).execute();
      }
    });
  }

  async findSession(userId: number, tokenHash: string): Promise<SessionRecord | undefined> {
    const hot = this.hot;
    const row = hot
      ? (hot.session.get(tokenHash, userId) as (UserRecord & { last_used_at: number }) | undefined)
      : await this.db
          .selectFrom('sessions')
          .innerJoin('users', 'users.user_id', 'sessions.user_id')
          .selectAll('users')
          .select('sessions.last_used_at')
          .where('sessions.token_hash', '=', tokenHash)
          .where('sessions.user_id', '=', userId)
          .executeTakeFirst();
    if (!row) return undefined;
    const { last_used_at, ...user } = row;
    return { user, lastUsedAt: Number(last_used_at) };
  }

  async touchSession(tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async deleteSession(userId: number, tokenHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('token_hash', '=', tokenHash)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  // The account's live sessions, newest first.
  async listSessions(
    userId: number,
  ): Promise<{ tokenHash: string; createdAt: number; lastUsedAt: number }[]> {
    const rows = await this.db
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
  async deleteOtherSessions(userId: number, keptTokenHash: string): Promise<number> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', keptTokenHash)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async changePinHash(userId: number, pinHash: string): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ pin_hash: pinHash })
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  // Counts a PIN check against a scope before it runs; returns its sequence number, the number of
  // failures (this one included) since `since`, and when the one before it happened.
  async beginPinCheck(
    scope: string,
    now: number,
    since: number,
  ): Promise<{ seq: number; failures: number; previousAt: number | undefined }> {
    const inserted = await this.db
      .insertInto('pin_failures')
      .values({ scope, at: now })
      .returning('seq')
      .executeTakeFirstOrThrow();
    const seq = Number(inserted.seq);
    // Ranked by sequence, not by the moment of counting, so checks sent at once from several instances
    // agree on which of them came first.
    const earlier = await this.db
      .selectFrom('pin_failures')
      .select(['at'])
      .where('scope', '=', scope)
      .where('at', '>', since)
      .where('seq', '<', seq)
      .orderBy('seq', 'desc')
      .execute();
    return { seq, failures: earlier.length + 1, previousAt: earlier[0] ? Number(earlier[0].at) : undefined };
  }

  // The failures counted against a scope since `since` (the widest window asked about), read without
  // writing: a check that is turned away costs no commit.
  async countPinFailures(scope: string, windowStarts: readonly number[]): Promise<PinFailureCounts> {
    const since = Math.min(...windowStarts);
    const rows = await this.db
      .selectFrom('pin_failures')
      .select((eb) => [
        eb.fn.max('at').as('last_at'),
        ...windowStarts.map((start, index) =>
          eb.fn.count(eb.case().when('at', '>', start).then(eb.ref('at')).end()).as(`count_${index}`),
        ),
        ...windowStarts.map((start, index) =>
          eb.fn.min(eb.case().when('at', '>', start).then(eb.ref('at')).end()).as(`oldest_${index}`),
        ),
      ])
      .where('scope', '=', scope)
      .where('at', '>', since)
      .executeTakeFirst();
    const row = (rows ?? {}) as Record<string, unknown>;
    const number = (value: unknown) => (value === null || value === undefined ? undefined : Number(value));
    return {
      lastAt: number(row.last_at),
      windows: windowStarts.map((_, index) => ({
        failures: number(row[`count_${index}`]) ?? 0,
        oldestAt: number(row[`oldest_${index}`]),
      })),
    };
  }

  // Takes back a counted check: it was let through and the PIN was right, or it was turned away unchecked.
  async withdrawPinCheck(seq: number): Promise<void> {
    await this.db.deleteFrom('pin_failures').where('seq', '=', seq).execute();
  }

  async forgetPinFailuresBefore(before: number): Promise<void> {
    await this.db.deleteFrom('pin_failures').where('at', '<=', before).execute();
  }

  // A random value made once per database and shared by every instance that uses it.
  async secret(name: string): Promise<Buffer> {
    const fresh = randomBytes(32).toString('base64');
    await this.db
      .insertInto('service_secrets')
      .values({ name, value: fresh })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('service_secrets')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return Buffer.from(row.value, 'base64');
  }

  // Returns the new message id, or undefined when the account is gone.
  async addMessage(userId: number, message: string): Promise<number | undefined> {
    const [id] = await this.addMessages(userId, [message]);
    return id;
  }

  async addMessages(userId: number, texts: readonly string[]): Promise<number[]> {
    for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
      try {
        return await this.db.transaction().execute(async (trx) => {
          const bytes = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
          const bumped = await trx
            .updateTable('users')
            .set({
              inbox_version: sql`inbox_version + 1`,
              inbox_count: sql`inbox_count + ${texts.length}`,
              inbox_bytes: sql`inbox_bytes + ${bytes}`,
            })
            .where('user_id', '=', userId)
            .executeTakeFirst();
          if (bumped.numUpdatedRows === 0n) return [];
          const ids: number[] = [];
          for (const message of texts) {
            const messageId = this.ids();
            await trx
              .insertInto('messages')
              .values({ message_id: messageId, user_id: userId, message })
              .execute();
            ids.push(messageId);
          }
          return ids;
        });
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
      }
    }
    throw new Error('could not find a free message id');
  }

  async listMessages(userId: number): Promise<MessageRecord[]> {
    return (await this.readInbox(userId)).messages;
  }

  // The inbox, oldest first, or only its messages after `afterSeq`.
  async readInbox(userId: number, afterSeq = 0): Promise<InboxRead> {
    const hot = this.hot;
    const rows = hot
      ? (hot.inbox.all(userId, afterSeq) as (MessageRecord & { seq: number })[])
      : await this.db
          .selectFrom('messages')
          .select(['seq', 'message_id', 'user_id', 'message', 'is_read'])
          .where('user_id', '=', userId)
          .where('filtered_at', 'is', null)
          .where('seq', '>', afterSeq)
          .orderBy('seq')
          .execute();
    const messages = rows.map(({ message_id, user_id, message, is_read }) => ({
      message_id,
      user_id,
      message,
      is_read,
    }));
    return { messages, lastSeq: rows.length > 0 ? Number(rows[rows.length - 1]!.seq) : afterSeq };
  }

  // One page of the inbox; undefined when the message named as the page's edge is not in the inbox.
  async readInboxPage(userId: number, page: InboxPageRequest): Promise<InboxPage | undefined> {
    const edgeId = page.beforeId ?? page.afterId;
    let edge: number | undefined;
    if (edgeId !== undefined) {
      const row = await this.db
        .selectFrom('messages')
        .select('seq')
        .where('message_id', '=', edgeId)
        .where('user_id', '=', userId)
        .where('filtered_at', 'is', null)
        .executeTakeFirst();
      if (!row) return undefined;
      edge = Number(row.seq);
    }
    const newer = page.afterId !== undefined;
    let query = this.db
      .selectFrom('messages')
      .select(['message_id', 'user_id', 'message', 'is_read'])
      .where('user_id', '=', userId)
      .where('filtered_at', 'is', null);
    if (edge !== undefined) query = query.where('seq', newer ? '>' : '<', edge);
    // One more than asked for tells whether the list goes on.
    const rows = await query
      .orderBy('seq', newer ? 'asc' : 'desc')
      .limit(page.limit + 1)
      .execute();
    const more = rows.length > page.limit;
    const messages = rows.slice(0, page.limit);
    return { messages: newer ? messages : messages.reverse(), more };
  }

  // Deletes every message of the inbox that has been read; answers how many went.
  async deleteReadMessages(userId: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const read = await trx
        .selectFrom('messages')
        .select((eb) => [
          eb.fn.countAll<number | string>().as('count'),
          eb.fn.sum<number | string | null>(messageBytes(this.dialect)).as('bytes'),
        ])
        .where('user_id', '=', userId)
        .where('filtered_at', 'is', null)
        .where('is_read', '<>', 0)
        .executeTakeFirstOrThrow();
      const count = Number(read.count);
      if (count === 0) return 0;
      await trx
        .deleteFrom('messages')
        .where('user_id', '=', userId)
        .where('filtered_at', 'is', null)
        .where('is_read', '<>', 0)
        .execute();
      await trx
        .updateTable('users')
        .set({
          inbox_version: sql`inbox_version + 1`,
          inbox_rewrites: sql`inbox_rewrites + 1`,
          inbox_count: sql`inbox_count - ${count}`,
          inbox_bytes: sql`inbox_bytes - ${Number(read.bytes ?? 0)}`,
        })
        .where('user_id', '=', userId)
        .execute();
      return count;
    });
  }

  // SQLite writes one transaction at a time, so a message numbered after another is also visible after
  // it: reading past the last number seen misses nothing. PostgreSQL numbers rows when they are inserted,
  // and a transaction that took a lower number may commit later.
  get inboxNumbersFollowCommits(): boolean {
    return this.dialect === 'sqlite';
  }

  // A message from the personal page: counted against the day's cap, then kept in the inbox or, when
  // filtered, in the filtered list. Over the cap nothing is kept.
  async receiveMessage(userId: number, message: string, arrival: Arrival): Promise<ArrivalResult> {
    if (this.writes) {
      return this.grouped((statements) => this.writeArrival(statements, { userId, text: message, arrival }));
    }
    const page = arrival.pageLimit;
    const pageCount = page && (await this.countHit(page.key, page.windowMs, arrival.now));
    const counted = (result: ArrivalResult): ArrivalResult => (pageCount ? { ...result, pageCount } : result);
    if (page && pageCount!.current > page.max) return counted({ kind: 'page limited' });
    // A resend of what is stored already counts against no further limit.
    if (arrival.submissionKey !== undefined && (await this.hasSubmission(this.db, arrival.submissionKey))) {
      return counted({ kind: 'already stored' });
    }
    const sender = arrival.sender;
    if (sender) {
      const counts = await this.countHits(senderCounts(sender), arrival.now);
      const verdict = senderVerdict(sender, counts);
      if (verdict !== 'ok') return counted({ kind: verdict });
    }
    return counted(await this.storeArrival(userId, message, arrival));
  }

  // Several counts of countHit in one statement, in the order given.
  private async countHits(
    hits: readonly { key: string; windowMs: number }[],
    now: number,
  ): Promise<number[]> {
    if (++this.hitsSincePrune >= PRUNE_EVERY_HITS) {
      this.hitsSincePrune = 0;
      await this.db.deleteFrom('rate_counts').where('window_ends', '<=', now).execute();
    }
    const rows = await this.db
      .insertInto('rate_counts')
      .values(hits.map(({ key, windowMs }) => ({ rate_key: key, hits: 1, window_ends: now + windowMs })))
      .onConflict((conflict) =>
        conflict.column('rate_key').doUpdateSet({
          hits: sql`case when rate_counts.window_ends <= cast(${now} as bigint) then 1 else rate_counts.hits + 1 end`,
          window_ends: sql`case when rate_counts.window_ends <= cast(${now} as bigint) then excluded.window_ends else rate_counts.window_ends end`,
        }),
      )
      .returning(['rate_key', 'hits'])
      .execute();
    const byKey = new Map(rows.map((row) => [row.rate_key, Number(row.hits)]));
    return hits.map(({ key }) => byKey.get(key) ?? 0);
  }

  private async hasSubmission(db: Kysely<Database>, key: string): Promise<boolean> {
    const found = await db
      .selectFrom('messages')
      .select('message_id')
      .where('submission_key', '=', key)
      .executeTakeFirst();
    return found !== undefined;
  }

  private async storeArrival(userId: number, message: string, arrival: Arrival): Promise<ArrivalResult> {
    const day = dayNumber(arrival.now);
    for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
      try {
        return await this.db.transaction().execute(async (trx): Promise<ArrivalResult> => {
          // Checked again inside: a resend racing its first send on another instance, once that one has
          // committed, is found here (or meets the unique index, and the next attempt finds it).
          const key = arrival.submissionKey;
          if (key !== undefined && (await this.hasSubmission(trx, key))) return { kind: 'already stored' };
          // One statement counts and checks, so that posts racing on several instances cannot pass the cap.
          const into = arrival.filtered ? 0 : 1;
          const bytes = Buffer.byteLength(message);
          const maxBytes = arrival.maxInboxBytes ?? UNBOUNDED_BYTES;
          const counted = await trx
            .updateTable('users')
            .set({
              received_today: sql`case when received_day = ${day} then received_today else 0 end + ${into}`,
              filtered_today: sql`case when received_day = ${day} then filtered_today else 0 end + ${1 - into}`,
              received_day: day,
              // A filtered message leaves the inbox as it was, and a cached copy of it current.
              inbox_version: sql`inbox_version + ${into}`,
              inbox_count: sql`inbox_count + ${into}`,
              inbox_bytes: sql`inbox_bytes + ${into * bytes}`,
            })
            .where('user_id', '=', userId)
            .where((eb) =>
              eb.or([
                eb('received_day', '<>', day),
                eb(arrival.filtered ? 'filtered_today' : 'received_today', '<', arrival.dailyCap),
              ]),
            )
            .where(
              arrival.filtered
                ? sql<boolean>`true`
                : sql<boolean>`cast(inbox_bytes as bigint) + cast(${bytes} as bigint) <= cast(${maxBytes} as bigint)`,
            )
            .executeTakeFirst();
          if (counted.numUpdatedRows === 0n) {
            const room = await trx
              .selectFrom('users')
              .select(['received_day', 'received_today'])
              .where('user_id', '=', userId)
              .executeTakeFirst();
            return refusedArrival(room, arrival, day);
          }
          const messageId = this.ids();
          await trx
            .insertInto('messages')
            .values({
              message_id: messageId,
              user_id: userId,
              message,
              filtered_at: arrival.filtered ? arrival.now : null,
              sender_visitor_key: arrival.senderKeys?.visitorKey ?? null,
              sender_network_key: arrival.senderKeys?.networkKey ?? null,
              submission_key: arrival.submissionKey ?? null,
            })
            .execute();
          return { kind: 'stored', messageId };
        });
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
      }
    }
    throw new Error('could not find a free message id');
  }

  // receiveMessage inside a grouped transaction: the same statements as above, the sender's count in
  // the same commit as the message.
  private writeArrival(
    statements: HotStatements,
    { userId, text, arrival }: NewMessage,
  ): ArrivalResult | Error {
    const hit = (limit: { key: string; windowMs: number }) =>
      this.writeHit(statements, { key: limit.key, windowMs: limit.windowMs, now: arrival.now });
    const page = arrival.pageLimit;
    const pageCount = page && hit(page);
    const counted = (result: ArrivalResult): ArrivalResult => (pageCount ? { ...result, pageCount } : result);
    if (page && pageCount!.current > page.max) return counted({ kind: 'page limited' });
    const key = arrival.submissionKey;
    if (key !== undefined && statements.submissionExists.get(key) !== undefined) {
      return counted({ kind: 'already stored' });
    }
    const sender = arrival.sender;
    if (sender) {
      const verdict = senderVerdict(
        sender,
        senderCounts(sender).map((count) => hit(count).current),
      );
      if (verdict !== 'ok') return counted({ kind: verdict });
    }
    const day = dayNumber(arrival.now);
    // A filtered message leaves the inbox as it was, and a cached copy of it current.
    const intoInbox = arrival.filtered ? 0 : 1;
    const changes = statements.countArrival.run({
      day,
      userId,
      dailyCap: arrival.dailyCap,
      intoInbox,
      filtered: 1 - intoInbox,
      bytes: Buffer.byteLength(text),
      maxBytes: arrival.maxInboxBytes ?? UNBOUNDED_BYTES,
    }).changes;
    if (changes === 0) {
      const room = statements.arrivalRoom.get(userId) as ArrivalRoom | undefined;
      return counted(refusedArrival(room, arrival, day));
    }
    for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
      const messageId = this.ids();
      try {
        statements.insertMessage.run(
          messageId,
          userId,
          text,
          arrival.filtered ? arrival.now : null,
          arrival.senderKeys?.visitorKey ?? null,
          arrival.senderKeys?.networkKey ?? null,
          arrival.submissionKey ?? null,
        );
        return counted({ kind: 'stored', messageId });
      } catch (error) {
        // A failed statement is undone alone; the transaction and the batch's other writes go on.
        if (!isUniqueViolation(error)) throw error;
      }
    }
    return new Error('could not find a free message id');
  }

  async updateLinkSettings(userId: number, change: LinkSettingsChange): Promise<UserRecord | undefined> {
    const values = {
      ...(change.paused === undefined ? {} : { link_paused: change.paused ? 1 : 0 }),
      ...(change.blockedWords === undefined ? {} : { blocked_words: change.blockedWords }),
      ...(change.contentFilter === undefined ? {} : { content_filter: change.contentFilter ? 1 : 0 }),
    };
    if (Object.keys(values).length > 0) {
      await this.db.updateTable('users').set(values).where('user_id', '=', userId).execute();
    }
    if (change.clearBlockedSenders) {
      await this.db.deleteFrom('blocked_senders').where('user_id', '=', userId).execute();
    }
    return this.findUserById(userId);
  }

  async countBlockedSenders(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('blocked_senders')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async senderBars(userId: number): Promise<SenderBars> {
    const hot = this.hot;
    type Block = { visitor_key: string | null; network_key: string; blocked_at: number | string };
    type Ejected = Omit<Block, 'blocked_at'> & { recipient_id: number; ejected_at: number | string };
    const [blocks, ejections]: [Block[], Ejected[]] = hot
      ? [hot.blocksOf.all(userId) as Block[], hot.ejections.all() as Ejected[]]
      : await Promise.all([
          this.db
            .selectFrom('blocked_senders')
            .select(['visitor_key', 'network_key', 'blocked_at'])
            .where('user_id', '=', userId)
            .execute(),
          this.db
            .selectFrom('ejected_senders')
            .select(['recipient_id', 'visitor_key', 'network_key', 'ejected_at'])
            .execute(),
        ]);
    return {
      blocks: blocks.map((row) => ({
        visitor_key: row.visitor_key,
        network_key: row.network_key,
        at: Number(row.blocked_at),
      })),
      ejections: ejections.map((row) => ({
        recipient_id: row.recipient_id,
        visitor_key: row.visitor_key,
        network_key: row.network_key,
        at: Number(row.ejected_at),
      })),
    };
  }

  // Blocks the sender of one of the owner's messages, by the keys kept with it.
  async blockSender(userId: number, messageId: number, now: number): Promise<BlockResult> {
    const message = await this.db
      .selectFrom('messages')
      .select(['sender_visitor_key', 'sender_network_key'])
      .where('message_id', '=', messageId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!message) return 'missing';
    if (message.sender_network_key === null) return 'no keys';
    await this.insertWithFreeId((blockId) =>
      this.db
        .insertInto('blocked_senders')
        .values({
          block_id: blockId,
          user_id: userId,
          visitor_key: message.sender_visitor_key,
          network_key: message.sender_network_key!,
          blocked_at: now,
        })
        .execute(),
    );
    return 'blocked';
  }

  private async insertWithFreeId(insert: (id: number) => Promise<unknown>): Promise<number> {
    for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
      const id = this.ids();
      try {
        await insert(id);
        return id;
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
      }
    }
    throw new Error('could not find a free id');
  }

  // Takes a message out of the owner's inbox into the moderators' queue, with its sender's keys.
  async reportMessage(userId: number, messageId: number, now: number): Promise<boolean> {
    for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
      try {
        return await this.db.transaction().execute(async (trx) => {
          const message = await trx
            .deleteFrom('messages')
            .where('message_id', '=', messageId)
            .where('user_id', '=', userId)
            .where('filtered_at', 'is', null)
            .returning(['message', 'sender_visitor_key', 'sender_network_key'])
            .executeTakeFirst();
          if (!message) return false;
          await trx
            .insertInto('reports')
            .values({
              report_id: this.ids(),
              user_id: userId,
              message: message.message,
              visitor_key: message.sender_visitor_key,
              network_key: message.sender_network_key,
              reported_at: now,
              outcome: null,
              decided_at: null,
            })
            .execute();
          await trx
            .updateTable('users')
            .set({ inbox_version: sql`inbox_version + 1`, inbox_rewrites: sql`inbox_rewrites + 1` })
            .where('user_id', '=', userId)
            .execute();
          return true;
        });
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
      }
    }
    throw new Error('could not find a free report id');
  }

  // Open reports, oldest first.
  async openReports(limit = 100): Promise<OpenReport[]> {
    const rows = await this.db
      .selectFrom('reports')
      .select(['report_id', 'user_id', 'message', 'visitor_key', 'network_key', 'reported_at'])
      .where('outcome', 'is', null)
      .orderBy('reported_at')
      .orderBy('report_id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ ...row, message: row.message ?? '', reported_at: Number(row.reported_at) }));
  }

  async reportsSummary(now: number, overdueAfterMs: number): Promise<ReportsSummary> {
    const row = await this.db
      .selectFrom('reports')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('open'),
        eb.fn.min('reported_at').as('oldest'),
        eb.fn
          .sum<number | string | null>(
            eb
              .case()
              .when('reported_at', '<=', now - overdueAfterMs)
              .then(1)
              .else(0)
              .end(),
          )
          .as('overdue'),
      ])
      .where('outcome', 'is', null)
      .executeTakeFirstOrThrow();
    return {
      open: Number(row.open),
      overdue: Number(row.overdue ?? 0),
      oldestReportedAt: row.oldest === null || row.oldest === undefined ? undefined : Number(row.oldest),
    };
  }

  // A moderator's decision on an open report. The reported text and the keys leave the report either
  // way; an ejection keeps the keys among the ejected senders and removes whatever else that sender left
  // in the same inbox.
  async decideReport(reportId: number, outcome: ReportOutcome, now: number): Promise<DecisionResult> {
    return this.db.transaction().execute(async (trx): Promise<DecisionResult> => {
      const report = await trx
        .selectFrom('reports')
        .select(['user_id', 'visitor_key', 'network_key', 'outcome'])
        .where('report_id', '=', reportId)
        .executeTakeFirst();
      if (!report) return 'missing';
      if (report.outcome !== null) return 'decided already';
      if (outcome === 'ejected' && report.network_key !== null) {
        await trx
          .insertInto('ejected_senders')
          .values({
            report_id: reportId,
            recipient_id: report.user_id,
            visitor_key: report.visitor_key,
            network_key: report.network_key,
            ejected_at: now,
          })
          .execute();
        if (report.visitor_key !== null) {
          const removed = await trx
            .deleteFrom('messages')
            .where('user_id', '=', report.user_id)
            .where('sender_visitor_key', '=', report.visitor_key)
            .executeTakeFirst();
          if (removed.numDeletedRows > 0n) {
            await trx
              .updateTable('users')
              .set({ inbox_version: sql`inbox_version + 1`, inbox_rewrites: sql`inbox_rewrites + 1` })
              .where('user_id', '=', report.user_id)
              .execute();
          }
        }
      }
      await trx
        .updateTable('reports')
        .set({ outcome, decided_at: now, message: null, visitor_key: null, network_key: null })
        .where('report_id', '=', reportId)
        .execute();
      return 'decided';
    });
  }

  // The filtered list, oldest first, without what has been kept past `keptSince`.
  async listFilteredMessages(userId: number, keptSince: number): Promise<MessageRecord[]> {
    await this.db
      .deleteFrom('messages')
      .where('user_id', '=', userId)
      .where('filtered_at', '<', keptSince)
      .execute();
    return this.db
      .selectFrom('messages')
      .select(['message_id', 'user_id', 'message', 'is_read'])
      .where('user_id', '=', userId)
      .where('filtered_at', 'is not', null)
      .orderBy('seq')
      .execute();
  }

  // Removes every filtered message filtered before `keptSince`; answers how many went.
  async removeExpiredFiltered(keptSince: number): Promise<number> {
    const result = await this.db
      .deleteFrom('messages')
      .where('filtered_at', '<', keptSince)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async moveToInbox(userId: number, messageId: number): Promise<boolean> {
    return this.changeMessage(userId, messageId, 'unfilter');
  }

  async deleteFilteredMessage(userId: number, messageId: number): Promise<boolean> {
    return this.changeMessage(userId, messageId, 'delete filtered');
  }

  async markRead(userId: number, messageId: number): Promise<boolean> {
    return this.changeMessage(userId, messageId, 'read');
  }

  async deleteMessage(userId: number, messageId: number): Promise<boolean> {
    return this.changeMessage(userId, messageId, 'delete');
  }

  // Read and delete act on the inbox only, the other two on the filtered list only.
  private async changeMessage(
    userId: number,
    messageId: number,
    change: 'read' | 'delete' | 'unfilter' | 'delete filtered',
  ): Promise<boolean> {
    const inList = change === 'read' || change === 'delete' ? 'is' : 'is not';
    return this.db.transaction().execute(async (trx) => {
      // What leaves the inbox or enters it changes its count and size.
      const entering = change === 'unfilter' ? 1 : change === 'delete' ? -1 : 0;
      const sized =
        entering === 0
          ? undefined
          : await trx
              .selectFrom('messages')
              .select(messageBytes(this.dialect).as('bytes'))
              .where('message_id', '=', messageId)
              .where('user_id', '=', userId)
              .where('filtered_at', inList, null)
              .executeTakeFirst();
      const bytes = Number(sized?.bytes ?? 0);
      const result =
        change === 'read' || change === 'unfilter'
          ? await trx
              .updateTable('messages')
              .set(change === 'read' ? { is_read: 1 } : { filtered_at: null })
              .where('message_id', '=', messageId)
              .where('user_id', '=', userId)
              .where('filtered_at', inList, null)
              .executeTakeFirst()
          : await trx
              .deleteFrom('messages')
              .where('message_id', '=', messageId)
              .where('user_id', '=', userId)
              .where('filtered_at', inList, null)
              .executeTakeFirst();
      const changed = 'numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows;
      if (changed === 0n) return false;
      await trx
        .updateTable('users')
        .set({
          inbox_version: sql`inbox_version + 1`,
          // Deleting from the filtered list leaves the inbox as it was.
          inbox_rewrites: change === 'delete filtered' ? sql`inbox_rewrites` : sql`inbox_rewrites + 1`,
          inbox_count: sql`inbox_count + ${entering}`,
          inbox_bytes: sql`inbox_bytes + ${entering * bytes}`,
        })
        .where('user_id', '=', userId)
        .execute();
      return true;
    });
  }
}
