import { readStoredInt } from '../preferences/stored-int';
import type { PreferencesFacility, PreferencesStore } from '../preferences/types';

// One map is both the disk and the memory, so a seed is visible whether it comes before or after open().
const entries = new Map<string, string>();
let openFailure: Error | undefined;

const store: PreferencesStore = {
  has: (key) => entries.has(key),
  getString: (key) => entries.get(key),
  getInt: (key) => {
    const text = entries.get(key);
    return text === undefined ? undefined : readStoredInt(text);
  },
  setString: async (key, value) => {
    entries.set(key, value);
  },
  setInt: async (key, value) => {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer for "${key}": ${value}`);
    entries.set(key, String(value));
  },
  remove: async (key) => {
    entries.delete(key);
  },
  clear: async () => {
    entries.clear();
  },
};

export const preferences = {
  open: async () => {
    if (openFailure) throw openFailure;
    return store;
  },
} satisfies PreferencesFacility;

export const preferencesFake = {
  /** Puts entries in the store as the app would find them on disk; numbers are stored as their text. */
  seed(values: Record<string, string | number>): void {
    for (const [key, value] of Object.entries(values)) entries.set(key, String(value));
  },
  /** Everything stored, as text. */
  entries(): Record<string, string> {
    return Object.fromEntries(entries);
  },
  /** Makes open() reject with this error (until reset). */
  failOpen(error: Error = new Error('The preferences store could not be opened')): void {
    openFailure = error;
  },
  reset(): void {
    entries.clear();
    openFailure = undefined;
  },
};
