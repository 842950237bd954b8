type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Pushes that arrive while the app is open, for screens that show what a push announces (the inbox). The
 * posting of the notification stays with the one push listener; these only hear that one came.
 */
export const foregroundPushes = {
  /** Returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(): void {
    for (const listener of [...listeners]) listener();
  },
};
