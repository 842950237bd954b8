/*
 * Exercises the owner's safety tools on each backend: pausing the link, blocked words, the
 * filtered list and its 30-day life, the daily cap, and the session checks around them. Visitors'
 * posts go in through writeTo, and the tests then look at the HTTP answer, the inbox, the filtered
 * list and the recorded pushes to see what became of them. The text helpers read the inbox
 * straight from the store but the filtered list through its endpoint. Each test has a service of
 * its own, whose clock moves only when advanced.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type Envelope,
  type TestService,
  backends,
  credentialsOf,
  startTestService,
} from '../../test/helpers.ts';

/**
 * In milliseconds, the unit of the service's clock.
 */
const DAY = 86_400_000;

/**
 * Taken from what register resolves to, so that it follows the helper when its fields change.
 */
type Account = Awaited<ReturnType<TestService['register']>>;

// The owner's own fields on every call of the safety endpoints.
const owner = credentialsOf;

/**
 * With no change given this only loads the settings. The change is spread last, so a field in it
 * wins over the owner's own.
 */
async function settings(service: TestService, account: Account, change: Record<string, string> = {}) {
  return service.api('/link_settings.php', { ...owner(account), ...change });
}

/**
 * The same endpoint without the filtered field answers with the inbox.
 */
async function filteredList(service: TestService, account: Account): Promise<Envelope> {
  return service.api('/messages.php', { ...owner(account), filtered: '1' });
}

/**
 * Asks the store and not the endpoint, so it shows what was really kept.
 */
async function inboxTexts(service: TestService, account: Account): Promise<string[]> {
  return (await service.store.listMessages(account.user_id)).map((m) => m.message);
}

/**
 * Goes through the endpoint on purpose: the 30-day test below depends on this read to drop the
 * owner's expired messages.
 */
async function filteredTexts(service: TestService, account: Account): Promise<string[]> {
  return ((await filteredList(service, account)).data as { message: string }[]).map((m) => m.message);
}

