import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { buildServer } from '../server.ts';
import { shutdown } from '../shutdown.ts';
import { NO_ROOM_HELD_MS } from '../store/write-room.ts';
import { backends, credentialsOf } from '../../test/helpers.ts';
import { healthRoutes } from './health.ts';

for (const backend of backends) {
  describe(`the health checks on ${backend.name}`, () => {
    it('keep the instance in the pool when the store stops answering, and say so in the readiness detail', async () => {
      const { store, cleanup } = await backend.open();
      const app = await buildServer({ store });
      const check = async (url: string) => {
        const answer = await app.inject({ method: 'GET', url });
        assert.equal(answer.headers['cache-control'], 'no-store');
        return [answer.statusCode, answer.json<unknown>()];
      };
      try {
        assert.deepEqual(await check('/healthz'), [200, { status: 'ok' }]);
        assert.deepEqual(await check('/healthz/ready'), [
          200,
          { status: 'ok', detail: { reports: { open: 0, overdue: 0, oldest_open_hours: null } } },
        ]);
        await store.close();
        assert.deepEqual(await check('/healthz'), [200, { status: 'ok' }]);
        assert.deepEqual(await check('/healthz/ready'), [503, { status: 'store unavailable' }]);
      } finally {
        await app.close();
        await cleanup().catch(() => {});
      }
    });
  });
}

describe('the health check on a full disk', () => {
  it('answers 503 for a while after a write found no room, though reads still work', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z');
    const { store, cleanup } = await backends[0]!.open({ now: () => now });
    const app = await buildServer({ store });
    const inject = (url: string, form?: Record<string, string>) =>
      app.inject({
        method: form ? 'POST' : 'GET',
        url,
        ...(form && {
          payload: new URLSearchParams(form).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
        }),
      });
    const health = async () => {
      const answer = await inject('/healthz/ready');
      return [answer.statusCode, answer.json<{ status: string }>().status];
    };
    try {
      const ann = (await inject('/register_api.php', { user_name: 'Ann' })).json<{
        data: { uu_id: number; user_id: number; session_token: string };
      }>().data;
      assert.deepEqual(await health(), [200, 'ok']);
      // SQLite's own page limit gives the same SQLITE_FULL as a full disk.
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(store.db);
      await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(store.db);
      const text = 'A long message. '.repeat(60).trim();
      const page = `/secret-wall/user/${ann.uu_id}`;
      let post = await inject(page, { message: text });
      for (let i = 0; i < 200 && post.statusCode === 303; i++) post = await inject(page, { message: text });
      assert.equal(post.statusCode, 503);
      assert.deepEqual(await health(), [503, 'store cannot write']);
      assert.equal((await inject('/healthz')).statusCode, 200, 'the instance itself can still serve');
      const inbox = await inject('/messages.php', credentialsOf(ann));
      assert.equal(inbox.json<{ code: number }>().code, 200, 'reads still work');
      assert.deepEqual(await health(), [503, 'store cannot write']);

      now += NO_ROOM_HELD_MS;
      assert.deepEqual(await health(), [200, 'ok'], 'after a while, traffic may find out again');
      assert.equal((await inject(page, { message: text })).statusCode, 503);
      assert.deepEqual(await health(), [503, 'store cannot write']);
    } finally {
      await app.close();
      await cleanup();
    }
  });
});

describe('the health checks', () => {
  const never = () => new Promise<never>(() => {});

  it('answer the proxy at once and fail readiness when the store does not answer within two seconds', async () => {
    const app = Fastify();
    await app.register(healthRoutes, {
      store: { ping: never, writesFailing: false, reportsSummary: never },
      now: Date.now,
    });
    const started = Date.now();
    assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    assert.ok(Date.now() - started < 1_000, 'the instance check does not wait on the store');
    assert.equal((await app.inject({ method: 'GET', url: '/healthz/ready' })).statusCode, 503);
    await app.close();
  });

  it('fail both while the event loop runs more than a second late', async () => {
    let lag = 40;
    const app = Fastify();
    await app.register(healthRoutes, {
      store: { ping: async () => {}, writesFailing: false, reportsSummary: never },
      now: Date.now,
      lagMs: () => lag,
    });
    const statuses = async () =>
      Promise.all(
        ['/healthz', '/healthz/ready'].map(
          async (url) => (await app.inject({ method: 'GET', url })).statusCode,
        ),
      );
    assert.deepEqual(await statuses(), [200, 200]);
    lag = 1_500;
    const stalled = await app.inject({ method: 'GET', url: '/healthz' });
    assert.deepEqual(stalled.json(), { status: 'event loop stalled', lag_ms: 1_500 });
    assert.deepEqual(await statuses(), [503, 503]);
    await app.close();
  });

  it('notice a real stall of the process', async () => {
    const app = Fastify();
    await app.register(healthRoutes, {
      store: { ping: async () => {}, writesFailing: false, reportsSummary: never },
      now: Date.now,
    });
    await app.ready();
    assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    // The sampler measures from its previous turn, which must come before the stall.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const until = Date.now() + 1_300;
    while (Date.now() < until) {
      // A busy loop: nothing else runs meanwhile, as with a blocking call in a request.
    }
    // A turn of the timers, for the sampler to record how late it ran.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const answer = await app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(answer.statusCode, 503);
    assert.ok(answer.json<{ lag_ms: number }>().lag_ms >= 1_000);
    await app.close();
  });
});

describe('shutting down', () => {
  it('fails the health check and keeps no connection during the grace, then stops accepting', async () => {
    const { store, cleanup } = await backends[0]!.open();
    const app = await buildServer({ store });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      const done = shutdown(app, { graceMs: 2_000, deadlineMs: 8_000 });
      const health = await fetch(`http://127.0.0.1:${port}/healthz`);
      assert.equal(health.status, 503);
      assert.equal(health.headers.get('connection'), 'close');
      const page = await fetch(`http://127.0.0.1:${port}/about-us`);
      assert.equal(page.status, 200);
      assert.equal(page.headers.get('connection'), 'close');
      assert.equal(await done, 'drained');
      await assert.rejects(fetch(`http://127.0.0.1:${port}/healthz`));
    } finally {
      await cleanup();
    }
  });
});
