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
import { type Dialect, migrations } from './migrations.ts';
import type { Database } from './schema.ts';
import { randomId } from '../security/ids.ts';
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
}

export interface LinkSettingsChange {
  paused?: boolean;
  blockedWords?: string;
}

export interface Arrival {
  // Whether a blocked word sends it to the filtered list instead of the inbox.
  filtered: boolean;
  now: number;
  // Messages an inbox takes in one UTC day, filtered ones included.
  dailyCap: number;
  // The personal page's count per address (see countHit), taken before anything else; over `max` the
  // post goes no further. Its count comes back with every result.
  pageLimit?: RateLimitCheck;
  // A rate count that the post is counted against next; over `max` nothing is kept.
  senderLimit?: RateLimitCheck;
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
  | { kind: 'full' }
  | { kind: 'gone' }
  | { kind: 'limited' }
  | { kind: 'page limited' }
) & { pageCount?: RateCount };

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
// Ended rate windows are deleted now and then rather than on every hit.
const PRUNE_EVERY_HITS = 1000;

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
  userExists: SqliteDatabase.Statement;
  insertMessage: SqliteDatabase.Statement;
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
         received_today = case when received_day = @day then received_today + 1 else 1 end,
         received_day = @day,
         inbox_version = inbox_version + @intoInbox
       where user_id = @userId and (received_day <> @day or received_today < @dailyCap)`,
    ),
    userExists: sqlite.prepare('select 1 from users where user_id = ?').pluck(),
    submissionExists: sqlite.prepare('select 1 from messages where submission_key = ?').pluck(),
    insertMessage: sqlite.prepare(
      'insert into messages (message_id, user_id, message, filtered_at, submission_key) values (?, ?, ?, ?, ?)',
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

  private constructor(
    dialect: Dialect,
    db: Kysely<Database>,
    ids: () => number,
    postgres?: PostgresConnection,
    sqlite?: SqliteDatabase.Database,
    readsOnly = false,
  ) {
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
    return this.db.connection().execute(async () => {
      const statements = (this.hotStatements ??= prepareHotStatements(sqlite));
      return sqlite.transaction(() => batch.map((write) => write(statements)))();
    });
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
      const pool = new pg.Pool({
        connectionString: options.databaseUrl,
        max: options.poolSize ?? 10,
        // While the database is down, a request fails within this time instead of waiting on it.
        connectionTimeoutMillis: 5_000,
        ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
      });
      store = new Store('postgres', new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), ids, {
        connectionString: options.databaseUrl,
        ...(options.pgSchema ? { schema: options.pgSchema } : {}),
      });
      const report = (error: Error) => store.connectionErrorListener(error);
      // An 'error' event without a listener ends the process. The pool emits it for idle connections;
      // a connection in use emits it on itself, and its query fails as well. A broken connection is
      // dropped when it is released, and the pool opens new ones once the database is back.
      pool.on('error', report);
      pool.on('connect', (client) => client.on('error', report));
    } else {
      const dataDir = options.dataDir ?? '.data';
      fs.mkdirSync(dataDir, { recursive: true });
      const file = openSqliteFile(path.join(dataDir, 'nollivar.sqlite'));
      // FULL syncs the log on every commit: an acknowledged message survives a killed process and a
      // lost machine alike; NORMAL would only cover the first.
      file.pragma('synchronous = FULL');
      file.pragma('foreign_keys = ON');
      file.pragma('busy_timeout = 5000');
      store = new Store(
        'sqlite',
        new Kysely<Database>({ dialect: new SqliteDialect({ database: withPreparedStatements(file) }) }),
        ids,
        undefined,
        file,
      );
    }
    await store.migrate();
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

  // The cheapest question that needs the database to answer.
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }

  // On PostgreSQL, Kysely's migrator holds an advisory lock while it works, so instances that start
  // together apply each migration once and the others wait for it.
  private async migrate(): Promise<void> {
    const migrator = new Migrator({
      db: this.db,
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
          const bumped = await trx
            .updateTable('users')
            .set({ inbox_version: sql`inbox_version + 1` })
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
    const limit = arrival.senderLimit;
    if (limit && (await this.countHit(limit.key, limit.windowMs, arrival.now)).current > limit.max) {
      return counted({ kind: 'limited' });
    }
    return counted(await this.storeArrival(userId, message, arrival));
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
          const counted = await trx
            .updateTable('users')
            .set({
              received_today: sql`case when received_day = ${day} then received_today + 1 else 1 end`,
              received_day: day,
              // A filtered message leaves the inbox as it was, and a cached copy of it current.
              inbox_version: arrival.filtered ? sql`inbox_version` : sql`inbox_version + 1`,
            })
            .where('user_id', '=', userId)
            .where((eb) =>
              eb.or([eb('received_day', '<>', day), eb('received_today', '<', arrival.dailyCap)]),
            )
            .executeTakeFirst();
          if (counted.numUpdatedRows === 0n) {
            const exists = await trx
              .selectFrom('users')
              .select('user_id')
              .where('user_id', '=', userId)
              .executeTakeFirst();
            return exists ? { kind: 'full' } : { kind: 'gone' };
          }
          const messageId = this.ids();
          await trx
            .insertInto('messages')
            .values({
              message_id: messageId,
              user_id: userId,
              message,
              filtered_at: arrival.filtered ? arrival.now : null,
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
    const hit = (limit: RateLimitCheck) =>
      this.writeHit(statements, { key: limit.key, windowMs: limit.windowMs, now: arrival.now });
    const page = arrival.pageLimit;
    const pageCount = page && hit(page);
    const counted = (result: ArrivalResult): ArrivalResult => (pageCount ? { ...result, pageCount } : result);
    if (page && pageCount!.current > page.max) return counted({ kind: 'page limited' });
    const limit = arrival.senderLimit;
    const key = arrival.submissionKey;
    if (key !== undefined && statements.submissionExists.get(key) !== undefined) {
      return counted({ kind: 'already stored' });
    }
    if (limit && hit(limit).current > limit.max) return counted({ kind: 'limited' });
    const day = dayNumber(arrival.now);
    // A filtered message leaves the inbox as it was, and a cached copy of it current.
    const intoInbox = arrival.filtered ? 0 : 1;
    if (statements.countArrival.run({ day, userId, dailyCap: arrival.dailyCap, intoInbox }).changes === 0) {
      return counted(statements.userExists.get(userId) === undefined ? { kind: 'gone' } : { kind: 'full' });
    }
    for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
      const messageId = this.ids();
      try {
        statements.insertMessage.run(
          messageId,
          userId,
          text,
          arrival.filtered ? arrival.now : null,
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
    };
    if (Object.keys(values).length > 0) {
      await this.db.updateTable('users').set(values).where('user_id', '=', userId).execute();
    }
    return this.findUserById(userId);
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
        })
        .where('user_id', '=', userId)
        .execute();
      return true;
    });
  }
}
