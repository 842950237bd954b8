/*
 * Runs one set of store tests against every entry of `backends`, so that the databases must behave
 * alike; only the order of simultaneous posts may differ. Each test opens a store and cleans it up
 * in a finally block, which also runs after a failed assertion. The tests go through the store's
 * public methods and read the results back, covering accounts, inbox order, counters, concurrent
 * writes and reports. Where a call should have no effect, they check both its answer and the rows
 * left behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Store, UserRecord } from './store.ts';
import { backends } from '../../test/helpers.ts';

// An account to hold messages: its name is its own name key, and the PIN hash is a stand-in.
async function newAccount(store: Store, name: string): Promise<UserRecord> {
  const created = await store.createUser(name, name, 'h');
  // The assertion also narrows the type, so that `user` can be read below; on failure the message
  // names the kind returned.
  assert.ok(created.kind === 'created', `${name}: ${created.kind}`);
  return created.user;
}

for (const backend of backends) {
  describe(`store on ${backend.name}`, () => {
    it('creates an account once per name key and finds it by name key, id and public id', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const created = await store.createUser('Ann', 'ann', 'hash');
        assert.equal(created.kind, 'created');
        assert.ok(created.kind === 'created');
        const { user } = created;
        // All three lookups must equal the object that createUser returned, which shows that its
        // starting values match the stored row.
        assert.deepEqual(await store.findUserByNameKey('ann'), user);
        assert.deepEqual(await store.findUserById(user.user_id), user);
        assert.deepEqual(await store.findUserByUid(user.uu_id), user);
        // Only the name key decides: the display name and the PIN hash differ here, yet the name
        // is taken.
        assert.deepEqual(await store.createUser('ANN', 'ann', 'other'), { kind: 'name_taken' });
      } finally {
        await cleanup();
      }
    });

    it('draws fresh ids when a drawn id is already in use', async () => {
      // The first account takes 7 and 8. The second draws 7 and 8 again, finds them in use and
      // ends up with 9 and 10, which leaves 11 for the message. After the list runs out, each draw
      // gives 99.
      const drawn = [7, 8, 7, 8, 9, 10, 11, 12, 13];
      const { store, cleanup } = await backend.open({ ids: () => drawn.shift() ?? 99 });
      try {
        const first = await newAccount(store, 'a');
        const second = await newAccount(store, 'b');
        assert.deepEqual([first.user_id, first.uu_id], [7, 8]);
        assert.deepEqual([second.user_id, second.uu_id], [9, 10]);
        const messageId = await store.addMessage(first.user_id, 'hi');
        assert.equal(messageId, 11);
      } finally {
        await cleanup();
      }
    });

    it('keeps an inbox oldest first and changes only messages of the account named', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const aId = (await newAccount(store, 'a')).user_id;
        const bId = (await newAccount(store, 'b')).user_id;
        const ids = await store.addMessages(aId, ['first', 'second', 'third']);
        const bMessage = await store.addMessage(bId, 'for b');
        // addMessage gives undefined when the account does not exist, so this rules that out
        // before the id is used.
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

        // The message exists but belongs to b, so a's calls must answer false and, as the check of
        // b's inbox shows, leave it there unread.
        assert.equal(await store.markRead(aId, bMessage), false);
        assert.equal(await store.deleteMessage(aId, bMessage), false);
        assert.equal((await store.listMessages(bId))[0]?.is_read, 0);

        assert.equal(await store.markRead(aId, ids[1]!), true);
        assert.equal(await store.deleteMessage(aId, ids[0]!), true);
        // Reading the second message and deleting the first leaves the order of the rest as it
        // was.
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
        const userId = (await newAccount(store, 'a')).user_id;
        // Reads the account afresh on each call, so it shows the stored version and not that of
        // the object from creation.
        const version = async () => (await store.findUserById(userId))?.inbox_version;
        assert.equal(await version(), 0);
        const id = await store.addMessage(userId, 'x');
        assert.equal(await version(), 1);
        await store.markRead(userId, id!);
        assert.equal(await version(), 2);
        // No message has this id, so nothing changes and the version stays at 2; a rise here would
        // make an unchanged inbox look stale.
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
        const a = await newAccount(store, 'a');
        const b = await newAccount(store, 'b');
        await store.addMessages(a.user_id, ['1', '2']);
        await store.addMessage(b.user_id, 'kept');
        assert.equal(await store.deleteUser(a.user_id), true);
        assert.equal(await store.findUserById(a.user_id), undefined);
        assert.deepEqual(await store.listMessages(a.user_id), []);
        // The late message is refused with undefined, and the empty list after it shows that no
        // row was left without an account.
        assert.equal(await store.addMessage(a.user_id, 'late'), undefined);
        assert.deepEqual(await store.listMessages(a.user_id), []);
        assert.equal((await store.listMessages(b.user_id)).length, 1);
        // A second deletion finds no row and answers false.
        assert.equal(await store.deleteUser(a.user_id), false);
        // The name is free again.
        assert.equal((await store.createUser('A', 'a', 'h')).kind, 'created');
      } finally {
        await cleanup();
      }
    });

    it('takes messages sent at once, in their order where the store keeps it, amid other changes to the same inboxes', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const a = await newAccount(store, 'a');
        const b = await newAccount(store, 'b');
        const gone = await newAccount(store, 'gone');
        const [readLater] = await store.addMessages(a.user_id, ['old']);
        await store.deleteUser(gone.user_id);
        const now = Date.now();
        // The cap of 100 is out of reach for both accounts here; the tests of the limit and of
        // filtering override single fields of this object.
        const open = { filtered: false, now, dailyCap: 100 };
        const texts = Array.from({ length: 40 }, (_, i) => `post ${i}`);
        // Even posts go to a and odd ones to b, 20 each. They are started without an await, so
        // they are still under way when the calls below begin.
        const posts = texts.map((text, i) =>
          store.receiveMessage(i % 2 === 0 ? a.user_id : b.user_id, text, open),
        );
        // SQLite writes posts sent together in the order they were sent. On PostgreSQL each post takes a
        // connection of the pool, so posts sent at once are stored in whichever order they get one.
        const inOrder = backend.name === 'sqlite';
        const tooMany = () => store.receiveMessage(b.user_id, 'one too many', { ...open, dailyCap: 20 });
        // b's cap is reached: 20 taken, the 21st refused (within the same moment where order holds).
        const capped = inOrder ? tooMany() : Promise.all(posts).then(tooMany);
        // Goes to the filtered list, so it must not show up among a's inbox messages checked
        // below.
        const filtered = store.receiveMessage(a.user_id, 'blocked word', { ...open, filtered: true });
        // Transactions of their own, on the same connection, while the posts wait to be written; the last
        // one stays open over several turns of the event loop and is then rolled back, which must not take
        // any post with it.
        const others = [
          store.markRead(a.user_id, readLater!),
          store.receiveMessage(gone.user_id, 'late', open),
          store.db
            .transaction()
            .execute(async (trx) => {
              for (let turn = 0; turn < 5; turn++) {
                // The query keeps the transaction in use on every turn, and setImmediate then lets
                // other waiting work run before the next one.
                await trx.selectFrom('users').select('user_id').execute();
                await new Promise((resolve) => setImmediate(resolve));
              }
              // Rejects the callback, which makes Kysely roll back; the catch turns the error into
              // its message, so that Promise.all can compare it with the other results.
              throw new Error('rolled back');
            })
            .catch((error: Error) => error.message),
        ];
        const arrivals = await Promise.all(posts);
        assert.deepEqual(await Promise.all(others), [true, { kind: 'gone' }, 'rolled back']);
        assert.deepEqual(await capped, { kind: 'full' });
        assert.equal((await filtered).kind, 'stored');
        // A post that was not stored puts its kind, a string, in the list, and the check for
        // numbers then fails.
        const ids = arrivals.map((arrival) => (arrival.kind === 'stored' ? arrival.messageId : arrival.kind));
        assert.ok(ids.every((id) => typeof id === 'number'));
        // Forty posts must give forty different ids.
        assert.equal(new Set(ids).size, texts.length);
        // Without a promised order, both sides are sorted and only the contents are compared. The
        // default sort compares numbers as text, which does no harm as both sides are sorted
        // alike.
        const arranged = <T>(values: T[]): T[] => (inOrder ? values : [...values].sort());
        const inboxA = await store.listMessages(a.user_id);
        assert.equal(inboxA[0]?.message, 'old');
        assert.equal(inboxA[0]?.is_read, 1);
        assert.deepEqual(
          arranged(inboxA.slice(1).map((m) => m.message)),
          arranged(texts.filter((_, i) => i % 2 === 0)),
        );
        assert.deepEqual(
          arranged((await store.listMessages(b.user_id)).map((m) => m.message_id)),
          arranged(ids.filter((_, i) => i % 2 === 1)),
        );
        // The time given lies one second before the `now` that the filtered message was received
        // with.
        const filteredList = await store.listFilteredMessages(a.user_id, now - 1000);
        assert.deepEqual(
          filteredList.map((m) => m.message),
          ['blocked word'],
        );
      } finally {
        await cleanup();
      }
    });

    it('keeps the inbox count and size equal to its messages when reports and ejections take some out', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const owner = await newAccount(store, 'owner');
        const userId = owner.user_id;
        const now = Date.now();
        // Visitors with different keys also get different network keys, so acting on v1 cannot
        // reach v2 through a shared network.
        const post = async (text: string, visitorKey: string, filtered = false) => {
          const arrival = await store.receiveMessage(userId, text, {
            filtered,
            now,
            dailyCap: 100,
            senderKeys: { visitorKey, networkKey: `net-${visitorKey}` },
          });
          assert.ok(arrival.kind === 'stored', arrival.kind);
          return arrival.messageId;
        };
        // Sets the counters kept on the account beside the same figures worked out from the listed
        // messages. Sizes are in UTF-8 bytes, not characters.
        const bounds = async () => {
          const user = (await store.findUserById(userId))!;
          const inbox = await store.listMessages(userId);
          return {
            counted: [user.inbox_count, user.inbox_bytes],
            held: [inbox.length, inbox.reduce((sum, m) => sum + Buffer.byteLength(m.message), 0)],
          };
        };
        // The two accented letters take two bytes each, so these 12 characters count as 14 bytes
        // and a counter of string length would not match.
        const reported = await post('rude ünïcode', 'v1');
        await post('rude again', 'v1');
        // The inbox list leaves filtered messages out, so the counters must leave this one out
        // too.
        await post('filtered rude', 'v1', true);
        await post('kind', 'v2');
        assert.equal(await store.reportMessage(userId, reported, now), true);
        // Compared once after the report and again after the decision, so a counter that goes
        // wrong in the first step is not hidden by the second.
        let { counted, held } = await bounds();
        assert.deepEqual(counted, held);
        const [report] = await store.openReports();
        assert.equal(await store.decideReport(report!.report_id, 'ejected', now), 'decided');
        // The parentheses are needed: a statement that starts with a brace would be read as a
        // block.
        ({ counted, held } = await bounds());
        assert.deepEqual(counted, held);
        // Only 'kind' from v2 is left, one message of 4 bytes. This also rules out that the two
        // sides agree merely because nothing was removed.
        assert.deepEqual(held, [1, 4]);
      } finally {
        await cleanup();
      }
    });

    it('stores text with quotes and SQL in it as plain text', async () => {
      const { store, cleanup } = await backend.open();
      try {
        // Serves as both the name and the name key. Were it spliced into a statement, it would end
        // the string and drop the table, and the calls after it would fail.
        const name = "x'); drop table users; --";
        const a = await newAccount(store, name);
        await store.addMessage(a.user_id, "' or '1'='1");
        assert.equal((await store.findUserByNameKey(name))?.user_name, name);
        // As part of the SQL text this would be a condition true for every row and would find the
        // account; as a bound value it matches no name key.
        assert.equal(await store.findUserByNameKey("' or '1'='1"), undefined);
        assert.deepEqual(
          (await store.listMessages(a.user_id)).map((m) => m.message),
          ["' or '1'='1"],
        );
      } finally {
        await cleanup();
      }
    });
  });
}
