/*
 * Builds a SQLite file at an earlier schema step, fills it with accounts whose names look alike,
 * then opens it through the real store and server. The helper must finish and release the file
 * before the store opens it. Requests are injected into the app, so no port is used, and the
 * checks read both the users table and the answer codes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { buildServer } from '../server.ts';
import { migrations } from '../store/migrations.ts';
import { Store } from '../store/store.ts';
import { tempDir } from '../../test/helpers.ts';
import { hashPin } from './pin-hash.ts';

// A database as the service left it before names had skeletons, holding accounts that look alike.
async function olderDatabase(dataDir: string, names: string[]): Promise<void> {
  const db = new Kysely<unknown>({
    dialect: new SqliteDialect({ database: new SqliteDatabase(path.join(dataDir, 'nollivar.sqlite')) }),
  });
  const migrator = new Migrator({ db, provider: migrations('sqlite') });
  const { error } = await migrator.migrateTo('0004_pin_failures');
  // Kysely's migrator reports a failure in its result instead of throwing, so without this check a
  // half-built schema would go unnoticed.
  assert.equal(error, undefined);
  const pinHash = await hashPin('4821');
  for (const [i, name] of names.entries()) {
    // Same folding as foldCase. NFC leaves full-width letters and the zero-width space alone, so
    // the three alice forms get three different keys.
    const key = name.toUpperCase().toLowerCase().normalize('NFC');
    await sql`insert into users (user_id, uu_id, user_name, name_key, pin_hash)
      values (${i + 1}, ${i + 100}, ${name}, ${key}, ${pinHash})`.execute(db);
  }
  await db.destroy();
}

describe('user names kept from before the look-alike rule', () => {
  it('keep their names and log in, while a new look-alike is refused', async () => {
    const dataDir = tempDir();
    try {
      await olderDatabase(dataDir, ['alice', 'ａｌｉｃｅ', 'al\u200bice', 'bob']);
      const store = await Store.open({ dataDir });
      const app = await buildServer({ store, ownsStore: true });
      try {
        const post = async (url: string, form: Record<string, string>, from: string) => {
          const answer = await app.inject({
            method: 'POST',
            url,
            payload: new URLSearchParams(form).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            remoteAddress: from,
          });
          return answer.json<{ code: number; data: { user_name: string } | null }>();
        };
        const users = await store.db.selectFrom('users').select(['user_name', 'name_skeleton']).execute();
        // Only the first of the look-alikes holds the skeleton; the later ones have null, which
        // keeps skeletons unique without renaming anyone.
        assert.deepEqual(
          users.map((user) => [user.user_name, user.name_skeleton]),
          [
            ['alice', 'alice'],
            ['ａｌｉｃｅ', null],
            ['al\u200bice', null],
            ['bob', 'bob'],
          ],
        );
        // All accounts share one PIN, so the returned name is what proves the right account was
        // found. lookupKeys puts the typed form first, so the full-width name reaches its own
        // account before "alice".
        for (const [i, name] of ['alice', 'ａｌｉｃｅ', 'al\u200bice'].entries()) {
          const login = await post('/login.php', { user_name: name, user_password: '4821' }, `10.7.0.${i}`);
          assert.deepEqual([login.code, login.data?.user_name], [200, name], name);
        }
        // Cyrillic а and the zero collide by skeleton; "ＢＯＢ" becomes "BOB" in NFKC and folds to
        // the existing key "bob".
        for (const [i, name] of ['\u0430lice', 'b0b', 'ＢＯＢ'].entries()) {
          assert.equal((await post('/register_api.php', { user_name: name }, `10.8.0.${i}`)).code, 409, name);
        }
      } finally {
        // Closes the store too, through ownsStore, before the directory is removed.
        await app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
