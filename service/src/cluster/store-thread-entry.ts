/*
 * Opens the store, reports 'ready' or 'failed', then answers each numbered message with its value
 * or error until a close ends the thread.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { Store, StoreDamaged } from '../store/store.ts';
import { sentError } from './messages.ts';
import { callStore } from './store-calls.ts';
import type { FromStoreThread, StoreThreadData, ToStoreThread } from './store-thread.ts';

// The store thread's own side (see store-thread.ts): the primary's store calls, made on the store.
const port = parentPort!;
const post = (message: FromStoreThread) => port.postMessage(message);
const { dataDir } = workerData as StoreThreadData;

async function answer(id: number, work: () => Promise<unknown>): Promise<void> {
  try {
    // Posted inside the try, so a value that cannot be cloned is answered as an error too.
    post({ kind: 'answer', id, ok: true, value: await work() });
  } catch (error) {
    post({ kind: 'answer', id, ok: false, error: sentError(error) });
  }
}

let store: Store | undefined;
try {
  store = await Store.open({ databaseUrl: undefined, dataDir });
} catch (error) {
  post({ kind: 'failed', error: sentError(error), damaged: error instanceof StoreDamaged });
}
// After a failed open the port gets no listener, so nothing keeps the thread running.
if (store) {
  const opened = store;
  port.on('message', (message: ToStoreThread) => {
    if (message.kind === 'call') {
      void answer(message.id, () => callStore(opened, message.method, message.args));
      return;
    }
    // The answer goes out before the port closes, because the caller waits for it first.
    void answer(message.id, () => opened.close()).then(() => port.close());
  });
  post({ kind: 'ready' });
}
