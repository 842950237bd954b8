/*
 * Checks that migrations 0008 and 0012 work out each inbox's count and byte size from the stored
 * messages. Both tests build a database with the migrations up to a chosen point, insert rows by
 * plain SQL and close it, then open the same file through Store, which has to apply the rest. The
 * first test also follows the counts through later deletes and a move, to show that the running
 * totals carry on from the migrated ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { tempDir } from '../../test/helpers.ts';
import { migrations } from './migrations.ts';
import { Store } from './store.ts';

describe('an inbox stored before its count and size were kept', () => {
  it('gets them counted when the service is upgraded, the filtered list apart', async () => {
    const dataDir = tempDir();
    try {
      const all = await migrations('sqlite').getMigrations();
      // Names compare as strings, so '0006_inbox_rewrites' stays and
      // '0007_name_skeletons_without_accents' goes; the count columns, added by 0008, do not exist
      // yet.
      const older = Object.fromEntries(Object.entries(all).filter(([name]) => name < '0007'));
      const db = new Kysely<unknown>({
        dialect: new SqliteDialect({ database: new SqliteDatabase(path.join(dataDir, 'nollivar.sqlite')) }),
      });
      const { error } = await new Migrator({
        db,
        provider: { getMigrations: async () => older },
      }).migrateToLatest();
      // Kysely's migrator returns a failure instead of throwing it, so without this check the
      // inserts would run on a half-built schema.
      assert.equal(error, undefined);
      await sql`insert into users (user_id, uu_id, user_name, name_key, pin_hash) values (1, 11, 'Ann', 'ann', 'x'),
        (2, 22, 'Bob', 'bob', 'x')`.execute(db);
      await sql`insert into messages (message_id, user_id, message, filtered_at) values
        (101, 1, 'hello', null), (102, 1, 'café', null), (103, 1, 'blocked', 5)`.execute(db);
      // Ends this connection before the store opens the same file.
      await db.destroy();

      const store = await Store.open({ dataDir });
      try {
        const ann = await store.findUserById(1);
        const bob = await store.findUserById(2);
        // Sizes are UTF-8 bytes, not characters: 'hello' is 5, and 'café' is also 5 because its é
        // takes two. The filtered 'blocked' counts in neither number.
        assert.deepEqual([ann?.inbox_count, ann?.inbox_bytes], [2, 5 + 5]);
        // A sum over no rows is null in SQL; the migration turns it into 0, which the not-null
        // column needs.
        assert.deepEqual([bob?.inbox_count, bob?.inbox_bytes], [0, 0]);
        // And kept from there on.
        const counted = async () => {
          const user = await store.findUserById(1);
          return [user?.inbox_count, user?.inbox_bytes];
        };
        assert.equal(await store.deleteMessage(1, 102), true);
        assert.deepEqual(await counted(), [1, 5]);
        // The message leaves the filtered list, so its 7 bytes join the 5 of 'hello'.
        assert.equal(await store.moveToInbox(1, 103), true);
        assert.deepEqual(await counted(), [2, 5 + 7]);
        // Message 102 is already gone: a delete that finds nothing must not lower the counts a
        // second time.
        assert.equal(await store.deleteMessage(1, 102), false);
        assert.deepEqual(await counted(), [2, 5 + 7]);
      } finally {
        await store.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gets them counted again where reports and ejections left them too high', async () => {
    const dataDir = tempDir();
    try {
      const all = await migrations('sqlite').getMigrations();
      // Keeps 0001 to 0011, so 0008 is recorded as applied and will not count again; the
      // correction has to come from 0012.
      const older = Object.fromEntries(Object.entries(all).filter(([name]) => name < '0012'));
      const db = new Kysely<unknown>({
        dialect: new SqliteDialect({ database: new SqliteDatabase(path.join(dataDir, 'nollivar.sqlite')) }),
      });
      const { error } = await new Migrator({
        db,
        provider: { getMigrations: async () => older },
        allowUnorderedMigrations: true,
      }).migrateToLatest();
      assert.equal(error, undefined);
      // The row claims 3 messages and 900 bytes, while the one message stored below has 5 bytes.
      await sql`insert into users (user_id, uu_id, user_name, name_key, pin_hash, inbox_count, inbox_bytes)
        values (1, 11, 'Ann', 'ann', 'x', 3, 900)`.execute(db);
      await sql`insert into messages (message_id, user_id, message) values (101, 1, 'café')`.execute(db);
      await db.destroy();

      const store = await Store.open({ dataDir });
      try {
        const ann = await store.findUserById(1);
        assert.deepEqual([ann?.inbox_count, ann?.inbox_bytes], [1, 5]);
      } finally {
        // Closes the store even when an assertion fails, before the outer finally removes its
        // directory.
        await store.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
