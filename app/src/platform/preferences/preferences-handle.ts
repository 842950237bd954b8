import type { PreferencesStore } from './types';

// Filled by the start-up sequence before the first screen is built; screens read the stored account from it
// synchronously on their first frame.
let handle: PreferencesStore | undefined;

export function setPreferencesHandle(store: PreferencesStore): void {
  handle = store;
}

export function preferencesHandle(): PreferencesStore {
  if (!handle) {
    throw new Error('The preferences store is read before start-up has opened it.');
  }
  return handle;
}
