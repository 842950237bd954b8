/*
 * Posts to one inbox from many network addresses and checks which posts are let in, on each
 * backend. Three bounds are tested apart: arrivals in ten minutes, messages per network per day,
 * and the inbox's size in bytes. Each test sets the limit it is about and loosens or leaves alone
 * the others, so that a 429 can be put down to one rule. Visitors post through the public form,
 * where 303 means stored and 429 refused, and the service's own clock is moved on to let a window
 * pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type Envelope,
  backends,
  credentialsOf,
  startTestService,
  type TestService,
} from '../../test/helpers.ts';

const MINUTE = 60_000;

/**
 * The fields that a paged list adds to the envelope; full is compared with the numbers 0 and 1,
 * not with booleans.
 */
type PagedAnswer = Envelope & { more: number; total: number; full: number };
// Loose enough that only the bounds under test come into play.
const open = { pageRateLimit: { max: 10_000, timeWindowMs: MINUTE } };

/**
 * Reads the store directly, so what was really kept is checked apart from what the service
 * answered. The newest message comes last.
 */
async function inboxTexts(service: TestService, userId: number): Promise<string[]> {
  return (await service.store.listMessages(userId)).map((m) => m.message);
}

for (const backend of backends) {
  describe(`an inbox against a crowd on ${backend.name}`, () => {
    it('throttles the flooding networks, not the inbox: a sender from elsewhere still gets through', async () => {
      const service = await startTestService(backend, {
        ...open,
        limits: { inboxArrivalsPerTenMinutes: 20, inboxMessagesPerNetworkPerDay: 10_000 },
      });
      try {
        const ann = await service.register('Ann');
        // 40 addresses in two /24s, 5 posts each, the two networks taking turns.
        const statuses = new Map<number, number>();
        // 5 rounds of 20 hosts in 2 networks make 200 posts. The first 20 are accepted, 10 from
        // each network as they alternate, and the other 180 are refused.
        for (let round = 0; round < 5; round++) {
          for (let host = 1; host <= 20; host++) {
            for (const net of ['198.51.100', '203.0.113']) {
              const answer = await service.writeTo(ann.uu_id, `flood ${round}`, {
                remoteAddress: `${net}.${host}`,
              });
              statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
            }
          }
        }
        // Past 20 arrivals both networks hold half of them each, far past their share.
        assert.equal(statuses.get(303), 20);
        assert.equal(statuses.get(429), 180);
        // This address has not posted before, so it is refused for its network's share and not for
        // anything it did itself.
        const throttled = await service.writeTo(ann.uu_id, 'keep my words', {
          remoteAddress: '198.51.100.99',
        });
        assert.equal(throttled.statusCode, 429);
        assert.match(throttled.body, /from your network right now/);
        // A refused visitor gets the text back in the form and does not have to write it again.
        assert.ok(throttled.body.includes('>keep my words</textarea>'));

        // The same inbox under another spelling of its address is the same inbox.
        const respelt = await service.writeTo(`%20${ann.uu_id}`, 'respelt', {
          remoteAddress: '203.0.113.98',
        });
        // The encoded space before the id changes the path but not the inbox. A count kept by the
        // raw path would start from zero here and let the post in.
        assert.equal(respelt.statusCode, 429);

        // The flood must not close the page: it still offers the form to visitors.
        const page = await service.app.inject({ url: `/secret-wall/user/${ann.uu_id}` });
        assert.match(page.body, /<form/);
        // The inbox is past its 20 arrivals, but this network has sent none of them, so its first
        // post goes through.
        const fresh = await service.writeTo(ann.uu_id, 'hello from a third network', {
          remoteAddress: '192.0.2.7',
        });
        assert.equal(fresh.statusCode, 303);
        assert.equal((await inboxTexts(service, ann.user_id)).at(-1), 'hello from a third network');

        // Once the flood's window has passed, the inbox is no longer flooded.
        service.clock.advance(10 * MINUTE);
        // This host took part in the flood and is accepted again once the ten minutes are over.
        const later = await service.writeTo(ann.uu_id, 'later', { remoteAddress: '198.51.100.1' });
        assert.equal(later.statusCode, 303);
      } finally {
        await service.close();
      }
    });

    it('bounds what one network leaves in one inbox in a day, however many addresses it spreads over', async () => {
      // Each case has a label, a function giving the address of the i-th post, and an address
      // outside that network. In the last case the fourth group is 0, 100, 200 and 300 in hex: a
      // step of 256 changes the upper byte, so each post comes from another /56 of the same /48.
      const cases: [string, (i: number) => string, string][] = [
        ['IPv4 /24', (i) => `198.51.100.${i + 1}`, '198.51.101.1'],
        ['IPv6 /56, one /64 each', (i) => `2001:db8:0:${i}::1`, '2001:db8:1::1'],
        ['IPv6 /48, one /56 each', (i) => `2001:db8:7:${(i * 256).toString(16)}::1`, '2001:db9::1'],
      ];
      const service = await startTestService(backend, {
        ...open,
        limits: { inboxMessagesPerNetworkPerDay: 3 },
      });
      try {
        for (const [index, [label, address, elsewhere]] of cases.entries()) {
          // The cases share one service, so each gets a new owner and starts with an empty inbox.
          const owner = await service.register(`Owner${index}`);
          const statuses = [];
          for (let i = 0; i < 4; i++) {
            statuses.push(
              (await service.writeTo(owner.uu_id, `hi ${i}`, { remoteAddress: address(i) })).statusCode,
            );
          }
          const other = await service.writeTo(owner.uu_id, 'from elsewhere', { remoteAddress: elsewhere });
          statuses.push(other.statusCode);
          // Three posts fill the network's bound of 3 and the fourth is refused although its
          // address is new; a post from elsewhere still gets in.
          assert.deepEqual(statuses, [303, 303, 303, 429, 303], label);
        }
      } finally {
        await service.close();
      }
    });

    it('keeps the inbox within its size: visitors are told, the owner sees it full, and deleting read messages makes room', async () => {
      // A long message may no longer fit once the inbox holds more than its bound less 4,000 bytes.
      const service = await startTestService(backend, { ...open, limits: { inboxMaxBytes: 6_010 } });
      try {
        const ann = await service.register('Ann');
        const credentials = credentialsOf(ann);
        // A limit is sent so that the answer is a paged one, which carries total and full.
        const page = async () =>
          (await service.api('/messages.php', { ...credentials, limit: '10' })) as PagedAnswer;
        assert.equal((await page()).full, 0);
        assert.equal((await service.writeTo(ann.uu_id, 'first')).statusCode, 303);
        assert.equal((await service.writeTo(ann.uu_id, 'x'.repeat(1000))).statusCode, 303);
        assert.equal((await service.writeTo(ann.uu_id, 'é'.repeat(1000))).statusCode, 303);
        // The texts so far take 5 + 1000 + 2000 = 3005 bytes in UTF-8. Another 4000 would make
        // 7005, over the bound of 6010.
        const over = await service.writeTo(ann.uu_id, '🙂'.repeat(1000));
        assert.equal(over.statusCode, 429);
        assert.match(over.body, /no room for new messages/);
        assert.ok(over.body.includes('🙂'.repeat(1000)));
        const listed = await page();
        assert.equal(listed.total, 3);
        // The inbox counts as full before it reaches its bound: 3005 is already more than 6010 -
        // 4000 = 2010.
        assert.equal(listed.full, 1);
        // Nothing was removed to make room.
        assert.equal((await inboxTexts(service, ann.user_id)).length, 3);

        // The list is oldest first, so these are the 5-byte and the 1000-byte message; the third
        // stays unread.
        const [first, long] = (listed.data as { message_id: number }[]).map((m) => String(m.message_id));
        for (const message_id of [first!, long!]) {
          assert.equal((await service.api('/read.php', { ...credentials, message_id })).code, 200);
        }
        const cleared = await service.api('/delete_read.php', credentials);
        assert.deepEqual(
          [cleared.code, cleared.message, cleared.data],
          [200, '2 read messages deleted.', { deleted: 2 }],
        );
        // Only the read messages went. The 2000 bytes left are under 2010, so full is 0 again
        // below.
        assert.deepEqual(await inboxTexts(service, ann.user_id), ['é'.repeat(1000)]);
        const after = await page();
        assert.deepEqual([after.total, after.full], [1, 0]);
        assert.equal((await service.writeTo(ann.uu_id, 'there is room again')).statusCode, 303);
        // The two messages left are unread, so a second call deletes nothing and still succeeds.
        assert.equal(
          (await service.api('/delete_read.php', credentials)).message,
          '0 read messages deleted.',
        );
      } finally {
        await service.close();
      }
    });
  });
}
