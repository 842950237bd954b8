/*
 * Stands in for the device's secure storage with a map in memory. The store's methods pass through
 * `check()` first, so a failure set by the test rejects them before the map is read or changed.
 */
import type { SecureStore } from '../secure-store/types';

const items = new Map<string, string>();
let failure: Error | undefined;

function check(): void {
  if (failure) throw failure;
}

export const secureStore = {
  getItem: async (key) => {
    check();
    return items.get(key) ?? null;
  },
  setItem: async (key, value) => {
    check();
    items.set(key, value);
  },
  deleteItem: async (key) => {
    check();
    items.delete(key);
  },
} satisfies SecureStore;

export const secureStoreFake = {
  // Bypasses `check()`, as `entries()` does, so both work while a failure is set.
  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) items.set(key, value);
  },
  entries(): Record<string, string> {
    return Object.fromEntries(items);
  },
  /** Makes every call reject with this error (until reset). */
  fail(error: Error = new Error('The secure store is unavailable')): void {
    failure = error;
  },
  reset(): void {
    items.clear();
    failure = undefined;
  },
};
