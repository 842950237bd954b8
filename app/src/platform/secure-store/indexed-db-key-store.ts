/*
 * Keeps one CryptoKey in IndexedDB under a fixed id. Loading and adding share a database
 * connection that is opened on first use, and the database itself decides which of two competing
 * adds wins.
 */
import type { KeyStore } from './web-crypto-secure-store';

const DATABASE = 'nollivar-secure-store';
const OBJECT_STORE = 'keys';
const KEY_ID = 'entries-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DATABASE, 1);
  // Runs only when the database is new or below version 1, so the object store exists before any
  // transaction asks for it.
  req.onupgradeneeded = () => req.result.createObjectStore(OBJECT_STORE);
  return request(req);
}

/** Keeps the CryptoKey object itself (structured-cloneable), so its bytes never leave the browser. */
export function indexedDbKeyStore(factory: IDBFactory): KeyStore {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => {
    // A failed open clears the cached promise, so the next call tries again.
    database ??= openDatabase(factory).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };

  return {
    load: async () => {
      const store = (await db()).transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
      const value: unknown = await request(store.get(KEY_ID));
      return value instanceof CryptoKey ? value : undefined;
    },
    add: async (key) => {
      const store = (await db()).transaction(OBJECT_STORE, 'readwrite').objectStore(OBJECT_STORE);
      try {
        // add refuses an id that is taken, where put would replace the key and leave the entries
        // sealed under it unreadable.
        await request(store.add(key, KEY_ID));
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'ConstraintError') return false;
        throw error;
      }
    },
  };
}
