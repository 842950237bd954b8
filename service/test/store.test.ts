/*
 * Runs one set of store tests against every backend in the list, so that they all keep the same
 * contract. Each test opens a store of its own through the backend and calls cleanup in a finally
 * block, which also runs when an assertion fails. Accounts are created first, because messages are
 * added under the user_id that createUser returns. Expected refusals come back as values, such as
 * false, undefined or a result kind, and the tests compare those instead of catching errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backends } from './helpers.ts';

for (const backend of backends) {
  describe(`store on ${backend.name}`, () => {
    it('creates an account once per name key and finds it by name key, id and public id', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const created = await store.createUser('Ann', 'ann', 'hash');
        assert.equal(created.kind, 'created');
        // Narrows the result union for TypeScript, so that user can be taken from it on the next
        // line.
        assert.ok(created.kind === 'created');
        const { user } = created;
        assert.deepEqual(await store.findUserByNameKey('ann'), user);
        assert.deepEqual(await store.findUserById(user.user_id), user);
        assert.deepEqual(await store.findUserByUid(user.uu_id), user);
        // The name differs but the key is the same, so it is the key that decides whether an
        // account is taken.
        assert.deepEqual(await store.createUser('ANN', 'ann', 'other'), { kind: 'name_taken' });
      } finally {
        await cleanup();
      }
    });

    it('draws fresh ids when a drawn id is already in use', async () => {
      // The first account takes 7 and 8. The second draws 7 and 8 again, must pass over both, and
      // ends with 9 and 10. The message then gets 11 from the same source.
      const drawn = [7, 8, 7, 8, 9, 10, 11, 12, 13];
      const { store, cleanup } = await backend.open({ ids: () => drawn.shift() ?? 99 });
      try {
        const first = await store.createUser('a', 'a', 'h');
        const second = await store.createUser('b', 'b', 'h');
        assert.ok(first.kind === 'created' && second.kind === 'created');
        assert.deepEqual([first.user.user_id, first.user.uu_id], [7, 8]);
        assert.deepEqual([second.user.user_id, second.user.uu_id], [9, 10]);
        const messageId = await store.addMessage(first.user.user_id, 'hi');
        assert.equal(messageId, 11);
      } finally {
        await cleanup();
      }
    });

    it('keeps an inbox oldest first and changes only messages of the account named', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const a = await store.createUser('a', 'a', 'h');
        const b = await store.createUser('b', 'b', 'h');
        assert.ok(a.kind === 'created' && b.kind === 'created');
        const aId = a.user.user_id;
        const bId = b.user.user_id;
        // The ids come back in the order of the texts, which the comparison with the listed
        // message ids below relies on.
        const ids = await store.addMessages(aId, ['first', 'second', 'third']);
        const bMessage = await store.addMessage(bId, 'for b');
        assert.ok(bMessage !== undefined);
        const list = await store.listMessages(aId);
        assert.deepEqual(
          list.map((m) => m.message),
          ['first', 'second', 'third'],
        );
        assert.deepEqual(
          list.map((m) => m.message_id),
          ids,
        );
        assert.ok(list.every((m) => m.user_id === aId && m.is_read === 0));

        // Account a names a message that belongs to b: both calls must report false and leave the
        // message alone.
        assert.equal(await store.markRead(aId, bMessage), false);
        assert.equal(await store.deleteMessage(aId, bMessage), false);
        // Covers both refused calls at once: a message marked read would give 1, and a deleted one
        // undefined.
        assert.equal((await store.listMessages(bId))[0]?.is_read, 0);

        // Marks the second message and deletes the first, so the list must shrink to the second as
        // read and the third as unread, still in order.
        assert.equal(await store.markRead(aId, ids[1]!), true);
        assert.equal(await store.deleteMessage(aId, ids[0]!), true);
        assert.deepEqual(
          (await store.listMessages(aId)).map((m) => [m.message, m.is_read]),
          [
            ['second', 1],
            ['third', 0],
          ],
        );
      } finally {
        await cleanup();
      }
    });

    it('raises the inbox version with every change to the inbox, and only then', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const a = await store.createUser('a', 'a', 'h');
        assert.ok(a.kind === 'created');
        const userId = a.user.user_id;
        // Looks the account up again on each call, so every check sees the stored version and not
        // the one createUser returned.
        const version = async () => (await store.findUserById(userId))?.inbox_version;
        assert.equal(await version(), 0);
        const id = await store.addMessage(userId, 'x');
        assert.equal(await version(), 1);
        await store.markRead(userId, id!);
        assert.equal(await version(), 2);
        // No message with this id was added, so nothing is deleted and the version must stay at 2;
        // the real deletion below takes it to 3.
        await store.deleteMessage(userId, 12345);
        assert.equal(await version(), 2);
        await store.deleteMessage(userId, id!);
        assert.equal(await version(), 3);
      } finally {
        await cleanup();
      }
    });

    it('deletes an account with all its messages, and stores nothing for an account that is gone', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const a = await store.createUser('a', 'a', 'h');
        const b = await store.createUser('b', 'b', 'h');
        assert.ok(a.kind === 'created' && b.kind === 'created');
        await store.addMessages(a.user.user_id, ['1', '2']);
        await store.addMessage(b.user.user_id, 'kept');
        assert.equal(await store.deleteUser(a.user.user_id), true);
        assert.equal(await store.findUserById(a.user.user_id), undefined);
        assert.deepEqual(await store.listMessages(a.user.user_id), []);
        // Adding to a deleted account yields undefined in place of an id and does not throw; the
        // listing that follows confirms that no message was left behind.
        assert.equal(await store.addMessage(a.user.user_id, 'late'), undefined);
        assert.deepEqual(await store.listMessages(a.user.user_id), []);
        assert.equal((await store.listMessages(b.user.user_id)).length, 1);
        assert.equal(await store.deleteUser(a.user.user_id), false);
        // The name is free again.
        assert.equal((await store.createUser('A', 'a', 'h')).kind, 'created');
      } finally {
        await cleanup();
      }
    });

    it('stores text with quotes and SQL in it as plain text', async () => {
      const { store, cleanup } = await backend.open();
      try {
        // Used as both name and name key, so the quote and the SQL after it pass through the
        // insert and the lookup.
        const name = "x'); drop table users; --";
        const a = await store.createUser(name, name, 'h');
        assert.ok(a.kind === 'created');
        await store.addMessage(a.user.user_id, "' or '1'='1");
        assert.equal((await store.findUserByNameKey(name))?.user_name, name);
        // Spliced into a query unescaped, this key could make the condition true for the existing
        // row; as plain text it matches no account.
        assert.equal(await store.findUserByNameKey("' or '1'='1"), undefined);
        assert.deepEqual(
          (await store.listMessages(a.user.user_id)).map((m) => m.message),
          ["' or '1'='1"],
        );
      } finally {
        await cleanup();
      }
    });
  });
}
