import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  type CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { GroupCommit } from './group-commit.ts';
import { GroupRead, type Read } from './group-read.ts';
import { WriteRoom, watchedDialect } from './write-room.ts';
import { type Dialect, migrations } from './migrations.ts';
import { arrivalPolicy, runArrivalAtOnce } from './policy/arrival.ts';
import { untilNoCollision, withFreeId } from './policy/free-ids.ts';
import { changeInboxMessage, deleteReadInboxMessages } from './policy/inbox-changes.ts';
import { createAccount } from './policy/new-account.ts';
import type {
  Arrival,
  ArrivalResult,
  BlockResult,
  CreateUserResult,
  DecisionResult,
  InboxPage,
  InboxPageRequest,
  InboxRead,
  LinkSettingsChange,
  MessageRecord,
  OpenReport,
  PinFailureCounts,
  PostTarget,
  RateCount,
  ReportOutcome,
  ReportsSummary,
  SenderBars,
  SessionRecord,
  UserRecord,
} from './records.ts';
import type { NamedStatement } from './rows/kysely.ts';
import * as messages from './rows/messages.ts';
import * as pinFailures from './rows/pin-failures.ts';
import { receiveOnPostgres } from './rows/postgres-arrival.ts';
import { PruneSchedule, countHits, peekCount, pruneRateCounts } from './rows/rate-counts.ts';
import * as reports from './rows/reports.ts';
import { secretValue } from './rows/secrets.ts';
import * as senderBars from './rows/sender-bars.ts';
import * as sessions from './rows/sessions.ts';
import {
  type SqliteStatements,
  countHitsNow,
  prepareSqliteStatements,
  sqliteArrivalRows,
} from './rows/sqlite-statements.ts';
import * as users from './rows/users.ts';
import type { Database } from './schema.ts';
import { randomId } from '../security/ids.ts';

export type * from './records.ts';
export { dayNumber } from './policy/arrival.ts';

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

export type ConnectionErrorListener = (error: Error) => void;

// The store's file or database cannot be used: the start stops with this message.
export class StoreDamaged extends Error {}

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

type GroupedWrite = (statements: SqliteStatements) => unknown;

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

function namedOn(pool: pg.Pool, room: WriteRoom): NamedStatement {
  return async <R>(name: string, query: CompiledQuery<R>): Promise<R[]> => {
    const result = await room.watch(
      pool.query<pg.QueryResultRow>({ name, text: query.sql, values: [...query.parameters] }),
    );
    return result.rows as R[];
  };
}

