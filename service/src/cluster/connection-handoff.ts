import type { Worker } from 'node:cluster';
import net from 'node:net';

interface Pending {
  socket: net.Socket;
  worker: Worker;
  // Workers that said no to this connection (full or closing): it is not offered to them again.
  refusedBy: Set<Worker>;
}

// The primary's listener: it accepts every new connection and hands it to the workers in turn.
//
// Left to the kernel, workers accepting from one shared socket take very uneven shares (one may go
// seconds without a new connection). Node's own round-robin hand-off has two faults this one does not:
// a connection handed to a worker that dies before taking it stays in the primary for good, and one that
// a full worker refuses goes round the workers without end. Here the primary keeps its copy of each
// connection until a worker says it took it: a worker that dies first has its connections handed to the
// others, and one that every worker refused is cut, as a single process cuts one beyond its bound.
export class ConnectionHandoff {
  readonly server: net.Server;
  private readonly ready: Worker[] = [];
  private turn = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor() {
    // Paused: the primary reads nothing, so the worker that takes a connection gets all of its bytes.
    this.server = net.createServer({ pauseOnConnect: true }, (socket) => {
      // A reset while the connection waits here is nobody's error.
      socket.on('error', () => {});
      this.hand(socket, new Set());
    });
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
      this.hand(pending.socket, pending.refusedBy);
    }
  }

  // A worker's answer to the connection it was handed.
  answered(worker: Worker, id: number, taken: boolean): void {
    const pending = this.pending.get(id);
    if (!pending || pending.worker !== worker) return;
    this.pending.delete(id);
    // The worker holds a descriptor of its own: closing the primary's leaves the connection open.
    if (taken) pending.socket.destroy();
    else {
      pending.refusedBy.add(worker);
      this.hand(pending.socket, pending.refusedBy);
    }
  }

  // Connections accepted and not yet taken by a worker.
  get waiting(): number {
    return this.pending.size;
  }

  private hand(socket: net.Socket, refusedBy: Set<Worker>): void {
    const worker = this.nextWorker(refusedBy);
    if (!worker || socket.destroyed) {
      socket.destroy();
      return;
    }
    const id = this.nextId++;
    this.pending.set(id, { socket, worker, refusedBy });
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
