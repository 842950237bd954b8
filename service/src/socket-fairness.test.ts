/*
 * Drives the service over real loopback sockets to check how it shares connections and event
 * streams between addresses and networks. Unfinished requests hold sockets open, and a complete
 * request from a different network then shows that the service still answers and has had time to
 * close whatever exceeds a limit. Most cases run the service in this process with small limits;
 * one starts a child service with two workers, since a count shared between processes cannot be
 * seen from one. Sockets, streams and services are released in finally blocks, so a failed
 * assertion leaves nothing open.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import fs from 'node:fs';
import { EventStreamHub } from './push/event-stream.ts';
import { suiteChildServices } from '../test/child-service.ts';
import { backends, startTestService, tempDir } from '../test/helpers.ts';
import { eventually } from '../test/instances.ts';
import { openEventStream } from '../test/http-client.ts';

const sqlite = backends[0]!;

/**
 * One hub serves as both event source and push channel, so what is pushed reaches the streams. The
 * options are spread last and can override either. Port 0 lets the system pick a free port, which
 * is known only after listen.
 */
async function listening(options: Parameters<typeof startTestService>[1]) {
  const events = new EventStreamHub();
  const service = await startTestService(sqlite, { events, push: events, ...options });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as net.AddressInfo;
  return { service, port };
}

// A connection from `from` (any loopback address) that sends half a request and holds it; `closed` settles
// when the service closes it.
function halfSent(port: number, from: string) {
  // Binding the source address is what makes one machine look like several clients, as the service
  // sees a different remote address for each.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  // A reset from the service raises 'error', which would end the test process if nobody listened;
  // 'close' follows it and settles the promise.
  socket.on('error', () => {});
  // The blank line that ends the headers is left out, so the service keeps waiting and the socket
  // stays occupied.
  socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
  return { socket, closed, connected };
}

// The status of a whole request from `from`, on a connection of its own.
function statusFrom(port: number, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { port, host: '127.0.0.1', localAddress: from, path: '/healthz', agent: false },
      (response) => {
        // An unread body would keep the connection from finishing, so it is discarded.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
  });
}

// Whether the service has closed the socket by the time a request from another network got its answer.
async function isClosed(closed: Promise<void>, port: number): Promise<boolean> {
  assert.equal(await statusFrom(port, '127.0.1.1'), 200);
  // An earlier close wins the race at once; otherwise it gets 50 ms to reach this end. False
  // therefore means "still open after that wait", not "never closed".
  return Promise.race([closed.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 50))]);
}

describe('sockets shared fairly between addresses', { timeout: 60_000 }, () => {
  it('closes a connection beyond its address’s or its network’s share, and frees the place when one closes', async () => {
    const { service, port } = await listening({
      limits: { connectionsPerAddress: 2, connectionsPerNetwork: 3 },
    });
    const held: ReturnType<typeof halfSent>[] = [];
    try {
      const steps: [string, string, boolean][] = [
        ['first of an address', '127.0.0.2', false],
        ['second of it', '127.0.0.2', false],
        ['third of it: over the address’s share', '127.0.0.2', true],
        ['another address of the network', '127.0.0.3', false],
        ['one more of the network: over its share', '127.0.0.4', true],
      ];
      const outcomes = [];
      // Each outcome is settled before the next socket opens, because the expected results depend
      // on the order of arrival.
      for (const [what, from] of steps) {
        const connection = halfSent(port, from);
        held.push(connection);
        await connection.connected;
        outcomes.push([what, from, await isClosed(connection.closed, port)]);
      }
      assert.deepEqual(outcomes, steps);

      const connections = () =>
        new Promise<number>((resolve) => service.app.server.getConnections((_e, count) => resolve(count)));
      const before = await connections();
      held[0]!.socket.destroy();
      // The place is free once the service has seen the close.
      for (let i = 0; i < 500 && (await connections()) >= before; i++)
        await new Promise((r) => setTimeout(r, 10));
      const again = halfSent(port, '127.0.0.2');
      held.push(again);
      await again.connected;
      assert.equal(await isClosed(again.closed, port), false, 'the freed place is taken again');
    } finally {
      for (const connection of held) connection.socket.destroy();
      await service.close();
    }
  });

  it('counts nothing per address behind a trusted proxy, where every socket is the proxy’s', async () => {
    const { service, port } = await listening({
      trustProxy: true,
      limits: { connectionsPerAddress: 1, connectionsPerNetwork: 1 },
    });
    const held: ReturnType<typeof halfSent>[] = [];
    try {
      // If sockets were counted here, a limit of 1 would close the second and the third; the third
      // is the one checked.
      for (let i = 0; i < 3; i++) {
        const connection = halfSent(port, '127.0.0.2');
        held.push(connection);
        await connection.connected;
      }
      assert.equal(await isClosed(held[2]!.closed, port), false);
    } finally {
      for (const connection of held) connection.socket.destroy();
      await service.close();
    }
  });

  it('closes a connection whose headers do not arrive in time, long before the whole request’s time', async () => {
    // The two time-outs lie far apart, so a close within the suite's 60 s can only come from the
    // one for headers.
    const { service, port } = await listening({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 60_000 },
    });
    try {
      const connection = halfSent(port, '127.0.0.2');
      let answer = '';
      // Collected as it arrives, because the 408 is sent just before the close and the socket
      // offers no other way to see it.
      connection.socket.on('data', (chunk) => (answer += chunk.toString()));
      await connection.closed;
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      await service.close();
    }
  });
});

