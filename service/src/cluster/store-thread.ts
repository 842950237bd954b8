import { Worker } from 'node:worker_threads';
import { StoreDamaged } from '../store/store.ts';
import { type SentError, receivedError } from './messages.ts';
import type { StoreCalls } from './store-calls.ts';

// The primary's store, on a thread of its own. Each commit waits for the disk's sync of SQLite's log,
// and better-sqlite3 waits inside the call: on the primary's own thread that stopped the calls of every
// worker, and the connections it hands them, for the length of each sync. The thread keeps the one
// connection that writes and its group commit; the primary only passes calls to it and answers back.

export interface StoreThreadData {
  dataDir: string;
}

export type ToStoreThread =
  { kind: 'call'; id: number; method: string; args: unknown[] } | { kind: 'close'; id: number };

export type FromStoreThread =
  | { kind: 'ready' }
  | { kind: 'failed'; error: SentError; damaged: boolean }
  | { kind: 'answer'; id: number; ok: true; value: unknown }
  | { kind: 'answer'; id: number; ok: false; error: SentError };

// A call made after the thread stopped: the store is away, as a closed database is (answered 503).
function storeGone(): Error {
  return Object.assign(new Error('the store thread has stopped'), { code: 'SQLITE_CANTOPEN' });
}

// Node starts a worker thread without the module hooks its process was started with (the TypeScript
// loader), so the thread registers the loader before it loads its entry.
function bootstrap(entry: URL): URL {
  const loader = import.meta.resolve('tsx/esm/api');
  const code = `import { register } from ${JSON.stringify(loader)};
register();
await import(${JSON.stringify(entry.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

export class StoreThread implements StoreCalls {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private stopped = false;

  private constructor(private readonly thread: Worker) {}

  // Opens the store (bringing its tables up to date) on a new thread. `onLost` hears of the thread
  // stopping when nobody closed it: the store's writes are gone with it.
  static open(data: StoreThreadData, onLost: (error: Error) => void): Promise<StoreThread> {
    const thread = new Worker(bootstrap(new URL('./store-thread-entry.ts', import.meta.url)), {
      workerData: data satisfies StoreThreadData,
    });
    const store = new StoreThread(thread);
    return new Promise((resolve, reject) => {
      let opened = false;
      thread.on('message', (message: FromStoreThread) => {
        if (message.kind === 'ready') {
          opened = true;
          resolve(store);
        } else if (message.kind === 'failed') {
          const error = receivedError(message.error);
          reject(message.damaged ? new StoreDamaged(error.message) : error);
        } else store.answered(message);
      });
      thread.on('error', (error) => {
        store.stop();
        if (opened) onLost(error);
        else reject(error);
      });
      thread.on('exit', (code) => {
        const unasked = !store.stopped;
        store.stop();
        if (!opened)
          reject(new Error(`the store thread stopped (exit code ${code}) before it opened the store`));
        else if (unasked) onLost(new Error(`the store thread stopped (exit code ${code})`));
      });
    });
  }

  call(method: string, args: unknown[]): Promise<unknown> {
    return this.send((id) => ({ kind: 'call', id, method, args }));
  }

  // Waits for the writes under way, closes the store and ends the thread.
  async close(): Promise<void> {
    if (this.stopped) return;
    const exited = new Promise((resolve) => this.thread.once('exit', resolve));
    await this.send((id) => ({ kind: 'close', id }));
    this.stopped = true;
    await exited;
  }

  private send(message: (id: number) => ToStoreThread): Promise<unknown> {
    if (this.stopped) return Promise.reject(storeGone());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.thread.postMessage(message(id));
    });
  }

  private answered(message: Extract<FromStoreThread, { kind: 'answer' }>): void {
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(receivedError(message.error));
  }

  private stop(): void {
    this.stopped = true;
    for (const waiting of this.waiting.values()) waiting.reject(storeGone());
    this.waiting.clear();
  }
}
