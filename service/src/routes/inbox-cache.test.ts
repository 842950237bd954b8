/*
 * Checks that the cached inbox answer stays byte for byte equal to one built from a fresh store
 * read, whatever happens to the messages in between. The first suite runs on each storage backend:
 * it applies a list of changes to one account, asks one cache for the body after each, and records
 * through a wrapped source how the cache went back to the store. The steps must run in order,
 * since later ones mark, move or delete messages that were stored before them. The second suite
 * needs no store and feeds the cache hand-made accounts and sources.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { InboxCache, type InboxSource } from './inbox-cache.ts';
import { envelope } from '../envelope.ts';
import type { Store, UserRecord } from '../store/store.ts';
import { backends } from '../../test/helpers.ts';

/**
 * One fixed instant for all arrivals puts them on the same day, so the daily count cannot start
 * over midway.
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
        // Takes the pending result, so a receive call can be passed straight in; a message that
        // was not stored fails here rather than later as a missing id.
        const idOf = async (result: ReturnType<typeof receive>) => {
          const arrival = await result;
          assert.ok(arrival.kind === 'stored');
          return arrival.messageId;
        };
        let reads: (number | undefined)[] = [];
        // Notes the argument of each read before passing it on: undefined asks for the whole list,
        // a number only for what came after that sequence number.
        const source = (target: Store): InboxSource => ({
          read: (afterSeq) => {
            reads.push(afterSeq);
            return target.readInbox(userId, afterSeq);
          },
          appendable: target.inboxNumbersFollowCommits,
        });

        // One cache lives through all the steps, so each answer is built on the copy the step
        // before left behind.
        const kept = new InboxCache();
        const first = await idOf(receive('first'));
        const filtered = await idOf(receive('blocked word', true));
        // How each change reaches the kept copy: appended after it, or read again whole.
        const steps: [string, () => Promise<unknown>, 'appended' | 'read whole' | 'unchanged'][] = [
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
            'unchanged',
          ],
        ];
        // Fills the cache first. Without a copy to extend, the first step would be a whole read
        // and not the expected append.
        await kept.body((await store.findUserById(userId))!, source(store));
        for (const [name, change, expected] of steps) {
          await change();
          // The account is read again after the change because its inbox_version tells the cache
          // whether its copy is still current.
          const user = (await store.findUserById(userId))!;
          reads = [];
          const answer = await kept.body(user, source(store));
          // Only the first read decides: no reads is 'unchanged', [undefined] is 'read whole', and
          // [3] would be 'appended'.
          const how = reads.length === 0 ? 'unchanged' : reads[0] === undefined ? 'read whole' : 'appended';
          // Where numbers may not follow the order of commits, a message could appear later under
          // a lower number than one already read, so appending would miss it.
          if (!store.inboxNumbersFollowCommits) assert.notEqual(how, 'appended', name);
          // A change in the filtered list may or may not raise the version; either way nothing is read again.
          else if (expected === 'unchanged') assert.notEqual(how, 'read whole', name);
          else assert.equal(how, expected, name);

          const messages = await store.listMessages(userId);
          const freshJson = Buffer.from(JSON.stringify(envelope(200, 'Messages loaded.', messages)));
          assert.equal(answer.json.toString(), freshJson.toString(), name);
          assert.equal(gunzipSync(await answer.gzip()).toString(), freshJson.toString(), name);
          const again = await kept.body(user, source(store));
          // Strict equality on objects is identity: the very same body object must come back, not
          // an equal one built again.
          assert.equal(again, answer, `${name}: the same version is answered from the copy`);
        }
      } finally {
        await cleanup();
      }
    });
  });
}

describe('inbox cache', () => {
  // Both accounts have user_id 7 and differ in uu_id. The version rises from 3 to 4, as it would
  // after a new message, so only uu_id tells that the old copy belongs to someone else.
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
    });
    const inboxOf = (text: string): InboxSource => ({
      // The only message has sequence number 1. A cache that wrongly extended its old copy would
      // ask for what follows 1, get an empty list and keep the first account's text.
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
