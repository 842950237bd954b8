/*
 * Compares what the inbox cache answers with what the account's messages should give, mostly
 * against a copy built without the cache's kept one, both as JSON and unpacked from gzip. The
 * first suite drives a real store on each backend and logs the reads the cache makes, which shows
 * whether it appended or read whole. The second uses in-memory inboxes and hand-made account
 * records, so that versions, rewrites and the stream limit can be set exactly. An account record
 * has to be taken after a change, since the cache learns of the change from the record's version.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { InboxCache, type InboxSource } from './inbox-cache.ts';
import { envelope } from '../envelope.ts';
import type { Store, UserRecord } from '../store/store.ts';
import { backends } from '../../test/helpers.ts';

/**
 * Months count from zero, so this is noon on 20 December 2026; one fixed time keeps all arrivals
 * within a single day's cap.
 */
const NOW = Date.UTC(2026, 11, 20, 12);

for (const backend of backends) {
  describe(`inbox cache on ${backend.name}`, () => {
    it('answers after every kind of change exactly what a fresh read answers', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const created = await store.createUser('Ann', 'ann', 'h');
        assert.ok(created.kind === 'created');
        const userId = created.user.user_id;
        const receive = (text: string, filtered = false) =>
          store.receiveMessage(userId, text, { filtered, now: NOW, dailyCap: 1000 });
        const idOf = async (result: ReturnType<typeof receive>) => {
          const arrival = await result;
          assert.ok(arrival.kind === 'stored');
          return arrival.messageId;
        };
        // What each read asked for: undefined for the whole inbox, a number for only what follows
        // it. It is emptied just before the answer under test, so it holds that answer's reads
        // alone.
        let reads: (number | undefined)[] = [];
        const source = (target: Store): InboxSource => ({
          read: (afterSeq) => {
            reads.push(afterSeq);
            return target.readInbox(userId, afterSeq);
          },
          appendable: target.inboxNumbersFollowCommits,
        });

        // One cache serves all the steps, so each starts from the copy that the step before left
        // behind.
        const kept = new InboxCache();
        const first = await idOf(receive('first'));
        const filtered = await idOf(receive('blocked word', true));
        // How each change reaches the kept copy: appended after it, or read again whole.
        // 'version moves': the inbox is the same, but its version moves; where messages are appended,
        // nothing of the inbox is read again.
        type How = 'appended' | 'read whole' | 'unchanged';
        // The changes are functions so that they run one per turn of the loop, in this order. The
        // order matters: the first message must be marked read before it is deleted, and the
        // message after the read shows that appending resumes on a copy that was just read whole.
        const steps: [string, () => Promise<unknown>, How | 'version moves'][] = [
          ['a message', () => receive('second'), 'appended'],
          [
            'messages in one commit',
            () => Promise.all([receive('3'), receive('4'), receive('5')]),
            'appended',
          ],
          ['text to escape', () => receive('"quoted" \\ \u2028 line\nbreak 😀 </script>'), 'appended'],
          ['several added at once', () => store.addMessages(userId, ['6', '7']), 'appended'],
          ['a filtered message', () => receive('another blocked word', true), 'unchanged'],
          ['read', () => store.markRead(userId, first), 'read whole'],
          ['a message after the read', () => receive('8'), 'appended'],
          ['moved to the inbox', () => store.moveToInbox(userId, filtered), 'read whole'],
          ['deleted', () => store.deleteMessage(userId, first), 'read whole'],
          [
            'deleted from the filtered list',
            async () => store.deleteFilteredMessage(userId, await idOf(receive('x', true))),
            'version moves',
          ],
        ];
        // Fills the cache before the first step; with no copy to extend, that step would be a
        // whole read on every backend.
        await kept.body((await store.findUserById(userId))!, source(store));
        for (const [name, change, expected] of steps) {
          await change();
          const user = (await store.findUserById(userId))!;
          reads = [];
          const answer = await kept.body(user, source(store));
          const how = reads.length === 0 ? 'unchanged' : reads[0] === undefined ? 'read whole' : 'appended';
          // The cache gets the same flag as appendable. Where it is false, reading after the last
          // number seen might miss a message, so any new version means a whole read.
          const appends = store.inboxNumbersFollowCommits;
          // Where nothing is appended, a version that moved is read whole.
          const expectedHow = {
            appended: appends ? 'appended' : 'read whole',
            'version moves': appends ? 'appended' : 'read whole',
            'read whole': 'read whole',
            unchanged: 'unchanged',
          }[expected];
          assert.equal(how, expectedHow, name);

          // Read straight from the store and compared as text: a missing comma, another key order
          // or a different escape in the spliced answer would show.
          const messages = await store.listMessages(userId);
          const freshJson = Buffer.from(JSON.stringify(envelope(200, 'Messages loaded.', messages)));
          assert.equal(answer.json.toString(), freshJson.toString(), name);
          assert.equal(gunzipSync(await answer.gzip()).toString(), freshJson.toString(), name);
          // Strict equality compares the objects themselves, so an identical answer built anew
          // would fail here.
          const again = await kept.body(user, source(store));
          assert.equal(again, answer, `${name}: the same version is answered from the copy`);
        }
      } finally {
        await cleanup();
      }
    });
  });
}

