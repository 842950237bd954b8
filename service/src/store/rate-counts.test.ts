/*
 * Checks that hits are counted in the store's database, on each backend under test. The first
 * tests call `countHit` directly, for its windows and for hits that race. The others reach the
 * same counts through the built server and through a bare rate limiter, to show that they outlast
 * a server instance and can be carried on by code that knows the key.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyRequest } from 'fastify';
import { buildServer } from '../server.ts';
import { rateCountsIn, unroutedCountKey } from './rate-counts.ts';
import { backends } from '../../test/helpers.ts';

const minute = 60_000;

for (const backend of backends) {
  describe(`rate counts on ${backend.name}`, () => {
    it('count hits in a window per key, and start afresh when it has ended', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const t0 = Date.parse('2030-01-01T00:00:00Z');
        // The first hit of a key opens its window, and later hits don't extend it. For 'a' it runs
        // from t0 to t0 + 60,000: a hit 1 ms before the end still counts as the third, and one
        // exactly at the end starts again at 1. The window of 'b' opened 2,000 ms later, so it has
        // 2,000 ms left then.
        const steps: [key: string, at: number, expected: { current: number; ttl: number }][] = [
          ['a', t0, { current: 1, ttl: minute }],
          ['a', t0 + 1_000, { current: 2, ttl: minute - 1_000 }],
          ['b', t0 + 2_000, { current: 1, ttl: minute }],
          ['a', t0 + minute - 1, { current: 3, ttl: 1 }],
          ['a', t0 + minute, { current: 1, ttl: minute }],
          ['b', t0 + minute, { current: 2, ttl: 2_000 }],
        ];
        for (const [key, at, expected] of steps) {
          assert.deepEqual(await store.countHit(key, minute, at), expected, `${key} at +${at - t0} ms`);
        }
      } finally {
        await cleanup();
      }
    });

    it('hand out each count once to hits that arrive together', async () => {
      const { store, cleanup } = await backend.open();
      try {
        const at = Date.now();
        const counts = await Promise.all(Array.from({ length: 50 }, () => store.countHit('k', minute, at)));
        // Sorted as numbers, since the default sort compares text and would put 10 before 2. A
        // lost update would show as a repeated count.
        assert.deepEqual(
          counts.map((c) => c.current).sort((x, y) => x - y),
          Array.from({ length: 50 }, (_, i) => i + 1),
        );
      } finally {
        await cleanup();
      }
    });

    it('keep the personal page limit of an address over a restart of the service', async () => {
      const { store, cleanup } = await backend.open();
      const options = { store, pageRateLimit: { max: 3, timeWindowMs: minute } };
      try {
        const owner = await store.createUser('Ann', 'ann', 'h');
        assert.ok(owner.kind === 'created');
        // A post over the limit is known by '?slow=' in its redirect; otherwise the status is
        // returned. The fixed remote address makes both servers count the same visitor.
        const post = (app: Awaited<ReturnType<typeof buildServer>>) =>
          app
            .inject({
              method: 'POST',
              url: `/secret-wall/user/${owner.user.uu_id}`,
              payload: 'message=hello',
              headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
              remoteAddress: '198.51.100.7',
            })
            .then((answer) =>
              String(answer.headers.location).includes('?slow=') ? 'limited' : answer.statusCode,
            );
        const first = await buildServer(options);
        assert.deepEqual([await post(first), await post(first)], [303, 303]);
        await first.close();
        const second = await buildServer(options);
        // With a max of 3, the two posts to the first server leave room for one more here. Had the
        // count started afresh, both would pass.
        assert.deepEqual([await post(second), await post(second)], [303, 'limited']);
        await second.close();
      } finally {
        await cleanup();
      }
    });

    it('keep the count of a limiter made outside any route where unroutedCountKey says', async () => {
      const { store, cleanup } = await backend.open();
      const app = Fastify();
      try {
        await app.register(rateLimit, { global: false, store: rateCountsIn(store) });
        await app.ready();
        const limiter = app.createRateLimit({ max: 5, timeWindow: minute, keyGenerator: () => 'inbox:1:a' });
        // The key generator ignores the request, so empty route options are enough.
        const request = { routeOptions: {} } as FastifyRequest;
        await limiter(request);
        await limiter(request);
        // What such a limiter counted is where a post's own count goes on from.
        const next = await store.countHit(unroutedCountKey('inbox:1:a'), minute, Date.now());
        // With no method or url the scope is ' |', so both sides count under ' |inbox:1:a': two
        // hits by the limiter, then this third.
        assert.equal(next.current, 3);
      } finally {
        await app.close();
        await cleanup();
      }
    });
  });
}
