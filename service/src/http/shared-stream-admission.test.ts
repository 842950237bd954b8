/*
 * Checks that several service instances over one PostgreSQL database hold one common bound on
 * event streams. The first test starts two servers, each with its own store and hub, opens real
 * streams through both in a set order, then closes one stream and one server to see the places
 * come free. The second needs no server: it calls the lease functions directly with times of its
 * own. Both are skipped when no PostgreSQL is given.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type net from 'node:net';
import { describe, it } from 'node:test';
import { EventStreamHub } from '../push/event-stream.ts';
import { buildServer } from '../server.ts';
import { Store } from '../store/store.ts';
import { renewStreamLeases, takeStreamLease } from '../store/stream-leases.ts';
import { backends } from '../../test/helpers.ts';
import { openEventStream } from '../../test/http-client.ts';

const postgres = backends.find((backend) => backend.name === 'postgres');

// An instance of its own over the database of `store`: its own pool, its own count, its own streams.
async function instance(store: Store, clock: { now: number }) {
  // The schema is passed on only when `store` has one, so that both instances meet in the same
  // tables.
  const own = await Store.open({
    databaseUrl: store.postgres!.connectionString,
    ...(store.postgres!.schema && { pgSchema: store.postgres!.schema }),
  });
  const events = new EventStreamHub();
  const app = await buildServer({
    store: own,
    ownsStore: true,
    events,
    push: events,
    trustProxy: true,
    now: () => clock.now,
    limits: { eventStreamsPerAddress: 3, eventStreamsPerNetwork: 5, eventStreamLifetimeMs: 600_000 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as net.AddressInfo;
  const open: http.ClientRequest[] = [];
  const listen = (address: string) => openEventStream(port, address, open);
  // A freed place is taken once its lease is deleted, which follows the close a moment later.
  const listenOnceFree = async (address: string) => {
    let status = await listen(address);
    // Only a 429 is tried again, up to 100 times with 20 ms of real time between, so a place that
    // never comes free fails the test after some two seconds.
    for (let i = 0; i < 100 && status === 429; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = await listen(address);
    }
    return status;
  };
  return {
    listen,
    listenOnceFree,
    closeOne: () => open.shift()!.destroy(),
    async close() {
      for (const request of open) request.destroy();
      await app.close();
    },
  };
}

describe('event streams over several instances', { skip: postgres ? false : 'no PostgreSQL given' }, () => {
  it('holds the bounds per address and per network for all instances together', async () => {
    const { store, cleanup } = await postgres!.open();
    // Shared by both instances and never moved: a place that comes free in this test was given
    // back, it did not lapse.
    const clock = { now: Date.parse('2030-01-01T00:00:00Z') };
    const a = await instance(store, clock);
    const b = await instance(store, clock);
    try {
      const statuses = [];
      for (const [on, address] of [
        [a, '10.0.0.1'],
        [b, '10.0.0.1'],
        [a, '10.0.0.1'],
        [b, '10.0.0.1'],
        [a, '10.0.0.1'],
        [b, '10.0.0.2'],
        [b, '10.0.0.2'],
        [a, '10.0.0.3'],
        [b, '10.0.9.9'],
      ] as const) {
        statuses.push(await on.listen(address));
      }
      // Three from one address and five from one /24, wherever they were opened.
      assert.deepEqual(statuses, [200, 200, 200, 429, 429, 200, 200, 429, 200]);

      b.closeOne();
      assert.equal(
        await a.listenOnceFree('10.0.0.1'),
        200,
        'a stream closed on one frees a place on the other',
      );
      await a.close();
      // a held all three of 10.0.0.1's streams (b's one was closed): stopping, it gives them all back.
      const after = [await b.listenOnceFree('10.0.0.1')];
      for (let i = 0; i < 3; i++) after.push(await b.listen('10.0.0.1'));
      assert.deepEqual(after, [200, 200, 200, 429]);
    } finally {
      // By now a may be closed already; an error from closing it again must not hide the test's
      // own result or keep b open.
      await a.close().catch(() => {});
      await b.close();
      await cleanup();
    }
  });

  it('lets the leases of an instance that stopped renewing lapse, and writes back its own', async () => {
    const { store, cleanup } = await postgres!.open();
    const lease = (leaseId: string, instanceId: string, now: number) =>
      takeStreamLease(store.db, {
        leaseId,
        instanceId,
        addressKey: 'address',
        networkKey: undefined,
        perAddress: 1,
        perNetwork: 1,
        now,
        expiresAt: now + 60_000,
      });
    try {
      assert.equal(await lease('killed', 'gone', 0), 'open');
      // The first lease ends at 60,000: one millisecond earlier it still holds the only place, at
      // 60,000 itself it no longer counts.
      assert.equal(await lease('second', 'alive', 59_999), 'address full');
      assert.equal(await lease('second', 'alive', 60_000), 'open', 'the dead instance renewed nothing');
      // The database away past the lease: the next renewal puts it back, so the bound holds again.
      await store.db.deleteFrom('stream_leases').execute();
      const held = [{ leaseId: 'second', addressKey: 'address', networkKey: undefined }];
      await renewStreamLeases(store.db, 'alive', held, 200_000, 260_000);
      // The lease written back runs to 260,000 and fills the single place again.
      assert.equal(await lease('third', 'other', 200_001), 'address full');
    } finally {
      await cleanup();
    }
  });
});
