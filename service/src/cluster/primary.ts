import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { DEFAULT_LIMITS } from '../limits.ts';
import { StreamCount } from '../http/stream-admission.ts';
import { ATTEMPT_WINDOW_MS, AttemptWindows } from '../security/attempt-rate.ts';
import type { Settings } from '../settings.ts';
import { SHUTDOWN_TIMES } from '../shutdown.ts';
import { ConnectionHandoff } from './connection-handoff.ts';
import { type Call, type FromPrimary, type FromWorker, isFromWorker, sentError } from './messages.ts';
import type { StoreCalls } from './store-calls.ts';
import { StoreThread } from './store-thread.ts';

// A worker that keeps dying is not started again and again: past this many in a minute the service stops.
const MAX_RESTARTS_A_MINUTE = 10;

export interface Started {
  url: string;
  // Drains every worker, closes the store; 'drained' when every worker drained in time.
  stop(): Promise<'drained' | 'forced'>;
}

function send(worker: Worker, message: FromPrimary): void {
  if (worker.isConnected()) worker.send(message, undefined, () => {});
}

export interface CallContext {
  store: StoreCalls | undefined;
  streams: StreamCount;
  pinAttempts?: AttemptWindows;
  // The addresses of the streams that the calling worker holds.
  held: string[];
}

// A worker's call, answered: its value, or the error it met.
export async function answerCall(id: number, call: Call, context: CallContext): Promise<FromPrimary> {
  try {
    let value: unknown;
    if (call.to === 'store') {
      if (!context.store) throw new Error('this service has no store of its own to call');
      value = await context.store.call(call.method, call.args);
    } else if (call.to === 'pin attempts') {
      if (!context.pinAttempts) throw new Error('this service counts no PIN attempts');
      value = context.pinAttempts.verdict(call.buckets, call.now);
    } else {
      value = context.streams.verdict(call.address);
      if (value === 'open') context.held.push(call.address);
    }
    return { kind: 'answer', id, ok: true, value };
  } catch (error) {
    return { kind: 'answer', id, ok: false, error: sentError(error) };
  }
}

// The process that starts the workers, keeps them running and stops them. On SQLite it is also the one
// process that writes: it opens the store (and brings its tables up to date) before any worker starts, and
// makes the store calls the workers send it, on a thread of its own.
export async function startPrimary(
  settings: Settings,
  log: (line: string) => void = (line) => console.error(line),
): Promise<Started> {
  const store = settings.databaseUrl
    ? undefined
    : await StoreThread.open({ dataDir: settings.dataDir }, (error) => {
        // Nothing could be written any more: the workers end with the primary.
        log(`The store's thread stopped: ${error.message}`);
        process.exit(1);
      });
  const limits = { ...DEFAULT_LIMITS, ...settings.limits };
  const streams = new StreamCount({
    perAddress: limits.eventStreamsPerAddress,
    perNetwork: limits.eventStreamsPerNetwork,
    total: limits.eventStreams,
  });
  // Counted here for every worker, so that the limits hold for the service and not for each process.
  const pinAttempts = new AttemptWindows({
    perAddress: limits.pinAttemptsPerAddress,
    perNetwork: limits.pinAttemptsPerNetwork,
    windowMs: ATTEMPT_WINDOW_MS,
  });
  // The streams each worker holds, given back when the worker dies with them open.
  const streamsOf = new Map<Worker, string[]>();
  const workers = new Set<Worker>();
  const restarts: number[] = [];
  let stopping = false;
  let listening = 0;
  // Behind a trusted proxy every connection is the proxy's: then none is counted per address.
  const handoff = new ConnectionHandoff(
    settings.trustProxy === false
      ? { perAddress: limits.connectionsPerAddress, perNetwork: limits.connectionsPerNetwork }
      : undefined,
  );
  let ready: () => void = () => {};
  let failStart: (error: Error) => void = () => {};
  const allListening = new Promise<void>((resolve, reject) => {
    ready = resolve;
    failStart = reject;
  });

  const answer = async (worker: Worker, id: number, call: Call) =>
    send(
      worker,
      await answerCall(id, call, { store, streams, pinAttempts, held: streamsOf.get(worker) ?? [] }),
    );

  const receive = (worker: Worker, message: FromWorker) => {
    switch (message.kind) {
      case 'call':
        void answer(worker, message.id, message.call);
        break;
      case 'push':
        for (const each of workers) send(each, message);
        break;
      case 'connection taken':
      case 'connection refused':
        handoff.answered(worker, message.id, message.kind === 'connection taken');
        break;
      case 'connection closed':
        handoff.closed(worker, message.id);
        break;
      case 'stream closed': {
        const held = streamsOf.get(worker);
        const index = held?.indexOf(message.address) ?? -1;
        if (index >= 0) {
          held!.splice(index, 1);
          streams.release(message.address);
        }
        break;
      }
    }
  };

  const fork = () => {
    const worker = cluster.fork();
    workers.add(worker);
    streamsOf.set(worker, []);
    let workerListening = false;
    worker.on('message', (message: unknown) => {
      if (!isFromWorker(message)) return;
      if (message.kind !== 'listening') return receive(worker, message);
      workerListening = true;
      handoff.add(worker);
      if (++listening === settings.workers) ready();
    });
    worker.on('exit', (code, signal) => {
      workers.delete(worker);
      handoff.remove(worker);
      for (const address of streamsOf.get(worker) ?? []) streams.release(address);
      streamsOf.delete(worker);
      if (stopping) return;
      if (!workerListening && listening < settings.workers) {
        failStart(new Error(`A worker stopped (${signal ?? `exit code ${code}`}) before it listened.`));
        return;
      }
      const now = Date.now();
      restarts.push(now);
      while (restarts[0]! < now - 60_000) restarts.shift();
      if (restarts.length > MAX_RESTARTS_A_MINUTE) {
        log(`Workers stopped ${restarts.length} times in a minute: the service stops.`);
        process.exit(1);
      }
      log(`Worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another.`);
      fork();
    });
  };

  // Workers share the primary's exec arguments (the TypeScript loader) and speak with it in V8's format,
  // which keeps Buffers and bigints as they are.
  // The workers listen on ports of their own; the connections to the service come through the handoff.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ serialization: 'advanced' });
  for (let i = 0; i < settings.workers; i++) fork();

  const stop = async (): Promise<'drained' | 'forced'> => {
    stopping = true;
    const exits = [...workers].map(
      (worker) =>
        new Promise<boolean>((resolve) => {
          if (worker.isDead()) resolve(worker.process.exitCode === 0);
          else worker.once('exit', (code) => resolve(code === 0));
        }),
    );
    for (const worker of workers) send(worker, { kind: 'drain' });
    // The workers take connections through their grace period, then refuse them; the listener closes
    // with them, which resets the connections still waiting to be accepted, as one process does.
    setTimeout(() => handoff.server.close(), SHUTDOWN_TIMES.graceMs).unref();
    const drained = (await Promise.all(exits)).every(Boolean);
    await store?.close();
    return drained ? 'drained' : 'forced';
  };

  try {
    await allListening;
    await new Promise<void>((resolve, reject) => {
      handoff.server.once('error', reject);
      handoff.server.listen({ host: settings.host, port: settings.port }, () => {
        handoff.server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    stopping = true;
    for (const worker of workers) worker.process.kill('SIGKILL');
    handoff.server.close();
    await store?.close();
    throw error;
  }
  const address = handoff.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { url: `http://${host}:${address.port}/`, stop };
}
