/*
 * Follows unwelcome messages from the sender's page to the owner's inbox, the reports queue and
 * the moderators' console, on each backend. Helpers play a browser: a page visit yields a cookie,
 * and later posts carry that cookie and an address, the two things by which a sender is
 * recognised. The tests then block, report, eject or filter through the API or the console and
 * compare the inboxes afterwards. Time comes from the service's test clock, so a day passes
 * without waiting. The last test reads the public pages for their contact and abuse wording.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { moderate } from '../moderation/console.ts';
import { VISITOR_COOKIE } from '../security/sender-keys.ts';
import { type TestService, backends, credentialsOf, startTestService } from '../../test/helpers.ts';

const HOUR = 3_600_000;

type Account = Awaited<ReturnType<TestService['register']>>;

/**
 * The two marks a post carries. Tests vary one and keep the other by spreading a visitor, as in {
 * ...rude, address: ... }.
 */
interface Visitor {
  cookie: string;
  address: string;
}

/**
 * The header may be missing, one string or a list, so it is brought to a list first. The result is
 * the bare name=value pair, as a browser sends it back: "a=b; Path=/" becomes "a=b".
 */
function visitorCookieOf(setCookie: string | string[] | undefined): string {
  const all = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const ours = all.find((line) => line.startsWith(`${VISITOR_COOKIE}=`));
  if (!ours) throw new Error('the page set no visitor cookie');
  return ours.split(';')[0]!;
}

// A visitor as a browser is one: the page hands out the cookie, the posts bring it back.
async function visit(service: TestService, account: Account, address = '127.0.0.1'): Promise<Visitor> {
  const page = await service.app.inject({
    url: `/secret-wall/user/${account.uu_id}`,
    remoteAddress: address,
  });
  assert.equal(page.statusCode, 200);
  return { cookie: visitorCookieOf(page.headers['set-cookie']), address };
}

/**
 * Hands back the answer without checking it, so a caller that expects a message to vanish silently
 * can still look at status and location.
 */
function write(service: TestService, account: Account, visitor: Visitor, text: string) {
  return service.writeTo(account.uu_id, text, {
    headers: { cookie: visitor.cookie },
    remoteAddress: visitor.address,
  });
}

async function inboxTexts(service: TestService, account: Account): Promise<string[]> {
  return (await service.store.listMessages(account.user_id)).map((m) => m.message);
}

/**
 * Takes the first message with exactly this text, so a test that needs a certain message must give
 * it a text of its own. The id is turned into a string because it goes into a form field.
 */
async function messageIdOf(service: TestService, account: Account, text: string): Promise<string> {
  const found = (await service.store.listMessages(account.user_id)).find((m) => m.message === text);
  if (!found) throw new Error(`"${text}" is not in the inbox`);
  return String(found.message_id);
}

/**
 * Runs the console command in this process on the service's own store. The test clock's time is
 * passed in, so report ages follow clock.advance, and printed lines are collected instead of
 * written out.
 */
async function consoleSays(service: TestService, ...args: string[]): Promise<{ code: number; text: string }> {
  const lines: string[] = [];
  const code = await moderate(service.store, args, service.clock.now, (line) => lines.push(line));
  return { code, text: lines.join('\n') };
}

/**
 * Roomy enough that the posting limit never refuses a test's posts; what goes missing is then the
 * work of a block, an eject or the filter.
 */
const manyPosts = { pageRateLimit: { max: 1000, timeWindowMs: 60_000 } };

