/*
 * Checks on a real PostgreSQL database which posts send their notice. A second connection listens
 * on the test's channel and collects the payloads it hears, while posts go through the store with
 * payloads that name their case. A last marker sent on the same channel closes the list, so that a
 * missing payload shows that no notice went out.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import pg from 'pg';
import type { Arrival } from './store.ts';
import { backends } from '../../test/helpers.ts';

const postgres = backends.find((backend) => backend.name === 'postgres');

describe(
  'the notice of a post on PostgreSQL',
  { skip: !postgres && 'NOLLIVAR_TEST_DATABASE_URL is not set', timeout: 20_000 },
  () => {
    it('goes out with the commit of a message kept in the inbox, and never for one filtered, refused or sent before', async () => {
      const { store, cleanup } = await postgres!.open();
      // Random, so that runs sharing a database don't hear each other. It stays in lower case
      // because LISTEN folds an unquoted name, while pg_notify takes its channel as written.
      const channel = `post_notice_${randomBytes(4).toString('hex')}`;
      const listener = new pg.Client({ connectionString: store.postgres!.connectionString });
      const heard: string[] = [];
      // Registered before the listeners of `hearing`, so a payload is already in `heard` when its
      // promise resolves.
      listener.on('notification', (message) => heard.push(message.payload ?? ''));
      const hearing = (payload: string) =>
        new Promise<void>((resolve) =>
          listener.on('notification', (message) => {
            if (message.payload === payload) resolve();
          }),
        );
      await listener.connect();
      try {
        await listener.query(`listen ${channel}`);
        const created = await store.createUser('Ann', 'ann', 'h');
        assert.ok(created.kind === 'created');
        const userId = created.user.user_id;
        const now = Date.now();
        const post = (text: string, payload: string, extra: Partial<Arrival> = {}) =>
          store.receiveMessage(userId, text, {
            filtered: false,
            now,
            dailyCap: 3,
            notice: { channel, payload },
            ...extra,
          });

        // Listening starts before the post, as the notice may arrive before the post's own answer
        // does.
        const kept = hearing('kept');
        assert.equal((await post('hello', 'kept', { submissionKey: 'k1' })).kind, 'stored');
        await kept;
        // Heard only once committed: the message is there to read.
        assert.deepEqual(
          (await store.listMessages(userId)).map((m) => m.message),
          ['hello'],
        );
        // Against the cap of 3, the resend is turned back before the day's count and the filtered
        // post is counted apart. So 'hello', 'two' and 'three' fill the day, and 'four' is
        // refused.
        assert.equal((await post('hello', 'resent', { submissionKey: 'k1' })).kind, 'already stored');
        assert.equal((await post('rude', 'filtered', { filtered: true })).kind, 'stored');
        assert.equal((await post('two', 'second')).kind, 'stored');
        assert.equal((await post('three', 'third')).kind, 'stored');
        assert.equal((await post('four', 'past the cap')).kind, 'full');
        // Notices are delivered in the order of their commits: once this marker is heard, any earlier one has been.
        const marker = hearing('marker');
        await listener.query('select pg_notify($1, $2)', [channel, 'marker']);
        await marker;
        assert.deepEqual(heard, ['kept', 'second', 'third', 'marker']);
      } finally {
        await listener.end();
        await cleanup();
      }
    });
  },
);