export class Store {
  readonly dialect: Dialect;
  readonly db: Kysely<Database>;
  // How to open a connection of one's own to the same database (a listener cannot share the pool).
  readonly postgres: PostgresConnection | undefined;
  private readonly ids: () => number;
  // On PostgreSQL, the hot statements of a post, prepared once per connection.
  private readonly named: NamedStatement | undefined;
  private readonly prunes = new PruneSchedule();
  // Errors of idle connections, which no request is waiting for; the server routes them to its log.
  private connectionErrorListener: ConnectionErrorListener = (error) =>
    console.error(`database connection error: ${error.message}`);
  // SQLite syncs its log once per commit, and the sync is most of a post's cost: the posts and rate
  // counts that arrive together are written in one transaction.
  private readonly writes: GroupCommit<GroupedWrite, unknown> | undefined;
  private readonly sqlite: SqliteDatabase.Database | undefined;
  private hotStatements: SqliteStatements | undefined;
  // The session checks, page owners and sender bars that arrive together share a read transaction on
  // SQLite.
  private readonly reads: GroupRead | undefined;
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
    named?: NamedStatement,
  ) {
    this.writeRoom = writeRoom;
    this.named = named;
    this.dialect = dialect;
    this.db = db;
    this.ids = ids;
    this.postgres = postgres;
    this.sqlite = sqlite;
    this.writes =
      sqlite && !readsOnly ? new GroupCommit((batch) => this.writeGrouped(sqlite, batch)) : undefined;
    this.reads = sqlite && new GroupRead(sqlite);
  }

  // A hot read on SQLite, in a batch's read transaction; elsewhere (PostgreSQL) through the query builder.
  private groupedRead<Result>(
    now: (statements: SqliteStatements) => Result,
    outside: () => Promise<Result>,
  ): Promise<Result> {
    const { reads, sqlite } = this;
    if (!reads || !sqlite) return outside();
    const read: Read<Result> = {
      now: () => now((this.hotStatements ??= prepareSqliteStatements(sqlite))),
      outside,
    };
    return reads.submit(read);
  }

  // On SQLite, the statements of every poll and post, prepared once and run without the query builder:
  // building a query costs more than running one of these. Undefined while a transaction of the query
  // builder's is open on the one connection, so that nothing reads what it has not committed yet.
  private get hot(): SqliteStatements | undefined {
    const sqlite = this.sqlite;
    if (!sqlite || sqlite.inTransaction) return undefined;
    return (this.hotStatements ??= prepareSqliteStatements(sqlite));
  }

  // Writes on SQLite go through one queue: each batch is one transaction, one sync of the log.
  private writeGrouped(sqlite: SqliteDatabase.Database, batch: readonly GroupedWrite[]): Promise<unknown[]> {
    // Holding the query builder's connection keeps its own transactions from interleaving with this one.
    const written = this.db.connection().execute(async () => {
      const statements = (this.hotStatements ??= prepareSqliteStatements(sqlite));
      return sqlite.transaction(() => batch.map((write) => write(statements)))();
    });
    return this.writeRoom.watch(written);
  }

  private grouped<Result>(write: (statements: SqliteStatements) => Result | Error): Promise<Result> {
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
        namedOn(pool, room),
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
    return peekCount(this.db, key, now);
  }

  // One more hit on a fixed window: the count and the time left in it. A window that has ended starts
  // afresh; one statement, so that instances counting at once cannot both read the old count.
  async countHit(key: string, windowMs: number, now: number): Promise<RateCount> {
    const hit = [{ key, windowMs }];
    if (this.writes) return this.grouped((statements) => countHitsNow(statements, this.prunes, hit, now)[0]!);
    await this.pruneWhenDue(now);
    const [count] = await countHits(this.db, hit, now);
    return count!;
  }

  private async pruneWhenDue(now: number): Promise<void> {
    if (this.prunes.due()) await pruneRateCounts(this.db, now);
  }

  async close(): Promise<void> {
    await this.writes?.settled();
    await this.db.destroy();
  }

  async createUser(userName: string, nameKey: string, pinHash: string): Promise<CreateUserResult> {
    return createAccount(this.db, this.ids, { userName, nameKey, pinHash });
  }

  async isNameTaken(nameKey: string, nameSkeleton: string): Promise<boolean> {
    return users.isNameTaken(this.db, nameKey, nameSkeleton);
  }

  async findUserByNameKey(nameKey: string): Promise<UserRecord | undefined> {
    return users.findUserBy(this.db, 'name_key', nameKey);
  }

  async findUserById(userId: number): Promise<UserRecord | undefined> {
    return users.findUserBy(this.db, 'user_id', userId);
  }

  async findUserByUid(uid: number): Promise<UserRecord | undefined> {
    return this.groupedRead(
      (hot) => hot.userByUid.get(uid) as UserRecord | undefined,
      () => users.findUserBy(this.db, 'uu_id', uid),
    );
  }

  async deleteUser(userId: number): Promise<boolean> {
    return users.deleteUser(this.db, userId);
  }

  // Keeps at most `keep` sessions per account: the oldest give way, so a leaked PIN cannot pile up tokens.
  async createSession(userId: number, tokenHash: string, now: number, keep: number): Promise<void> {
    await sessions.createSession(this.db, { userId, tokenHash, now, keep });
  }

  async findSession(userId: number, tokenHash: string): Promise<SessionRecord | undefined> {
    const row = await this.groupedRead(
      (hot) => hot.session.get(tokenHash, userId) as sessions.SessionRow | undefined,
      () => sessions.findSessionRow(this.db, userId, tokenHash),
    );
    return sessions.sessionOf(row);
  }

  async touchSession(tokenHash: string, now: number): Promise<void> {
    await sessions.touchSession(this.db, tokenHash, now);
  }

  async deleteSession(userId: number, tokenHash: string): Promise<boolean> {
    return sessions.deleteSession(this.db, userId, tokenHash);
  }

  // The account's live sessions, newest first.
  async listSessions(
    userId: number,
  ): Promise<{ tokenHash: string; createdAt: number; lastUsedAt: number }[]> {
    return sessions.listSessions(this.db, userId);
  }

  // Ends every session of the account but one; returns how many ended.
  async deleteOtherSessions(userId: number, keptTokenHash: string): Promise<number> {
    return sessions.deleteOtherSessions(this.db, userId, keptTokenHash);
  }

  async changePinHash(userId: number, pinHash: string): Promise<boolean> {
    return users.changePinHash(this.db, userId, pinHash);
  }

  // Counts a PIN check against a scope before it runs; returns its sequence number, the number of
  // failures (this one included) since `since`, and when the one before it happened.
  async beginPinCheck(
    scope: string,
    now: number,
    since: number,
  ): Promise<{ seq: number; failures: number; previousAt: number | undefined }> {
    return pinFailures.beginPinCheck(this.db, scope, now, since);
  }

  // The failures counted against a scope within each window, read without writing.
  async countPinFailures(scope: string, windowStarts: readonly number[]): Promise<PinFailureCounts> {
    return pinFailures.countPinFailures(this.db, scope, windowStarts);
  }

  // Takes back a counted check: it was let through and the PIN was right, or it was turned away unchecked.
  async withdrawPinCheck(seq: number): Promise<void> {
    await pinFailures.withdrawPinCheck(this.db, seq);
  }

  async forgetPinFailuresBefore(before: number): Promise<void> {
    await pinFailures.forgetPinFailuresBefore(this.db, before);
  }

  // A random value made once per database and shared by every instance that uses it.
  async secret(name: string): Promise<Buffer> {
    const value = await secretValue(this.db, name, randomBytes(32).toString('base64'));
    return Buffer.from(value, 'base64');
  }

  // Returns the new message id, or undefined when the account is gone.
  async addMessage(userId: number, message: string): Promise<number | undefined> {
    const [id] = await this.addMessages(userId, [message]);
    return id;
  }

  // Messages straight into the inbox, past every limit; none when the account is gone. Without
  // `receivedAt` they have no arrival time, as messages stored before the service kept one.
  async addMessages(userId: number, texts: readonly string[], receivedAt?: number): Promise<number[]> {
    const bytes = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
    return this.db.transaction().execute(async (trx) => {
      const change = { rewritten: false, count: texts.length, bytes };
      if (!(await users.inboxChanged(trx, userId, change))) return [];
      const ids: number[] = [];
      for (const text of texts) {
        const message = {
          userId,
          text,
          filteredAt: null,
          visitorKey: null,
          networkKey: null,
          submissionKey: null,
          receivedAt: receivedAt ?? null,
        };
        ids.push(
          await withFreeId(this.ids, (messageId) => messages.insertMessage(trx, { ...message, messageId })),
        );
      }
      return ids;
    });
  }

  async listMessages(userId: number): Promise<MessageRecord[]> {
    return (await this.readInbox(userId)).messages;
  }

  // The inbox, oldest first, or only its messages after `afterSeq`.
  async readInbox(userId: number, afterSeq = 0): Promise<InboxRead> {
    const hot = this.hot;
    const rows = hot
      ? (hot.inbox.all(userId, afterSeq) as unknown as messages.InboxRow[])
      : await messages.readInboxRows(this.db, userId, afterSeq);
    return messages.inboxAfter(rows, afterSeq);
  }

  // One page of the inbox; undefined when the message named as the page's edge is not in the inbox.
  async readInboxPage(userId: number, page: InboxPageRequest): Promise<InboxPage | undefined> {
    return messages.readInboxPage(this.db, userId, page);
  }

  // Deletes every message of the inbox that has been read; answers how many went.
  async deleteReadMessages(userId: number): Promise<number> {
    return deleteReadInboxMessages(this.db, this.dialect, userId);
  }

  // SQLite writes one transaction at a time, so a message numbered after another is also visible after
  // it: reading past the last number seen misses nothing. PostgreSQL numbers rows when they are inserted,
  // and a transaction that took a lower number may commit later.
  get inboxNumbersFollowCommits(): boolean {
    return this.dialect === 'sqlite';
  }

  // A message from the personal page (see arrivalPolicy). On SQLite it shares a batch's commit; on
  // PostgreSQL its counts, the message and its notice are one statement, one commit.
  async receiveMessage(userId: number, message: string, arrival: Arrival): Promise<ArrivalResult> {
    if (this.writes) {
      return this.grouped((statements) =>
        runArrivalAtOnce(
          arrivalPolicy(userId, message, arrival, this.ids),
          sqliteArrivalRows(statements, this.prunes),
        ),
      );
    }
    const named = this.named;
    if (!named) throw new Error('this store only reads');
    await this.pruneWhenDue(arrival.now);
    // A resend racing its first send on another instance meets the unique index once that one has
    // committed; the post is undone and run again, and then finds it.
    return untilNoCollision(
      () => receiveOnPostgres(this.db, named, userId, message, arrival, this.ids()),
      'message id',
    );
  }

  async updateLinkSettings(userId: number, change: LinkSettingsChange): Promise<UserRecord | undefined> {
    await users.changeLinkSettings(this.db, userId, change);
    if (change.clearBlockedSenders) await senderBars.clearBlockedSenders(this.db, userId);
    return this.findUserById(userId);
  }

  async countBlockedSenders(userId: number): Promise<number> {
    return senderBars.countBlockedSenders(this.db, userId);
  }

  async senderBars(userId: number): Promise<SenderBars> {
    return this.groupedRead(
      (hot) =>
        senderBars.senderBarsOf(
          hot.blocksOf.all(userId) as senderBars.BlockRow[],
          hot.ejections.all() as senderBars.EjectedRow[],
        ),
      () => senderBars.readSenderBars(this.db, userId),
    );
  }

  // The owner of the personal page `uid` and what bars senders from the inbox: undefined when no account
  // has that page.
  async postTarget(uid: number): Promise<PostTarget | undefined> {
    if (this.named) return senderBars.readPostTarget(this.db, this.named, uid);
    // On SQLite the owner and the bars are read in one snapshot, in the batch's read transaction.
    return this.groupedRead(
      (hot) => {
        const owner = hot.userByUid.get(uid) as UserRecord | undefined;
        if (!owner) return undefined;
        const bars = senderBars.senderBarsOf(
          hot.blocksOf.all(owner.user_id) as senderBars.BlockRow[],
          hot.ejections.all() as senderBars.EjectedRow[],
        );
        return { owner, bars };
      },
      async () => {
        const owner = await users.findUserBy(this.db, 'uu_id', uid);
        return owner && { owner, bars: await senderBars.readSenderBars(this.db, owner.user_id) };
      },
    );
  }

  // Blocks the sender of one of the owner's messages, by the keys kept with it.
  async blockSender(userId: number, messageId: number, now: number): Promise<BlockResult> {
    return untilNoCollision(
      () => senderBars.blockSender(this.db, { blockId: this.ids(), userId, messageId, now }),
      'block id',
    );
  }

  // Takes a message out of the owner's inbox into the moderators' queue, with its sender's keys.
  async reportMessage(userId: number, messageId: number, now: number): Promise<boolean> {
    return untilNoCollision(
      () => reports.reportMessage(this.db, { reportId: this.ids(), userId, messageId, now }),
      'report id',
    );
  }

  // Open reports, oldest first.
  async openReports(limit = 100): Promise<OpenReport[]> {
    return reports.openReports(this.db, limit);
  }

  async reportsSummary(now: number, overdueAfterMs: number): Promise<ReportsSummary> {
    return reports.reportsSummary(this.db, now, overdueAfterMs);
  }

  async decideReport(reportId: number, outcome: ReportOutcome, now: number): Promise<DecisionResult> {
    return reports.decideReport(this.db, reportId, outcome, now);
  }

  // The filtered list, oldest first, without what has been kept past `keptSince`.
  async listFilteredMessages(userId: number, keptSince: number): Promise<MessageRecord[]> {
    return messages.listFilteredMessages(this.db, userId, keptSince);
  }

  // Removes every filtered message filtered before `keptSince`; answers how many went.
  async removeExpiredFiltered(keptSince: number): Promise<number> {
    return messages.removeExpiredFiltered(this.db, keptSince);
  }

  async moveToInbox(userId: number, messageId: number): Promise<boolean> {
    return changeInboxMessage(this.db, this.dialect, { userId, messageId }, 'unfilter');
  }

  async deleteFilteredMessage(userId: number, messageId: number): Promise<boolean> {
    return changeInboxMessage(this.db, this.dialect, { userId, messageId }, 'delete filtered');
  }

  async markRead(userId: number, messageId: number): Promise<boolean> {
    return changeInboxMessage(this.db, this.dialect, { userId, messageId }, 'read');
  }

  async deleteMessage(userId: number, messageId: number): Promise<boolean> {
    return changeInboxMessage(this.db, this.dialect, { userId, messageId }, 'delete');
  }
}
