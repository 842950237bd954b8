import type { StreamEvent } from '../push/event-stream.ts';
import type { NetworkBucket } from '../security/network-buckets.ts';

// What goes over the channel between the primary and each of its workers.

export type Call =
  | { to: 'store'; method: string; args: unknown[] }
  | { to: 'streams'; address: string }
  | { to: 'pin attempts'; buckets: NetworkBucket[]; now: number };

// An error as far as its callers read it: its message, and the code that says whether the store is away.
export interface SentError {
  name: string;
  message: string;
  code?: string;
}

export type FromWorker =
  | { kind: 'call'; id: number; call: Call }
  | { kind: 'push'; event: StreamEvent }
  | { kind: 'stream closed'; address: string }
  | { kind: 'listening'; url: string }
  // The answer to a connection handed over: taken and served, or refused (full or closing).
  | { kind: 'connection taken' | 'connection refused'; id: number }
  // A connection it took has closed.
  | { kind: 'connection closed'; id: number };

export type FromPrimary =
  | { kind: 'answer'; id: number; ok: true; value: unknown }
  | { kind: 'answer'; id: number; ok: false; error: SentError }
  | { kind: 'push'; event: StreamEvent }
  | { kind: 'drain' }
  // Comes with the connection's socket.
  | { kind: 'connection'; id: number };

/**
 * A numeric code becomes text, so 5 arrives as '5'; any other type of code is dropped, and a
 * thrown non-Error keeps just its text.
 */
export function sentError(error: unknown): SentError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const code =
    'code' in error && (typeof error.code === 'string' || typeof error.code === 'number')
      ? String(error.code)
      : undefined;
  return { name: error.name, message: error.message, ...(code !== undefined && { code }) };
}

/**
 * The result is a plain Error with the name set: a TypeError arrives with that name but fails
 * `instanceof TypeError`.
 */
export function receivedError(sent: SentError): Error {
  const error = new Error(sent.message);
  error.name = sent.name;
  return sent.code === undefined ? error : Object.assign(error, { code: sent.code });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isFromWorker(value: unknown): value is FromWorker {
  return (
    isObject(value) &&
    [
      'call',
      'push',
      'stream closed',
      'listening',
      'connection taken',
      'connection refused',
      'connection closed',
    ].includes(value.kind as string)
  );
}

export function isFromPrimary(value: unknown): value is FromPrimary {
  return isObject(value) && ['answer', 'push', 'drain', 'connection'].includes(value.kind as string);
}
