/*
 * Keeps preferences in a Map filled from AsyncStorage on opening. Reads use only the Map, while
 * writes, removals and clearing change the Map first and then the storage. The functions take the
 * storage as a parameter, and the exported preferences bind them to the real AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStoredInt } from './stored-int';
import type { PreferencesFacility, PreferencesStore } from './types';

/** The part of AsyncStorage that the store uses. */
export type KeyValueStorage = Pick<
  typeof AsyncStorage,
  'getAllKeys' | 'multiGet' | 'setItem' | 'removeItem' | 'clear'
>;

function storeOver(storage: KeyValueStorage, entries: Map<string, string>): PreferencesStore {
  const write = async (key: string, value: string): Promise<void> => {
    // This runs before the first await, so a read straight after the call already sees the new
    // value.
    entries.set(key, value);
    await storage.setItem(key, value);
  };

  return {
    has: (key) => entries.has(key),
    getString: (key) => entries.get(key),
    getInt: (key) => {
      const text = entries.get(key);
      return text === undefined ? undefined : readStoredInt(text);
    },
    setString: (key, value) => write(key, value),
    setInt: (key, value) => {
      // Checked before write is called, so a refused value such as 1.5 changes neither memory nor
      // disk.
      if (!Number.isSafeInteger(value)) {
        return Promise.reject(new RangeError(`Not an integer for "${key}": ${value}`));
      }
      return write(key, String(value));
    },
    remove: async (key) => {
      entries.delete(key);
      await storage.removeItem(key);
    },
    clear: async () => {
      entries.clear();
      await storage.clear();
    },
  };
}

export function createAsyncStoragePreferences(storage: KeyValueStorage) {
  let opened: Promise<PreferencesStore> | undefined;

  const load = async (): Promise<PreferencesStore> => {
    const keys = await storage.getAllKeys();
    const pairs = keys.length > 0 ? await storage.multiGet(keys) : [];
    const entries = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null) entries.set(key, value);
    }
    return storeOver(storage, entries);
  };

  return {
    // Every caller shares the one in-memory copy; a failed load may be tried again.
    open: () => {
      // The promise is kept rather than the store, so calls made during the load share it too.
      opened ??= load().catch((error: unknown) => {
        opened = undefined;
        throw error;
      });
      return opened;
    },
  } satisfies PreferencesFacility;
}

export const preferences = createAsyncStoragePreferences(AsyncStorage);
