import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { type Dialect, migrations } from './migrations.ts';
import type { Database } from './schema.ts';
import { randomId } from '../security/ids.ts';

export interface UserRecord {
  user_id: number;
  uu_id: number;
  user_name: string;
  name_key: string;
  pin_hash: string;
  inbox_version: number;
}

export interface MessageRecord {
  message_id: number;
  user_id: number;
  message: string;
  is_read: number;
}

export interface StoreOptions {
  // A postgres:// address; when absent the embedded SQLite file under dataDir is used.
  databaseUrl?: string;
  dataDir?: string;
  // A PostgreSQL schema to create and work in (tests use a fresh one per run).
  pgSchema?: string;
  // Source of user, public and message ids; replaceable so tests can force a collision.
  ids?: () => number;
}

export type CreateUserResult = { kind: 'created'; user: UserRecord } | { kind: 'name_taken' };

const MAX_ID_ATTEMPTS = 20;

function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String(error.code);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export class Store {
  readonly dialect: Dialect;
  readonly db: Kysely<Database>;
  private readonly ids: () => number;

  private constructor(dialect: Dialect, db: Kysely<Database>, ids: () => number) {
    this.dialect = dialect;
    this.db = db;
    this.ids = ids;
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
        max: 10,
        ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
      });
      store = new Store('postgres', new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), ids);
    } else {
      const dataDir = options.dataDir ?? '.data';
      fs.mkdirSync(dataDir, { recursive: true });
      const file = new SqliteDatabase(path.join(dataDir, 'nollivar.sqlite'));
      file.pragma('journal_mode = WAL');
      // FULL syncs the log on every commit: an acknowledged message survives a killed process and a
      // lost machine alike; NORMAL would only cover the first.
      file.pragma('synchronous = FULL');
      file.pragma('foreign_keys = ON');
      file.pragma('busy_timeout = 5000');
      store = new Store(
        'sqlite',
        new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) }),
        ids,
      );
    }
    await store.migrate();
    return store;
  }

  private async migrate(): Promise<void> {
    const migrator = new Migrator({ db: this.db, provider: migrations(this.dialect) });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  async createUser(userName: string, nameKey: string, pinHash: string): Promise<CreateUserResult> {
    for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
      if (await this.findUserByNameKey(nameKey)) return { kind: 'name_taken' };
      const user: UserRecord = {
        user_id: this.ids(),
        uu_id: this.ids(),
        user_name: userName,
        name_key: nameKey,
        pin_hash: pinHash,
        inbox_version: 0,
      };
      try {
        await this.db.insertInto('users').values(user).execute();
        return { kind: 'created', user };
      } catch (error) {
        // Either the name was taken meanwhile (seen on the next round) or an id collided: try again.
        if (!isUniqueViolation(error)) throw error;
      }
    }
    throw new Error('could not find a free account id');
  }

  async findUserByNameKey(nameKey: string): Promise<UserRecord | undefined> {
    return this.db.selectFrom('users').selectAll().where('name_key', '=', nameKey).executeTakeFirst();
  }

  async findUserById(userId: number): Promise<UserRecord | undefined> {
    return this.db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst();
  }

  async findUserByUid(uid: number): Promise<UserRecord | undefined> {
    return this.db.selectFrom('users').selectAll().where('uu_id', '=', uid).executeTakeFirst();
  }

  async deleteUser(userId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('messages').where('user_id', '=', userId).execute();
      const result = await trx.deleteFrom('users').where('user_id', '=', userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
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
    return this.db
      .selectFrom('messages')
      .select(['message_id', 'user_id', 'message', 'is_read'])
      .where('user_id', '=', userId)
      .orderBy('seq')
      .execute();
  }

  async markRead(userId: number, messageId: number): Promise<boolean> {
    return this.changeMessage(userId, messageId, 'read');
  }

  async deleteMessage(userId: number, messageId: number): Promise<boolean> {
    return this.changeMessage(userId, messageId, 'delete');
  }

  private async changeMessage(
    userId: number,
    messageId: number,
    change: 'read' | 'delete',
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result =
        change === 'read'
          ? await trx
              .updateTable('messages')
              .set({ is_read: 1 })
              .where('message_id', '=', messageId)
              .where('user_id', '=', userId)
              .executeTakeFirst()
          : await trx
              .deleteFrom('messages')
              .where('message_id', '=', messageId)
              .where('user_id', '=', userId)
              .executeTakeFirst();
      const changed = 'numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows;
      if (changed === 0n) return false;
      await trx
        .updateTable('users')
        .set({ inbox_version: sql`inbox_version + 1` })
        .where('user_id', '=', userId)
        .execute();
      return true;
    });
  }
}
