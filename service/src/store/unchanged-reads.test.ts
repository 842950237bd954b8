/*
 * Checks that a kept session row never outlives a change to the database. The first part makes
 * each change through a writing store and then looks the session up, once on that same store and
 * once through a reader opened on the same directory. The second part drives the cache alone with
 * hand-made stamps and records which keys had to be read.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { tempDir } from '../../test/helpers.ts';
import { Store } from './store.ts';
import { UnchangedReads } from './unchanged-reads.ts';

const TOKEN = 'a'.repeat(64);
/**
 * The session that deleteOtherSessions is told to spare, so the one under TOKEN, which the test
 * looks up, is among those removed.
 */
const OTHER_TOKEN = 'b'.repeat(64);

// Each change, made through the store that writes, and what the next check of the session then finds.
const changes: [string, (store: Store, userId: number) => Promise<unknown>, (found: unknown) => void][] = [
  ['sign-out', (store, id) => store.deleteSession(id, TOKEN), (found) => assert.equal(found, undefined)],
  [
    'sign-out of the other devices',
    (store, id) => store.deleteOtherSessions(id, OTHER_TOKEN),
    (found) => assert.equal(found, undefined),
  ],
  ['a deleted account', (store, id) => store.deleteUser(id), (found) => assert.equal(found, undefined)],
  [
    'a new PIN',
    (store, id) => store.changePinHash(id, 'new hash'),
    (found) => assert.equal((found as { user: { pin_hash: string } }).user.pin_hash, 'new hash'),
  ],
  [
    'a new message',
    (store, id) => store.addMessage(id, 'hello'),
    (found) => assert.equal((found as { user: { inbox_count: number } }).user.inbox_count, 1),
  ],
];

describe('the session check of every poll, read once while nothing is committed', () => {
  for (const where of ['on the connection that writes', 'on a reader in another process'] as const) {
    it(`sees each change at the next check, ${where}`, async () => {
      for (const [name, change, expect] of changes) {
        // A fresh directory for each change, since several of them delete the session or the
        // account that the next one would need.
        const dataDir = tempDir();
        const store = await Store.open({ dataDir });
        const reader = where === 'on the connection that writes' ? store : Store.openReader({ dataDir });
        try {
          const created = await store.createUser('Ann', 'ann', 'hash');
          // Narrows the result to its created form, without which `user` could not be read from it
          // below.
          assert.ok(created.kind === 'created');
          const id = created.user.user_id;
          await store.createSession(id, TOKEN, Date.now(), 5);
          await store.createSession(id, OTHER_TOKEN, Date.now(), 5);
          // Read twice, so that the second comes from what was kept.
          assert.equal((await reader.findSession(id, TOKEN))?.user.pin_hash, 'hash');
          assert.equal((await reader.findSession(id, TOKEN))?.user.pin_hash, 'hash');
          await change(store, id);
          expect(await reader.findSession(id, TOKEN));
        } catch (error) {
          // All the changes run inside one test, so the failure has to say which of them it came
          // from.
          assert.fail(`${name}: ${String(error)}`);
        } finally {
          // On the writing connection both names hold the same store, which the next line closes;
          // the directory goes last, once nothing has it open.
          if (reader !== store) await reader.close();
          await store.close();
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      }
    });
  }

  it('keeps found rows only, up to its bound, and reads again once the database changed', () => {
    const cache = new UnchangedReads<string>(2);
    const reads: string[] = [];
    // The callback notes its key before giving the row, so `reads` lists the lookups the cache
    // could not answer itself.
    const read = (stamp: { version: number; changes?: number }, key: string, row?: string) =>
      cache.read(stamp, key, () => (reads.push(key), row));
    const unchanged = { version: 1, changes: 0 };
    read(unchanged, 'a', 'row a');
    // Asked for twice because an undefined result is not kept: both calls must reach the callback.
    read(unchanged, 'missing');
    read(unchanged, 'missing');
    read(unchanged, 'b', 'row b');
    read(unchanged, 'c', 'row c');
    assert.equal(read(unchanged, 'c', 'row c'), 'row c');
    assert.equal(read(unchanged, 'b', 'row b'), 'row b');
    // "a" made room for "c".
    read(unchanged, 'a', 'row a');
    // One half of the stamp moves at a time, first the count of changes and then the version, to
    // show that either alone empties the cache.
    read({ version: 1, changes: 1 }, 'a', 'row a');
    read({ version: 2, changes: 1 }, 'a', 'row a');
    assert.deepEqual(reads, ['a', 'missing', 'missing', 'b', 'c', 'a', 'a', 'a']);
  });
});
