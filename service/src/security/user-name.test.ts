/*
 * Builds databases that stop at an older migration and checks how accounts with look-alike names
 * fare once the present store and server open them. Each test fills a temporary directory with
 * olderDatabase, then hands it to withService, which runs the test against a server on that same
 * file. The tests read the skeletons straight from the users table, and log in and register
 * through the app's routes. The old database has to be closed before the store opens it, and the
 * directory goes away only after the server has closed.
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
import { appPost, tempDir } from '../../test/helpers.ts';
import { hashPin } from './pin-hash.ts';

// A database as the service left it at an older migration, holding accounts that look alike; past the
// skeletons' first migration, each account is given the skeleton that the service of then stored.
async function olderDatabase(
  dataDir: string,
  upTo: string,
  accounts: { name: string; skeleton?: string }[],
): Promise<void> {
  const db = new Kysely<unknown>({
    dialect: new SqliteDialect({ database: new SqliteDatabase(path.join(dataDir, 'nollivar.sqlite')) }),
  });
  const migrator = new Migrator({ db, provider: migrations('sqlite') });
  // Kysely hands a failed migration back in the result instead of throwing, so without the
  // assertion the test would go on with a half-built database.
  const { error } = await migrator.migrateTo(upTo);
  assert.equal(error, undefined);
  const pinHash = await hashPin('4821');
  for (const [i, { name, skeleton }] of accounts.entries()) {
    // The same folding as foldCase, since login looks accounts up by this key. NFC leaves
    // full-width letters alone, so "ａｌｉｃｅ" and "alice" get different keys and can both be
    // inserted.
    const key = name.toUpperCase().toLowerCase().normalize('NFC');
    // Ids follow the order of the list from 1 up, which decides who counts as the earlier account.
    await sql`insert into users (user_id, uu_id, user_name, name_key, pin_hash)
      values (${i + 1}, ${i + 100}, ${name}, ${key}, ${pinHash})`.execute(db);
    if (skeleton !== undefined) {
      await sql`update users set name_skeleton = ${skeleton} where user_id = ${i + 1}`.execute(db);
    }
  }
  // Lets go of the file before the store opens it.
  await db.destroy();
}

async function withService(
  dataDir: string,
  test: (
    post: (
      url: string,
      form: Record<string, string>,
      from: string,
    ) => Promise<{ code: number; name?: string }>,
    store: Store,
  ) => Promise<void>,
): Promise<void> {
  // As the app owns the store, closing the app also closes the database file, and the directory
  // can then be removed.
  const store = await Store.open({ dataDir });
  const app = await buildServer({ store, ownsStore: true });
  try {
    // A refusal carries no data, so its name is undefined.
    await test(async (url, form, from) => {
      const answer = await appPost(app, url, form, { remoteAddress: from });
      const body = answer.json<{ code: number; data: { user_name: string } | null }>();
      return { code: body.code, name: body.data?.user_name };
    }, store);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('user names kept from before the look-alike rule', () => {
  it('keep their names and log in, while a new look-alike is refused', async () => {
    const dataDir = tempDir();
    await olderDatabase(dataDir, '0004_pin_failures', [
      { name: 'alice' },
      { name: 'ａｌｉｃｅ' },
      { name: 'al\u200bice' },
      { name: 'bob' },
    ]);
    await withService(dataDir, async (post, store) => {
      const users = await store.db.selectFrom('users').select(['user_name', 'name_skeleton']).execute();
      // Of names that look alike the earliest account holds the skeleton and the later ones have
      // null; bob has no rival and keeps his.
      assert.deepEqual(
        users.map((user) => [user.user_name, user.name_skeleton]),
        [
          ['alice', 'alice'],
          ['ａｌｉｃｅ', null],
          ['al\u200bice', null],
          ['bob', 'bob'],
        ],
      );
      // Each name must reach its own account, not the first alice: lookupKeys puts the key of the
      // name as typed before the NFKC one. Every login comes from an address of its own.
      for (const [i, name] of ['alice', 'ａｌｉｃｅ', 'al\u200bice'].entries()) {
        const login = await post('/login.php', { user_name: name, user_password: '4821' }, `10.7.0.${i}`);
        assert.deepEqual([login.code, login.name], [200, name], name);
      }
      // A Cyrillic а, a zero for the o, and full-width capitals. The last becomes "BOB" in NFKC,
      // so even its key is the one bob has.
      for (const [i, name] of ['\u0430lice', 'b0b', 'ＢＯＢ'].entries()) {
        assert.equal((await post('/register_api.php', { user_name: name }, `10.8.0.${i}`)).code, 409, name);
      }
    });
  });

  it('get the skeletons worked out again when accents and capitals count, and all still log in', async () => {
    const dataDir = tempDir();
    // The skeletons as the service stored them when it kept accents and folded capitals first.
    await olderDatabase(dataDir, '0006_inbox_rewrites', [
      { name: 'alice', skeleton: 'alice' },
      { name: 'alicé', skeleton: 'alice\u0301' },
      { name: 'Ian', skeleton: 'ian' },
      { name: 'lan', skeleton: 'lan' },
      { name: 'ａｌｉｃｅ' },
      { name: 'Zoë', skeleton: 'zoe\u0308' },
    ]);
    await withService(dataDir, async (post, store) => {
      const users = await store.db
        .selectFrom('users')
        .select(['user_name', 'name_skeleton'])
        .orderBy('user_id')
        .execute();
      // Without accents "alicé" comes to "alice", which the first account holds, so it ends with
      // null. "Ian" now gives "lan" and, having the lower id, takes it from the account really
      // called "lan". "Zoë" has no rival and gets "zoe".
      assert.deepEqual(
        users.map((user) => [user.user_name, user.name_skeleton]),
        [
          ['alice', 'alice'],
          ['alicé', null],
          ['Ian', 'lan'],
          ['lan', null],
          ['ａｌｉｃｅ', null],
          ['Zoë', 'zoe'],
        ],
      );
      for (const [i, { user_name: name }] of users.entries()) {
        const login = await post('/login.php', { user_name: name, user_password: '4821' }, `10.7.1.${i}`);
        assert.deepEqual([login.code, login.name], [200, name], name);
      }
      for (const [i, name] of ['alicè', 'Zoe', 'Iän', 'I\u0301an'].entries()) {
        assert.equal((await post('/register_api.php', { user_name: name }, `10.8.1.${i}`)).code, 409, name);
      }
    });
  });
});
