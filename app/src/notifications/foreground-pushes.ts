import type { PushMessage } from '../platform/push/types';

/**
 * What a push that arrives while the app is open says: a message for the inbox (or any announcement), a
 * message the owner's filters kept out, or that pushes may have been missed during a break in the stream.
 */
export type ForegroundPush = 'message' | 'filtered' | 'missed';

type Listener = (push: ForegroundPush) => void;

const listeners = new Set<Listener>();

/** A filtered message comes silently, as data only (the service's `{ kind: 'filtered' }`). */
export function foregroundPushOf(message: PushMessage): ForegroundPush {
  return message.notification === undefined && message.data?.kind === 'filtered' ? 'filtered' : 'message';
}

/**
 * Pushes that arrive while the app is open, for screens that show what a push announces (the inbox, the
 * filtered list). The posting of the notification stays with the one push listener; these only hear that
 * one came, and of which kind.
 */
export const foregroundPushes = {
  /** Returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(push: ForegroundPush): void {
    for (const listener of [...listeners]) listener(push);
  },
};
