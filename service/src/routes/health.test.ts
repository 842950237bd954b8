import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { buildServer } from '../server.ts';
import { shutdown } from '../shutdown.ts';
import { backends } from '../../test/helpers.ts';
import { healthRoutes } from './health.ts';

for (const backend of backends) {
  describe(`the health check on ${backend.name}`, () => {
    it('answers 200 while the store answers and 503 once it does not', async () => {
      const { store, cleanup } = await backend.open();
      const app = await buildServer({ store });
      try {
        const up = await app.inject({ method: 'GET', url: '/healthz' });
        assert.deepEqual(
          [up.statusCode, up.json()],
          [200, { status: 'ok', detail: { reports: { open: 0, overdue: 0, oldest_open_hours: null } } }],
        );
        assert.equal(up.headers['cache-control'], 'no-store');
        await store.close();
        const down = await app.inject({ method: 'GET', url: '/healthz' });
        assert.deepEqual([down.statusCode, down.json()], [503, { status: 'store unavailable' }]);
      } finally {
        await app.close();
        await cleanup().catch(() => {});
      }
    });
  });
}

describe('the health check', () => {
  it('answers 503 when the store does not answer within two seconds', async () => {
    const app = Fastify();
    const never = () => new Promise<never>(() => {});
    await app.register(healthRoutes, { store: { ping: never, reportsSummary: never }, now: Date.now });
    const answer = await app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(answer.statusCode, 503);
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