for (const backend of backends) {
  describe(`owner safety on ${backend.name}`, () => {
    it('pauses the link: the page says so without a form, a post keeps nothing and sends no push', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        // Also pins the defaults of a new account: link open, no words, content filter on, nobody
        // blocked.
        assert.deepEqual(await settings(service, ann), {
          code: 200,
          message: 'Link settings loaded.',
          data: { paused: 0, blocked_words: '', content_filter: 1, blocked_senders: 0 },
        });
        const paused = await settings(service, ann, { paused: '1' });
        assert.equal(paused.code, 200);
        assert.deepEqual(paused.data, {
          paused: 1,
          blocked_words: '',
          content_filter: 1,
          blocked_senders: 0,
        });

        const page = await service.app.inject({ url: `/secret-wall/user/${ann.uu_id}` });
        assert.equal(page.statusCode, 200);
        assert.match(page.body, /paused/);
        assert.doesNotMatch(page.body, /<form/);
        // The post is answered by a redirect to that page.
        const post = await service.writeTo(ann.uu_id, 'are you there?');
        assert.equal(post.statusCode, 303);
        // The location is relative: seen from /secret-wall/user/42, "42" leads back to the same
        // page, which then says it is paused.
        assert.equal(post.headers.location, String(ann.uu_id));
        assert.deepEqual(await inboxTexts(service, ann), []);
        // The filtered list is checked as well, since a paused link must drop the post and not
        // merely divert it.
        assert.deepEqual(await filteredTexts(service, ann), []);
        assert.equal(service.push.sent.length, 0);

        assert.deepEqual((await settings(service, ann, { paused: '0' })).data, {
          paused: 0,
          blocked_words: '',
          content_filter: 1,
          blocked_senders: 0,
        });
        const resumed = await service.app.inject({ url: `/secret-wall/user/${ann.uu_id}` });
        assert.match(resumed.body, /<form/);
        // A paused link answers 303 too, so it is the inbox and the push count below that prove
        // this message arrived.
        assert.equal((await service.writeTo(ann.uu_id, 'hello again')).statusCode, 303);
        assert.deepEqual(await inboxTexts(service, ann), ['hello again']);
        assert.equal(service.push.sent.length, 1);
      } finally {
        await service.close();
      }
    });

    it('sends a message with a blocked word to the filtered list, silently, with the ordinary thank-you page', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        // Saving tidies the list: the spaces around "shut up" and the empty last line go, and what
        // comes back is the tidied text.
        const saved = await settings(service, ann, { blocked_words: 'idiot\n shut up \n' });
        assert.deepEqual(saved.data, {
          paused: 0,
          blocked_words: 'idiot\nshut up',
          content_filter: 1,
          blocked_senders: 0,
        });

        // Matching ignores case, full-width letters, dots between letters and the number of
        // spaces, and accepts a plural s. It still works on whole words: "idiotic" is not "idiot",
        // and "shutup" without its space is not "shut up".
        const cases: [string, 'inbox' | 'filtered'][] = [
          ['you are an ＩＤＩＯＴ', 'filtered'],
          ['IDIOT.', 'filtered'],
          ['just SHUT   up', 'filtered'],
          ['idiots everywhere', 'filtered'],
          ['i.d.i.o.t', 'filtered'],
          ['idiotic', 'inbox'],
          ['shutup', 'inbox'],
        ];
        // An ordinary message sets the standard: filtered ones must redirect to the very same
        // place, or the visitor could tell that a word was caught.
        const thanks = (await service.writeTo(ann.uu_id, 'a kind word')).headers.location;
        for (const [text, list] of cases) {
          const answer = await service.writeTo(ann.uu_id, text);
          assert.equal(answer.statusCode, 303, text);
          assert.equal(answer.headers.location, thanks, text);
          assert.equal(answer.body, '', text);
          void list;
        }
        // Picks the texts for one list in the order they were sent, five for filtered and two for
        // inbox. With the kind word that makes three visible notifications and five silent pushes.
        const expected = (list: string) => cases.filter(([, l]) => l === list).map(([t]) => t);
        assert.deepEqual(await inboxTexts(service, ann), ['a kind word', ...expected('inbox')]);
        assert.deepEqual(await filteredTexts(service, ann), expected('filtered'));
        // Only the messages that reached the inbox announced themselves; each filtered one told the owner's
        // devices silently, so that an open Filtered list reads itself again.
        assert.equal(service.push.notifications().length, 1 + expected('inbox').length);
        const silent = service.push.sent.filter((sent) => sent.payload.notification === undefined);
        assert.deepEqual(
          silent.map((sent) => [sent.topic, sent.payload.data]),
          expected('filtered').map(() => [String(ann.user_id), { kind: 'filtered' }]),
        );
        const inbox = await service.api('/messages.php', owner(ann));
        assert.equal((inbox.data as unknown[]).length, 1 + expected('inbox').length);
        // The flag also works in the address, not only as a form field.
        const byAddress = await service.api('/messages.php?filtered=1', owner(ann));
        assert.deepEqual(
          (byAddress.data as { message: string }[]).map((m) => m.message),
          expected('filtered'),
        );
      } finally {
        await service.close();
      }
    });

    it('moves a filtered message to the inbox and deletes another, each only once', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        await settings(service, ann, { blocked_words: 'spoiler' });
        // Read before the posts; the clock stands still until it is advanced, so this is exactly
        // the time both messages carry.
        const arrived = service.clock.now;
        await service.writeTo(ann.uu_id, 'spoiler: it was me');
        await service.writeTo(ann.uu_id, 'another spoiler');
        // Moved later, it keeps the time it arrived.
        service.clock.advance(DAY);
        // The list is oldest first, so toMove is "spoiler: it was me" and toDelete the other one.
        const [toMove, toDelete] = (await filteredList(service, ann)).data as { message_id: number }[];
        assert.ok(toMove && toDelete);
        const move = { ...owner(ann), message_id: String(toMove.message_id) };
        const remove = { ...owner(ann), message_id: String(toDelete.message_id) };

        // The inbox's own delete does not reach the filtered list.
        assert.equal((await service.api('/delete.php', remove)).code, 404);
        // Listed once before the move, so that the later list has to notice it.
        assert.deepEqual((await service.api('/messages.php', owner(ann))).data, []);
        assert.equal((await service.api('/move_to_inbox.php', move)).code, 200);
        assert.equal((await service.api('/delete_filtered.php', remove)).code, 200);
        // The moved message enters the inbox unread and with its arrival time, although the clock
        // is now a day further on.
        assert.deepEqual((await service.api('/messages.php', owner(ann))).data, [
          {
            message_id: toMove.message_id,
            user_id: ann.user_id,
            message: 'spoiler: it was me',
            is_read: 0,
            received_at: arrived,
          },
        ]);
        assert.deepEqual((await filteredList(service, ann)).data, []);
        // Both messages have left the filtered list, so repeating either call finds nothing and
        // gets 404, not a second success.
        assert.equal((await service.api('/move_to_inbox.php', move)).code, 404);
        assert.equal((await service.api('/delete_filtered.php', remove)).code, 404);
        // An id that is no number is refused as malformed with 400, apart from the 404 for a
        // message that is not there.
        assert.equal(
          (await service.api('/delete_filtered.php', { ...owner(ann), message_id: 'x' })).code,
          400,
        );
      } finally {
        await service.close();
      }
    });

    it('removes filtered messages 30 days after they arrived', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const bob = await service.register('Bob');
        // Both accounts filter the same word, so that Ann's expired message can be told from
        // Bob's, which is just as old.
        for (const account of [ann, bob]) await settings(service, account, { blocked_words: 'spam' });
        await service.writeTo(ann.uu_id, 'old spam');
        await service.writeTo(bob.uu_id, 'spam for bob');
        service.clock.advance(DAY);
        await service.writeTo(ann.uu_id, 'newer spam');

        // The first message is now one second short of 30 days old and still listed. Two seconds
        // later it is one second past them, while the newer one, sent a day afterwards, has
        // reached only 29 days and a second.
        service.clock.advance(29 * DAY - 1000);
        assert.deepEqual(await filteredTexts(service, ann), ['old spam', 'newer spam']);
        service.clock.advance(2000);
        assert.deepEqual(await filteredTexts(service, ann), ['newer spam']);
        // Gone from the store, not only from the answer; the other account's goes in the next sweep.
        const rows = () => service.store.db.selectFrom('messages').select('message').orderBy('seq').execute();
        // Reading Ann's list removed her expired row only. Bob's message is past its 30 days too,
        // but nobody has read his list.
        assert.deepEqual(await rows(), [{ message: 'spam for bob' }, { message: 'newer spam' }]);
        // The argument is the cut-off time, and the result counts the removed rows. The cut-off
        // lies one second after the first posts, so Bob's row goes and Ann's newer one stays.
        assert.equal(await service.store.removeExpiredFiltered(service.clock.now - 30 * DAY), 1);
        assert.deepEqual(await rows(), [{ message: 'newer spam' }]);
      } finally {
        await service.close();
      }
    });

    it('takes no more than the daily cap, counting filtered messages apart, and opens again the next day', async () => {
      const service = await startTestService(backend, { inboxDailyCap: 2 });
      try {
        const ann = await service.register('Ann');
        await settings(service, ann, { blocked_words: 'spam' });
        // Filtered messages cannot close the inbox: they have a cap of their own, past which they are
        // not kept (their visitor sees the same thank-you page as ever).
        for (const text of ['spam', 'one', 'more spam', 'spam again', 'three']) {
          // With a cap of 2 the inbox takes "one" and "three", and the filtered list "spam" and
          // "more spam". "spam again" is the third filtered message and is dropped, yet its answer
          // is 303 like the others.
          assert.equal((await service.writeTo(ann.uu_id, text)).statusCode, 303, text);
        }
        // The inbox has had its two messages, so this one is refused openly, and the page hands
        // the text back so that the visitor does not lose it.
        const full = await service.writeTo(ann.uu_id, 'four, please keep me');
        assert.equal(full.statusCode, 429);
        assert.match(full.body, /full for today/);
        assert.match(full.body, /four, please keep me/);
        const page = await service.app.inject({ url: `/secret-wall/user/${ann.uu_id}` });
        assert.match(page.body, /full for today/);
        assert.doesNotMatch(page.body, /<form/);
        assert.deepEqual(await inboxTexts(service, ann), ['one', 'three']);
        assert.deepEqual(await filteredTexts(service, ann), ['spam', 'more spam']);
        assert.equal(service.push.notifications().length, 2);

        // Both counts start again on the new day, while the messages already kept stay in their
        // lists.
        service.clock.advance(DAY);
        assert.equal((await service.writeTo(ann.uu_id, 'a new day')).statusCode, 303);
        assert.equal((await service.writeTo(ann.uu_id, 'spam of a new day')).statusCode, 303);
        assert.deepEqual(await inboxTexts(service, ann), ['one', 'three', 'a new day']);
        assert.deepEqual(await filteredTexts(service, ann), ['spam', 'more spam', 'spam of a new day']);
      } finally {
        await service.close();
      }
    });

    it('refuses bad settings and keeps what was stored', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        // Stores something other than the defaults first, so that a refused change that slipped
        // through would show.
        await settings(service, ann, { paused: '1', blocked_words: 'idiot' });
        // A flag that is neither 0 nor 1, a single word of 31 characters, and 101 short words, w0
        // to w100.
        const refused: Record<string, string>[] = [
          { paused: 'yes' },
          { blocked_words: 'x'.repeat(31) },
          { blocked_words: Array.from({ length: 101 }, (_, i) => `w${i}`).join('\n') },
        ];
        for (const change of refused) {
          const answer = await settings(service, ann, change);
          assert.equal(answer.code, 400, JSON.stringify(change));
          assert.ok(answer.message.length > 0);
        }
        // One setting given leaves the other as it was; an empty list clears the words.
        assert.deepEqual((await settings(service, ann, { paused: '0' })).data, {
          paused: 0,
          blocked_words: 'idiot',
          content_filter: 1,
          blocked_senders: 0,
        });
        assert.deepEqual((await settings(service, ann, { blocked_words: '' })).data, {
          paused: 0,
          blocked_words: '',
          content_filter: 1,
          blocked_senders: 0,
        });
      } finally {
        await service.close();
      }
    });

    it("refuses another account's token, and a missing one, on every safety call", async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const bob = await service.register('Bob');
        await settings(service, ann, { blocked_words: 'spam' });
        await service.writeTo(ann.uu_id, 'spam for ann');
        const [annFiltered] = (await filteredList(service, ann)).data as { message_id: number }[];
        assert.ok(annFiltered);
        const messageId = String(annFiltered.message_id);
        // Bob's own token on Ann's id; Ann's id without a token; Bob's own session on Ann's message.
        const bobOnAnn = { ...owner(bob), user_id: String(ann.user_id) };
        const noToken = { user_id: String(ann.user_id) };
        // The second call would pause Ann's link and clear her words if it got through; the
        // settings read at the end would then differ.
        const calls: [string, Record<string, string>][] = [
          ['/link_settings.php', {}],
          ['/link_settings.php', { paused: '1', blocked_words: '' }],
          ['/messages.php', { filtered: '1' }],
          ['/move_to_inbox.php', { message_id: messageId }],
          ['/delete_filtered.php', { message_id: messageId }],
        ];
        // Five calls with each of the two bad credentials give 401. In the last two Bob is
        // properly signed in, so the session passes and the 404 comes from the message not being
        // his.
        const cases: [string, Record<string, string>, number][] = [
          ...calls.map(([url, fields]): [string, Record<string, string>, number] => [
            url,
            { ...bobOnAnn, ...fields },
            401,
          ]),
          ...calls.map(([url, fields]): [string, Record<string, string>, number] => [
            url,
            { ...noToken, ...fields },
            401,
          ]),
          ['/move_to_inbox.php', { ...owner(bob), message_id: messageId }, 404],
          ['/delete_filtered.php', { ...owner(bob), message_id: messageId }, 404],
        ];
        for (const [url, fields, code] of cases) {
          const answer = await service.api(url, fields);
          assert.equal(answer.code, code, `${url} ${JSON.stringify(fields)}`);
          // A refusal carries no data, so nothing of Ann's account leaks out with it.
          assert.equal(answer.data, null);
        }
        assert.deepEqual((await settings(service, ann)).data, {
          paused: 0,
          blocked_words: 'spam',
          content_filter: 1,
          blocked_senders: 0,
        });
        // The message is still Ann's, and Bob's empty list below shows that his attempts did not
        // bring it over to him.
        assert.deepEqual(await filteredTexts(service, ann), ['spam for ann']);
        assert.deepEqual((await filteredList(service, bob)).data, []);
      } finally {
        await service.close();
      }
    });
  });
}
