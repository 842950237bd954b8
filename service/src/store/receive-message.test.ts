import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { senderCheck } from '../security/sender-limits.ts';
import type { Arrival, ArrivalResult, Store, UserRecord } from './store.ts';
import { backends } from '../../test/helpers.ts';

const NOW = Date.UTC(2027, 0, 4, 12);

async function newAccount(store: Store, name: string): Promise<UserRecord> {
  const created = await store.createUser(name, name, 'h');
  assert.ok(created.kind === 'created', `${name}: ${created.kind}`);
  return created.user;
}

// A visitor's post from `ip` with every limit small enough to reach in a few posts.
function post(owner: UserRecord, ip: string, extra: Partial<Arrival> = {}): Arrival {
  return {
    filtered: false,
    now: NOW,
    dailyCap: 40,
    maxInboxBytes: 10_000,
    pageLimit: { key: `page|${ip}`, windowMs: 60_000, max: 30 },
    sender: senderCheck(String(owner.uu_id), ip, {
      perAddressPerDay: 6,
      perNetworkPerDay: 12,
      inboxArrivals: 4,
      floodWindowMs: 600_000,
    }),
    senderKeys: { visitorKey: `visitor ${ip}`, networkKey: `network ${ip}` },
    ...extra,
  };
}

const summary = (result: ArrivalResult) =>
  result.kind === 'stored' ? `stored ${result.pageCount?.current}` : result.kind;

for (const backend of backends) {
  describe(`posts taken by the store on ${backend.name}`, () => {
    it('refuses each limit as it is reached, in the order the checks run', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const owner = await newAccount(store, 'ann');
        const seen: string[] = [];
        const send = async (ip: string, extra: Partial<Arrival> = {}) =>
          seen.push(
            summary(
              await store.receiveMessage(owner.user_id, `from ${ip} #${seen.length}`, post(owner, ip, extra)),
            ),
          );
        // One address: past its six a day it is limited; its refused posts still count on the page.
        for (let i = 0; i < 7; i++) await send('198.51.100.1');
        // Its other addresses: the inbox is flooded (over 4 in the window), so past its floor of ten the
        // network is throttled, and past twelve a day it is limited.
        for (let i = 0; i < 7; i++) await send(`198.51.100.${10 + i}`);
        // A network new to the flooded inbox gets through.
        await send('203.0.113.1');
        // The page's own count turns a post away before anything else is counted.
        await send('203.0.113.1', { pageLimit: { key: 'page|203.0.113.1', windowMs: 60_000, max: 1 } });
        assert.deepEqual(seen, [
          ...['stored 1', 'stored 2', 'stored 3', 'stored 4', 'stored 5', 'stored 6', 'limited'],
          ...['stored 1', 'stored 1', 'stored 1', 'throttled', 'throttled', 'limited', 'limited'],
          'stored 1',
          'page limited',
        ]);
        assert.equal((await store.listMessages(owner.user_id)).length, 10);
      } finally {
        await cleanup();
      }
    });

    it('says why a post that passed its sender checks was not kept', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const owner = await newAccount(store, 'bo');
        const receive = (text: string, extra: Partial<Arrival>) =>
          store.receiveMessage(owner.user_id, text, { filtered: false, now: NOW, dailyCap: 2, ...extra });
        assert.equal((await receive('one', {})).kind, 'stored');
        assert.equal((await receive('too big', { maxInboxBytes: 8 })).kind, 'no room');
        assert.equal((await receive('two', {})).kind, 'stored');
        assert.equal((await receive('three', {})).kind, 'full');
        // Filtered messages have a cap of their own, and past it are dropped without a word.
        assert.equal((await receive('rude 1', { filtered: true })).kind, 'stored');
        assert.equal((await receive('rude 2', { filtered: true })).kind, 'stored');
        assert.equal((await receive('rude 3', { filtered: true })).kind, 'dropped');
        // The next day the inbox takes messages again.
        assert.equal((await receive('tomorrow', { now: NOW + 86_400_000 })).kind, 'stored');
        assert.equal(await store.deleteUser(owner.user_id), true);
        assert.equal((await receive('late', {})).kind, 'gone');
      } finally {
        await cleanup();
      }
    });

    it('stores a post whose drawn id is taken under a fresh one, counting it once', async () => {
      const drawn = [1, 2, 3, 3, 4];
      const { store, cleanup } = await backend.open({ ids: () => drawn.shift() ?? 99 });
      try {
        const owner = await newAccount(store, 'cy');
        assert.equal(await store.addMessage(owner.user_id, 'first'), 3);
        const result = await store.receiveMessage(owner.user_id, 'second', post(owner, '192.0.2.1'));
        assert.deepEqual(result, { kind: 'stored', messageId: 4, pageCount: { current: 1, ttl: 60_000 } });
        assert.equal((await store.peekCount('page|192.0.2.1', NOW)).current, 1);
      } finally {
        await cleanup();
      }
    });

    it('keeps one message of a submission sent several times at once', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const owner = await newAccount(store, 'di');
        const sends = Array.from({ length: 6 }, () =>
          store.receiveMessage(owner.user_id, 'once', post(owner, '192.0.2.7', { submissionKey: 'one key' })),
        );
        const kinds = (await Promise.all(sends)).map((result) => result.kind).sort();
        assert.deepEqual(kinds, [
          'already stored',
          'already stored',
          'already stored',
          'already stored',
          'already stored',
          'stored',
        ]);
        assert.deepEqual(
          (await store.listMessages(owner.user_id)).map((m) => m.message),
          ['once'],
        );
      } finally {
        await cleanup();
      }
    });
  });
}