describe('sockets shared fairly across the workers of one service', { timeout: 60_000 }, () => {
  const services = suiteChildServices();
  const dataDir = tempDir();
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Counted per worker, six sockets split three and three would all fit a limit of 3. Counted
  // together, three are over and must be closed.
  it('holds one address to its share of the sockets of all the workers together, not of each', async () => {
    const service = await services.start({
      NOLLIVAR_DATA_DIR: dataDir,
      NOLLIVAR_WORKERS: '2',
      NOLLIVAR_CONNECTIONS_PER_ADDRESS: '3',
    });
    const port = Number(new URL(service.url).port);
    // The workers take new connections in turn: six from one address would be three on each.
    const held = Array.from({ length: 6 }, () => halfSent(port, '127.0.0.2'));
    let closed = 0;
    for (const connection of held) void connection.closed.then(() => (closed += 1));
    try {
      await Promise.all(held.map((connection) => connection.connected));
      assert.equal(await statusFrom(port, '127.0.1.1'), 200, 'another address is answered');
      await eventually(async () => closed >= 3, 'three of the six closed');
      // The three within the share stay open until the header time-out, seconds away.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Checked for equality after the pause: the wait above would also be met by a fourth close,
      // which would mean the limit was applied too strictly.
      assert.equal(closed, 3);
    } finally {
      for (const connection of held) connection.socket.destroy();
      await services.killAll();
    }
  });
});

describe('event streams shared fairly', { timeout: 60_000 }, () => {
  it('holds streams to a number per IPv6 /48 as well as per address', async () => {
    const { service, port } = await listening({
      trustProxy: true,
      limits: { eventStreamsPerAddress: 2, eventStreamsPerNetwork: 3, eventStreamLifetimeMs: 60_000 },
    });
    // Holds the requests so that the streams stay open and keep counting until the end of the
    // test.
    const open: http.ClientRequest[] = [];
    const listen = (address: string) => openEventStream(port, address, open);
    try {
      const statuses = [];
      // The first four addresses share 2001:db8:7::/48 but differ in their /64, so the limit of 2
      // per address is not what stops them: the fourth exceeds the network's 3 and gets 429. The
      // last lies in another /48 and is accepted.
      for (const address of [
        '2001:db8:7:1::1',
        '2001:db8:7:2::1',
        '2001:db8:7:3::1',
        '2001:db8:7:4::1',
        '2001:db8:8::1',
      ]) {
        statuses.push(await listen(address));
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 200]);
    } finally {
      for (const request of open) request.destroy();
      await service.close();
    }
  });

  it('ends a stream after its lifetime, so that the browser opens it anew', async () => {
    const { service, port } = await listening({ limits: { eventStreamLifetimeMs: 200 } });
    try {
      const response = await fetch(`http://127.0.0.1:${port}/events?topics=t`);
      assert.equal(response.status, 200);
      // The body ends: the stream was closed by the service.
      const text = await response.text();
      // The "retry:" field tells a browser's EventSource how many milliseconds to wait before it
      // reconnects.
      assert.match(text, /^retry: \d+/);
    } finally {
      await service.close();
    }
  });
});