describe('inbox cache', () => {
  // With one stream for two inboxes, starting a stream for one account closes the other's, and the
  // next new text of that other account has to feed a fresh stream from its beginning.
  it('gives the gzip of every copy, with fewer compression streams than inboxes and copies asked for late', async () => {
    const lists = new Map<number, string[]>([
      [1, []],
      [2, []],
    ]);
    const versions = new Map<number, { version: number; rewrites: number }>();
    // The cache looks only at the two ids, the version and the rewrites; the other fields fill out
    // the record type.
    const account = (userId: number): UserRecord => ({
      user_id: userId,
      uu_id: userId,
      user_name: 'a',
      name_key: 'a',
      name_skeleton: 'a',
      pin_hash: 'h',
      inbox_version: versions.get(userId)?.version ?? 0,
      inbox_rewrites: versions.get(userId)?.rewrites ?? 0,
      link_paused: 0,
      blocked_words: '',
      received_day: 0,
      received_today: 0,
      filtered_today: 0,
      inbox_count: 0,
      inbox_bytes: 0,
      content_filter: 0,
    });
    const source = (userId: number): InboxSource => ({
      // A message's id is its place in the list counted from 1, so the list's length is also the
      // last number. With 3 messages and afterSeq 1, the slice gives ids 2 and 3.
      read: async (afterSeq = 0) => {
        const list = lists.get(userId)!;
        const messages = list.slice(afterSeq).map((message, i) => ({
          message_id: afterSeq + i + 1,
          user_id: userId,
          message,
          is_read: 0,
        }));
        return { messages, lastSeq: list.length };
      },
      appendable: true,
    });
    // With rewrite set the list still only grows, but the moved rewrite count makes the cache read
    // whole and start a new chain of texts.
    const change = (userId: number, rewrite = false) => {
      const list = lists.get(userId)!;
      list.push(`message ${list.length + 1} to ${userId} `.repeat(20));
      const { version = 0, rewrites = 0 } = versions.get(userId) ?? {};
      versions.set(userId, { version: version + 1, rewrites: rewrite ? rewrites + 1 : rewrites });
    };
    // A cache made for a single call has nothing kept, so it reads the inbox whole: the reference
    // for the long-lived one.
    const copy = (userId: number) =>
      new InboxCache(64 * 1024 * 1024, 1).body(account(userId), source(userId));
    const cache = new InboxCache(64 * 1024 * 1024, 1);
    const body = (userId: number) => cache.body(account(userId), source(userId));
    const unpacked = async (answer: Awaited<ReturnType<typeof copy>>) =>
      gunzipSync(await answer.gzip()).toString();

    const asked = [];
    // The sixth change is a rewrite, so account 1 moves from chain 1 to chain 3. Its first and
    // third answers, not yet compressed, are left on the replaced chain and must later be
    // compressed on their own.
    for (const [userId, rewrite] of [[1], [2], [1], [1], [2], [1, true], [1], [2]] as [number, boolean?][]) {
      change(userId, rewrite);
      const answer = await body(userId);
      // Every other copy is compressed only at the end, after the later ones.
      if (asked.push(answer) % 2 === 0) assert.equal(await unpacked(answer), answer.json.toString());
      assert.equal(answer.json.toString(), (await copy(userId)).json.toString());
    }
    // Copies whose text the stream has already gone past, or from before a whole read.
    change(1);
    const older = await body(1);
    change(1);
    const newer = await body(1);
    // The newest goes first: the stream has then taken more bytes than the older text holds, and
    // that one must fall back to a whole compression.
    assert.equal(await unpacked(newer), newer.json.toString());
    for (const answer of [older, ...asked]) assert.equal(await unpacked(answer), answer.json.toString());
  });

  // Both accounts have id 7 and the same rewrite count. Without comparing the public ids, 100 and
  // 200, the cache would read after number 1, find nothing newer and answer with the deleted
  // account's bytes.
  it("never extends one account's copy with another's messages under the same id", async () => {
    const account = (uu_id: number, inbox_version: number): UserRecord => ({
      user_id: 7,
      uu_id,
      user_name: 'a',
      name_key: 'a',
      name_skeleton: 'a',
      pin_hash: 'h',
      inbox_version,
      inbox_rewrites: 0,
      link_paused: 0,
      blocked_words: '',
      received_day: 0,
      received_today: 0,
      filtered_today: 0,
      inbox_count: 0,
      inbox_bytes: 0,
      content_filter: 0,
    });
    const inboxOf = (text: string): InboxSource => ({
      read: async (afterSeq = 0) => ({
        messages: afterSeq < 1 ? [{ message_id: 1, user_id: 7, message: text, is_read: 0 }] : [],
        lastSeq: 1,
      }),
      appendable: true,
    });
    const cache = new InboxCache();
    await cache.body(account(100, 3), inboxOf('for the deleted account'));
    const answer = await cache.body(account(200, 4), inboxOf('for the new one'));
    assert.deepEqual((JSON.parse(answer.json.toString()) as { data: unknown }).data, [
      { message_id: 1, user_id: 7, message: 'for the new one', is_read: 0 },
    ]);
  });
});