for (const backend of backends) {
  describe(`blocking a sender on ${backend.name}`, () => {
    it('keeps later messages of that sender out of every list, by cookie or by network, and lets others in', async () => {
      const service = await startTestService(backend, manyPosts);
      try {
        const ann = await service.register('Ann');
        const rude = await visit(service, ann);
        // A friend on the same network who had the page open before the block.
        const friend = await visit(service, ann);
        assert.equal((await write(service, ann, rude, 'first, before the block')).statusCode, 303);
        // The owner names the sender by one of the messages, since no key of the sender is ever
        // given to the client.
        const blocked = await service.api('/block_sender.php', {
          ...credentialsOf(ann),
          message_id: await messageIdOf(service, ann, 'first, before the block'),
        });
        assert.equal(blocked.code, 200);
        // Puts the block in the past: pages opened from here on are later than it, while the
        // friend's was opened before. The cases below depend on that difference.
        service.clock.advance(1000);
        const pushesBefore = service.push.sent.length;

        // Name, sender, and whether the message should land. A function is called when its turn
        // comes and opens a fresh page then; a plain visitor reuses what it already holds.
        const cases: [string, Visitor | (() => Promise<Visitor>), boolean][] = [
          ['the same cookie', rude, false],
          ['the same cookie from another address', { ...rude, address: '198.51.100.7' }, false],
          ['a new cookie on the blocked address', () => visit(service, ann), false],
          ['no cookie at all on the blocked address', { cookie: '', address: rude.address }, false],
          [
            'a tampered cookie on the blocked address',
            { cookie: `${rude.cookie}x`, address: rude.address },
            false,
          ],
          ['a cookie from before the block on the same address', friend, true],
          ['a new cookie on another address', () => visit(service, ann, '203.0.113.9'), true],
        ];
        // Each post is answered with the same redirect whether or not it lands, so a blocked
        // sender cannot tell from the answer.
        for (const [name, who] of cases) {
          const visitor = typeof who === 'function' ? await who() : who;
          const answer = await write(service, ann, visitor, name);
          assert.equal(answer.statusCode, 303, name);
          assert.equal(answer.headers.location, `${ann.uu_id}/sent`, name);
        }
        // The case names double as message texts, so the expected inbox can be read off the table:
        // the message from before the block stays, followed by the two cases marked true.
        const landed = cases.filter(([, , lands]) => lands).map(([name]) => name);
        assert.deepEqual(await inboxTexts(service, ann), ['first, before the block', ...landed]);
        const filtered = await service.api('/messages.php', { ...credentialsOf(ann), filtered: '1' });
        // Blocked messages are not moved to the filtered list either; the owner has no list in
        // which they show up.
        assert.deepEqual(filtered.data, []);
        // Seven posts bring two more pushes, one for each message that landed.
        assert.equal(service.push.sent.length, pushesBefore + landed.length);

        const settings = await service.api('/link_settings.php', credentialsOf(ann));
        // The block works on the cookie and on the network, but it is counted as one sender.
        assert.equal((settings.data as { blocked_senders: number }).blocked_senders, 1);
        const cleared = await service.api('/link_settings.php', {
          ...credentialsOf(ann),
          clear_blocked_senders: '1',
        });
        assert.equal((cleared.data as { blocked_senders: number }).blocked_senders, 0);
        await write(service, ann, rude, 'after clearing');
        // The list runs from oldest to newest, so the last entry is the one just written by the
        // sender whose block was lifted.
        assert.equal((await inboxTexts(service, ann)).at(-1), 'after clearing');
      } finally {
        await service.close();
      }
    });

    it('gives one sender unrelated keys in two inboxes, and never hands a key out', async () => {
      const service = await startTestService(backend, manyPosts);
      try {
        const [ann, bob] = [await service.register('Ann'), await service.register('Bob')];
        const visitor = await visit(service, ann);
        await write(service, ann, visitor, 'to Ann');
        await write(service, bob, visitor, 'to Bob');
        // Read straight from the table, as the API does not show these columns. Ordering by seq
        // puts the message to Ann first, which the tuple below relies on.
        const keys = await service.store.db
          .selectFrom('messages')
          .select(['sender_visitor_key', 'sender_network_key'])
          .orderBy('seq')
          .execute();
        assert.equal(keys.length, 2);
        // The length check above does not narrow the array type for the compiler, hence the cast
        // to a pair.
        const [toAnn, toBob] = keys as [(typeof keys)[0], (typeof keys)[0]];
        assert.notEqual(toAnn.sender_visitor_key, toBob.sender_visitor_key);
        assert.notEqual(toAnn.sender_network_key, toBob.sender_network_key);
        // The raw response is needed here: searching the whole body finds a key under whatever
        // field name it might appear.
        const inbox = await service.post('/messages.php', credentialsOf(ann));
        for (const key of [toAnn.sender_visitor_key, toAnn.sender_network_key]) {
          // The first half also fails on a null key, which would otherwise make the search
          // meaningless.
          assert.ok(key && !inbox.body.includes(key));
        }
        // The cookie must not carry the stored key, or a visitor could read off how the inbox
        // knows them.
        assert.ok(!visitor.cookie.includes(toAnn.sender_visitor_key!));
      } finally {
        await service.close();
      }
    });

    it("refuses to block what is not one of the owner's messages, or came before keys were kept", async () => {
      const service = await startTestService(backend, manyPosts);
      try {
        const [ann, bob] = [await service.register('Ann'), await service.register('Bob')];
        await write(service, bob, await visit(service, bob), 'to Bob');
        const bobs = await messageIdOf(service, bob, 'to Bob');
        // Stored directly with no sender given, so the message has no keys that a block could be
        // built on.
        const older = await service.store.addMessage(ann.user_id, 'from before the keys');
        const block = (messageId: string) =>
          service.api('/block_sender.php', { ...credentialsOf(ann), message_id: messageId });
        // Three different refusals: a message that exists but belongs to Bob is not found for Ann,
        // "x" is no valid id, and a message of her own without keys is a conflict.
        assert.equal((await block(bobs)).code, 404);
        assert.equal((await block('x')).code, 400);
        assert.equal((await block(String(older))).code, 409);
        // None of the refused requests may leave a half-made block behind.
        assert.equal(await service.store.countBlockedSenders(ann.user_id), 0);
      } finally {
        await service.close();
      }
    });
  });

  describe(`reports and the moderators' console on ${backend.name}`, () => {
    it('queues a report with its sender, shows it overdue after a day, and an eject stops the sender everywhere', async () => {
      const service = await startTestService(backend, manyPosts);
      try {
        const [ann, bob] = [await service.register('Ann'), await service.register('Bob')];
        const rude = await visit(service, ann);
        const other = await visit(service, bob, '203.0.113.9');
        // The line break and the words after it imitate the console's own output; the listing
        // further down must show them as part of the quoted text.
        await write(service, ann, rude, 'a nasty message\nOVERDUE #1');
        await write(service, ann, rude, 'another one from the same sender');
        // Deleting a message also reports it: it leaves the inbox at once and an entry appears in
        // the moderators' queue.
        const reported = await service.api('/delete.php', {
          ...credentialsOf(ann),
          message_id: await messageIdOf(service, ann, 'a nasty message\nOVERDUE #1'),
        });
        assert.equal(reported.code, 200);
        assert.deepEqual(await inboxTexts(service, ann), ['another one from the same sender']);

        const [report] = await service.store.openReports();
        assert.ok(report);
        assert.equal(report.message, 'a nasty message\nOVERDUE #1');
        // The report carries the sender's keys itself, because the eject has to work after the
        // message has left the inbox.
        assert.ok(report.visitor_key && report.network_key);
        const fresh = await service.app.inject({ url: '/healthz/ready' });
        assert.deepEqual(fresh.json<{ detail: unknown }>().detail, {
          reports: { open: 1, overdue: 0, oldest_open_hours: 0 },
        });
        const listed = await consoleSays(service, 'list');
        // The count line comes first and uses the singular for one report.
        assert.match(listed.text, /^1 open report, 0 older than 24 hours\./);
        // The sender's text is quoted on one line: it cannot pass for a line of the console's own.
        assert.match(
          listed.text,
          new RegExp(`#${report.report_id}  0 h old  sender \\S+\\n    "a nasty message\\\\nOVERDUE #1"$`),
        );

        // One hour past the 24 after which a report counts as overdue.
        service.clock.advance(25 * HOUR);
        const late = await service.app.inject({ url: '/healthz/ready' });
        // An overdue report shows in the detail but does not make the service unready; the status
        // stays 200.
        assert.equal(late.statusCode, 200);
        assert.deepEqual(late.json<{ detail: unknown }>().detail, {
          reports: { open: 1, overdue: 1, oldest_open_hours: 25 },
        });
        // With no arguments the console lists the reports too. [^]* also matches line breaks, so
        // the summary line and the report's own line are checked with one pattern.
        assert.match((await consoleSays(service)).text, /1 older than 24 hours[^]*25 h old {2}OVERDUE/);

        const ejected = await consoleSays(service, 'eject', String(report.report_id));
        assert.deepEqual(ejected, {
          code: 0,
          text: `Report #${report.report_id}: removed, and its sender ejected from every inbox.`,
        });
        // What else it left in the reporting inbox goes too.
        assert.deepEqual(await inboxTexts(service, ann), []);
        // This sender has never written to Bob, and keys differ from inbox to inbox, so the eject
        // must recognise the sender without an earlier message there.
        await write(service, bob, rude, 'to Bob after the eject');
        await write(service, bob, { ...rude, address: '198.51.100.7' }, 'from elsewhere, same cookie');
        await write(service, bob, other, 'someone else writes to Bob');
        // The two posts of the ejected sender are missing, one sent from the old address and one
        // from a new address with the old cookie, while the visitor on another network gets
        // through.
        assert.deepEqual(await inboxTexts(service, bob), ['someone else writes to Bob']);
        assert.equal((await consoleSays(service)).text, 'No open reports.');
        const after = await service.store.db.selectFrom('reports').selectAll().execute();
        // A decided report keeps its outcome, but the text and both keys are wiped.
        assert.deepEqual(
          after.map((row) => [row.outcome, row.message, row.visitor_key, row.network_key]),
          [['ejected', null, null, null]],
        );
      } finally {
        await service.close();
      }
    });

    it('removes or dismisses a report once, and says what it cannot do', async () => {
      const service = await startTestService(backend, manyPosts);
      try {
        const ann = await service.register('Ann');
        const visitor = await visit(service, ann);
        // Each round writes a message and reports it before the next, so the queue holds two
        // reports, one to remove and one to dismiss.
        for (const text of ['one', 'two']) {
          await write(service, ann, visitor, text);
          await service.api('/delete.php', {
            ...credentialsOf(ann),
            message_id: await messageIdOf(service, ann, text),
          });
        }
        const [first, second] = await service.store.openReports();
        assert.ok(first && second);
        // Run in order: the second row needs the first to have decided its report. Exit code 0
        // means done, 1 that the report cannot be decided, 2 that the command itself is malformed.
        // "1e3" belongs to the last kind, although Number would read it as 1000.
        const cases: [string[], number, RegExp][] = [
          [['remove', String(first.report_id)], 0, /: removed\.$/],
          [['remove', String(first.report_id)], 1, /was decided already/],
          [['dismiss', String(second.report_id)], 0, /: dismissed\.$/],
          [['eject', '12345'], 1, /There is no report #12345/],
          [['eject'], 2, /^Usage/],
          [['ban', '1'], 2, /^Usage/],
          [['dismiss', '1e3'], 2, /^Usage/],
        ];
        for (const [args, code, says] of cases) {
          const answer = await consoleSays(service, ...args);
          assert.equal(answer.code, code, args.join(' '));
          assert.match(answer.text, says, args.join(' '));
        }
        // Neither one bars the sender.
        await write(service, ann, visitor, 'still welcome');
        assert.deepEqual(await inboxTexts(service, ann), ['still welcome']);
      } finally {
        await service.close();
      }
    });
  });

  describe(`the default content filter on ${backend.name}`, () => {
    it('is on for a new account, sends abuse to the filtered list, and can be switched off', async () => {
      const service = await startTestService(backend, manyPosts);
      try {
        const ann = await service.register('Ann');
        const visitor = await visit(service, ann);
        await write(service, ann, visitor, 'I know where you live');
        await write(service, ann, visitor, 'you are lovely');
        // No setting has been touched yet, so this shows the filter working by default.
        assert.deepEqual(await inboxTexts(service, ann), ['you are lovely']);
        const filtered = await service.api('/messages.php', { ...credentialsOf(ann), filtered: '1' });
        assert.deepEqual(
          (filtered.data as { message: string }[]).map((m) => m.message),
          ['I know where you live'],
        );
        // Two messages were stored but one push went out: a filtered message does not alert the
        // owner.
        assert.equal(service.push.notifications().length, 1);

        const off = await service.api('/link_settings.php', { ...credentialsOf(ann), content_filter: '0' });
        assert.equal((off.data as { content_filter: number }).content_filter, 0);
        await write(service, ann, visitor, 'I know where you live');
        // Switching the filter off affects later messages. The earlier threat stays out of the
        // inbox, otherwise it would be listed as well; the one shown last is the second copy.
        assert.deepEqual(await inboxTexts(service, ann), ['you are lovely', 'I know where you live']);
        const bad = await service.api('/link_settings.php', { ...credentialsOf(ann), content_filter: 'yes' });
        assert.deepEqual([bad.code, bad.message], [400, 'The content filter setting must be 0 or 1.']);
      } finally {
        await service.close();
      }
    });
  });
}

describe('the pages a store reviewer reads', () => {
  it('publish the contact address, say abuse is not tolerated, and how to report', async () => {
    // The address is set for this test, so finding it on the page proves that the page takes it
    // from the configuration.
    const service = await startTestService(backends[0]!, { contactEmail: 'abuse@nollivar.example' });
    try {
      // Fetches a public page by its slug and insists on a 200, naming the slug if that fails.
      const page = async (slug: string) => {
        const answer = await service.app.inject({ url: `/${slug}` });
        assert.equal(answer.statusCode, 200, slug);
        return answer.body;
      };
      const contact = await page('contact-us');
      // Both the link target and the visible text must be the address; the dots are escaped so
      // that they match nothing else.
      assert.match(contact, /<a href="mailto:abuse@nollivar\.example">abuse@nollivar\.example<\/a>/);
      const terms = await page('terms');
      assert.match(terms, /Abuse is not tolerated/);
      assert.match(terms, /How to report/);
      assert.match(terms, /within 24 hours/);
      assert.match(await page('privacy-policy'), /What we keep about senders/);
    } finally {
      await service.close();
    }
  });
});
