/*
 * Checks that upgrading a database created before arrival times were stored keeps its messages and
 * invents no time for them. Each case builds the old schema by running only the earlier
 * migrations, inserts rows with plain SQL, closes the database and opens it again through Store,
 * whose reads are then compared. SQLite is always covered, PostgreSQL only when a test URL is set.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { tempDir } from '../../test/helpers.ts';
import { freshDatabase, testPostgresUrl } from '../../test/instances.ts';
import { type Dialect, migrations } from './migrations.ts';
import { Store, type StoreOptions } from './store.ts';

// A store as the service before arrival times left it, and how to open it again with today's code.
interface OlderStore {
  db: Kysely<unknown>;
  reopen: Partial<StoreOptions>;
  cleanup(): Promise<void>;
}

const postgresUrl = testPostgresUrl;

const olderStores: { name: Dialect; make(): Promise<OlderStore> }[] = [
  {
    name: 'sqlite',
    async make() {
      const dataDir = tempDir();
      // The file name has to match the one Store opens inside dataDir; otherwise the reopened
      // store would not find these rows.
      const file = new SqliteDatabase(path.join(dataDir, 'nollivar.sqlite'));
      return {
        db: new Kysely<unknown>({ dialect: new SqliteDialect({ database: file }) }),
        reopen: { dataDir },
        cleanup: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  },
  ...(postgresUrl
    ? [
        {
          name: 'postgres' as const,
          async make(): Promise<OlderStore> {
            const database = await freshDatabase(postgresUrl);
            const pool = new pg.Pool({ connectionString: database.url, max: 1 });
            return {
              db: new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) }),
              reopen: { databaseUrl: database.url },
              cleanup: () => database.drop(),
            };
          },
        },
      ]
    : []),
];

for (const older of olderStores) {
  describe(`messages stored before arrival times were kept, on ${older.name}`, () => {
    it('keep no time after the upgrade, while messages stored after it keep theirs', async () => {
      const stored = await older.make();
      try {
        const all = await migrations(older.name).getMigrations();
        // Names compare as strings: one starting with "0012" sorts before "0013", while "0013"
        // with any suffix sorts after it and is left out.
        const before = Object.fromEntries(Object.entries(all).filter(([name]) => name < '0013'));
        const { error } = await new Migrator({
          db: stored.db,
          provider: { getMigrations: async () => before },
        }).migrateToLatest();
        // Kysely's Migrator returns a failure instead of throwing it, so it has to be checked
        // here.
        assert.equal(error, undefined);
        await sql`insert into users (user_id, uu_id, user_name, name_key, pin_hash)
          values (1, 11, 'Ann', 'ann', 'x')`.execute(stored.db);
        // Only filtered_at separates the two: 101 has none and belongs in the inbox, 102 has one
        // and belongs in the filtered list.
        await sql`insert into messages (message_id, user_id, message, filtered_at) values
          (101, 1, 'from last year', null), (102, 1, 'blocked word', 5)`.execute(stored.db);
        // Releases the old connection before Store opens the same data and migrates it.
        await stored.db.destroy();

        const store = await Store.open(stored.reopen);
        try {
          const at = Date.parse('2027-01-03T21:30:00Z');
          const [added] = await store.addMessages(1, ['after the upgrade'], at);
          // Strict comparison also rejects extra keys, so message 101 must have no received_at at
          // all, not a null or zero one.
          assert.deepEqual((await store.readInbox(1)).messages, [
            { message_id: 101, user_id: 1, message: 'from last year', is_read: 0 },
            { message_id: added, user_id: 1, message: 'after the upgrade', is_read: 0, received_at: at },
          ]);
          assert.deepEqual(await store.listFilteredMessages(1, 0), [
            { message_id: 102, user_id: 1, message: 'blocked word', is_read: 0 },
          ]);
        } finally {
          await store.close();
        }
      } finally {
        await stored.cleanup();
      }
    });
  });
}
