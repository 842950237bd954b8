import assert from 'node:assert/strict';
import type { Worker } from 'node:cluster';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import { ConnectionHandoff } from './connection-handoff.ts';

/**
 * One connection as a worker was offered it. The id belongs to the offer, not to the connection: a
 * connection handed on to another worker gets a new one, and an answer has to name the worker and
 * id of the current offer.
 */
interface Offer {
  worker: Worker;
  name: string;
  id: number;
}

describe('the connection handoff', () => {
  const handoffs: ConnectionHandoff[] = [];
  const clients: net.Socket[] = [];
  after(() => {
    for (const client of clients) client.destroy();
    for (const handoff of handoffs) handoff.server.close();
  });

  // A handoff over stand-ins for the cluster's workers, which record each connection offered to them.
  async function handoffTo(names: string[], caps?: ConstructorParameters<typeof ConnectionHandoff>[0]) {
    const offers: Offer[] = [];
    // Read again at each `isConnected` call, so a name deleted here makes its worker look
    // disconnected at once.
    const alive = new Set(names);
    const workers = names.map((name) => {
      const worker = {
        isConnected: () => alive.has(name),
        // Calling `done(null)` reports the message as delivered, not the connection as taken; an
        // error there would count as a refusal and send the connection on to the next worker.
        send(message: { id: number }, _socket: unknown, _options: unknown, done: (error: null) => void) {
          offers.push({ worker: worker as unknown as Worker, name, id: message.id });
          done(null);
          return true;
        },
      };
      return worker as unknown as Worker;
    });
    const handoff = new ConnectionHandoff(caps);
    handoffs.push(handoff);
    await new Promise<void>((resolve) => handoff.server.listen(0, '127.0.0.1', resolve));
    const port = (handoff.server.address() as net.AddressInfo).port;
    // A new connection, once the handoff has offered it to a worker; `closed` settles when it is cut.
    const connect = async (localAddress?: string) => {
      const before = offers.length;
      const client = net.connect({ port, host: '127.0.0.1', ...(localAddress && { localAddress }) });
      clients.push(client);
      client.on('error', () => {});
      const closed = new Promise<void>((resolve) => client.on('close', () => resolve()));
      // Waits for an offer, so this helper suits only connections that some worker will be
      // offered. One that is cut at once would keep it polling.
      while (offers.length === before) await new Promise((resolve) => setTimeout(resolve, 5));
      return { closed, offer: offers.at(-1)! };
    };
    const die = (index: number) => {
      alive.delete(names[index]!);
      handoff.remove(workers[index]!);
    };
    // Whether a connection from `localAddress` is offered to a worker (and then taken by it) or cut
    // before any worker sees it.
    const tryFrom = async (localAddress: string) => {
      const before = offers.length;
      const client = net.connect({ port, host: '127.0.0.1', localAddress });
      clients.push(client);
      client.on('error', () => {});
      const closed = new Promise<'cut'>((resolve) => client.on('close', () => resolve('cut')));
      for (;;) {
        const outcome = await Promise.race([
          closed,
          new Promise<undefined>((resolve) => setTimeout(resolve, 5)),
        ]);
        if (outcome) return { outcome, offer: undefined };
        // `before` is the index the next offer will get, so this is undefined until the new
        // connection is offered.
        const offer = offers[before];
        if (offer) {
          handoff.answered(offer.worker, offer.id, true);
          return { outcome: `taken by ${offer.name}`, offer };
        }
      }
    };
    return { handoff, workers, offers, connect, die, tryFrom };
  }

  it('counts the connections of an address and a network across all workers, until one closes or its worker dies', async () => {
    const { handoff, workers, tryFrom, die } = await handoffTo(['A', 'B'], {
      perAddress: 2,
      perNetwork: 3,
    });
    for (const worker of workers) handoff.add(worker);
    const steps: [string, string, string][] = [
      ['first of an address', '127.0.0.2', 'taken by A'],
      ['second of it, to the other worker', '127.0.0.2', 'taken by B'],
      ['third of it: over the address’s share of the whole service', '127.0.0.2', 'cut'],
      ['another address of the network', '127.0.0.3', 'taken by A'],
      ['one more of the network: over its share', '127.0.0.4', 'cut'],
      ['another network', '127.0.1.2', 'taken by B'],
    ];
    const offered = [];
    for (const [what, from, expected] of steps) {
      const { outcome, offer } = await tryFrom(from);
      // Cut connections are recorded as undefined, which keeps the indexes in line with `steps`.
      offered.push(offer);
      assert.equal(outcome, expected, what);
    }
    // A's first connection closes: its place is free, on whichever worker.
    handoff.closed(workers[0]!, offered[0]!.id);
    // The close brought the address from 2 to 1 and the network from 3 to 2; this connection fills
    // both again.
    assert.equal((await tryFrom('127.0.0.2')).outcome, 'taken by A');
    assert.equal(handoff.openUnder('ipv4/24 127.0.0.0/24'), 3);
    // B dies with the address's second connection: that place is free too.
    die(1);
    assert.equal(handoff.openUnder('address 127.0.0.2'), 1);
    assert.equal((await tryFrom('127.0.0.2')).outcome, 'taken by A');
  });

  it('hands new connections to the workers in turn, a worker added later taking its turn', async () => {
    const { handoff, workers, offers, connect } = await handoffTo(['A', 'B', 'C']);
    handoff.add(workers[0]!);
    handoff.add(workers[1]!);
    for (let i = 0; i < 4; i++) {
      const { offer } = await connect();
      handoff.answered(offer.worker, offer.id, true);
    }
    handoff.add(workers[2]!);
    for (let i = 0; i < 3; i++) await connect();
    const names = offers.map((offer) => offer.name);
    assert.deepEqual(names.slice(0, 4), ['A', 'B', 'A', 'B']);
    // Sorted, because what counts is that each of the three got one connection, not who came
    // first.
    assert.deepEqual(names.slice(4).sort(), ['A', 'B', 'C']);
    assert.equal(handoff.waiting, 3, 'connections not yet answered');
  });

  it('hands a connection on when its worker dies before taking it, and a late answer changes nothing', async () => {
    const { handoff, workers, offers, connect, die } = await handoffTo(['A', 'B']);
    for (const worker of workers) handoff.add(worker);
    const { offer } = await connect();
    assert.equal(offer.name, 'A');
    die(0);
    // No wait is needed: `remove` offers the pending connection to B before it returns.
    assert.deepEqual(
      offers.map((each) => each.name),
      ['A', 'B'],
    );
    // A's offer was dropped when A was removed, so its id is no longer known. Were this refusal
    // still heeded, the connection would be offered a third time.
    handoff.answered(offer.worker, offer.id, false);
    assert.equal(offers.length, 2, 'offered again after the dead worker answered');
    handoff.answered(offers[1]!.worker, offers[1]!.id, true);
    assert.equal(handoff.waiting, 0);
  });

  it('offers a refused connection to each other worker once and cuts it when all refused, or when none is left', async () => {
    const { handoff, workers, offers, connect, die } = await handoffTo(['A', 'B', 'C']);
    for (const worker of workers) handoff.add(worker);
    const refused = await connect();
    // Each refusal offers the connection to the next worker within the same call, so the last
    // offer is always the open one. After the third refusal no worker is left, the socket is
    // destroyed and nothing waits any more.
    while (handoff.waiting > 0) handoff.answered(offers.at(-1)!.worker, offers.at(-1)!.id, false);
    assert.deepEqual(offers.map((offer) => offer.name).sort(), ['A', 'B', 'C']);
    await refused.closed;

    for (const index of [0, 1, 2]) die(index);
    const before = offers.length;
    // Connects directly, since `connect` would wait for an offer that never comes.
    const client = net.connect((handoff.server.address() as net.AddressInfo).port, '127.0.0.1');
    clients.push(client);
    client.on('error', () => {});
    await new Promise<void>((resolve) => client.on('close', () => resolve()));
    assert.equal(offers.length, before, 'offered to a dead worker');
  });
});
