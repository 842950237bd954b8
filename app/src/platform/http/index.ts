import type { HttpTransport } from './types';

// A browser's fetch settles at the headers. Looked up on each call: a page may replace fetch after load.
export const httpTransport = ((url, init) => globalThis.fetch(url, init)) satisfies HttpTransport;
