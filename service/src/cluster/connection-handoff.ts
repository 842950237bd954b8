import type { Worker } from 'node:cluster';
import net from 'node:net';
import type { ConnectionCaps } from '../plugins/connection-caps.ts';
import { networkBuckets } from '../security/network-buckets.ts';

interface Pending {
  socket: net.Socket;
  worker: Worker;
  // Workers that said no to this connection (full or closing): it is not offered to them again.
  refusedBy: Set<Worker>;
  // What it is counted under, until it closes.
  buckets: string[];
}

// A connection a worker took, counted until the worker says it closed or the worker is gone.
interface Taken {
  worker: Worker;
  buckets: string[];
}

// The primary's listener: it accepts every new connection and hands it to the workers in turn.
//
// Left to the kernel, workers accepting from one shared socket take very uneven shares (one may go
// seconds without a new connection). Node's own round-robin hand-off has two faults this one does not:
// a connection handed to a worker that dies before taking it stays in the primary for good, and one that
// a full worker refuses goes round the workers without end. Here the primary keeps its copy of each
// connection until a worker says it took it: a worker that dies first has its connections handed to the
// others, and one that every worker refused is cut, as a single process cuts one beyond its bound.
//
// With `caps`, the connections open from one address and one network are counted here, for all the
// workers together: one address holding thousands of half-sent requests would otherwise have its share
// of the sockets in every worker. A connection beyond its share is closed at once, before any worker
// sees it.
export class ConnectionHandoff {
  readonly server: net.Server;
  private readonly ready: Worker[] = [];
  private turn = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly taken = new Map<number, Taken>();
  private readonly open = new Map<string, number>();

  constructor(private readonly caps?: ConnectionCaps) {
    // Paused: the primary reads nothing, so the worker that takes a connection gets all of its bytes.
    this.server = net.createServer({ pauseOnConnect: true }, (socket) => {
      // A reset while the connection waits here is nobody's error.
      socket.on('error', () => {});
      const buckets = this.admit(socket);
      if (buckets) this.hand(socket, new Set(), buckets);
      else socket.destroy();
    });
  }

  // Connections counted open under a bucket ("address 192.0.2.1", "ipv4/24 192.0.2.0/24", ...).
  openUnder(bucket: string): number {
    return this.open.get(bucket) ?? 0;
  }

  // A worker's word that a connection it took has closed.
  closed(worker: Worker, id: number): void {
    const taken = this.taken.get(id);
    if (!taken || taken.worker !== worker) return;
    this.taken.delete(id);
    this.release(taken.buckets);
  }

  // A worker that listens takes its turn from now on.
  add(worker: Worker): void {
    if (!this.ready.includes(worker)) this.ready.push(worker);
  }

  // A worker gone (or going): what it had not taken yet goes to the others.
  remove(worker: Worker): void {
    const index = this.ready.indexOf(worker);
    if (index >= 0) this.ready.splice(index, 1);
    for (const [id, pending] of this.pending) {
      if (pending.worker !== worker) continue;
      this.pending.delete(id);
      this.hand(pending.socket, pending.refusedBy, pending.buckets);
    }
    // Its connections died with it.
    for (const [id, taken] of this.taken) {
      if (taken.worker !== worker) continue;
      this.taken.delete(id);
      this.release(taken.buckets);
    }
  }

  // A worker's answer to the connection it was handed.
  answered(worker: Worker, id: number, taken: boolean): void {
    const pending = this.pending.get(id);
    if (!pending || pending.worker !== worker) return;
    this.pending.delete(id);
    // The worker holds a descriptor of its own: closing the primary's leaves the connection open.
    if (taken) {
      pending.socket.destroy();
      if (pending.buckets.length > 0) this.taken.set(id, { worker, buckets: pending.buckets });
    } else {
      pending.refusedBy.add(worker);
      this.hand(pending.socket, pending.refusedBy, pending.buckets);
    }
  }

  // Connections accepted and not yet taken by a worker.
  get waiting(): number {
    return this.pending.size;
  }

  // The buckets the connection is counted under (none without caps), or undefined when one is full.
  private admit(socket: net.Socket): string[] | undefined {
    if (!this.caps) return [];
    const caps = this.caps;
    const buckets = networkBuckets(socket.remoteAddress ?? '').map(
      (bucket) => `${bucket.scope} ${bucket.key}`,
    );
    const full = buckets.some(
      (bucket, index) => this.openUnder(bucket) >= (index === 0 ? caps.perAddress : caps.perNetwork),
    );
    if (full) return undefined;
    for (const bucket of buckets) this.open.set(bucket, this.openUnder(bucket) + 1);
    return buckets;
  }

  private release(buckets: readonly string[]): void {
    for (const bucket of buckets) {
      const left = this.openUnder(bucket) - 1;
      if (left > 0) this.open.set(bucket, left);
      else this.open.delete(bucket);
    }
  }

  private hand(socket: net.Socket, refusedBy: Set<Worker>, buckets: string[]): void {
    const worker = this.nextWorker(refusedBy);
    if (!worker || socket.destroyed) {
      socket.destroy();
      this.release(buckets);
      return;
    }
    const id = this.nextId++;
    this.pending.set(id, { socket, worker, refusedBy, buckets });
    worker.send({ kind: 'connection', id }, socket, { keepOpen: true }, (error: Error | null) => {
      if (error) this.answered(worker, id, false);
    });
  }

  private nextWorker(refusedBy: Set<Worker>): Worker | undefined {
    for (let i = 0; i < this.ready.length; i++) {
      const worker = this.ready[(this.turn + i) % this.ready.length]!;
      if (refusedBy.has(worker) || !worker.isConnected()) continue;
      this.turn = (this.turn + i + 1) % this.ready.length;
      return worker;
    }
    return undefined;
  }
}
