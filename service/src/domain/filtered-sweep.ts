import type { Store } from '../store/store.ts';
import { FILTERED_KEPT_MS } from './messages.ts';

// Removes expired filtered messages of every account now and then; listing one's own removes them too.
export function startFilteredSweep(
  store: Store,
  now: () => number,
  onError: (error: unknown) => void,
  everyMs = 3_600_000,
): () => void {
  const sweep = () => {
    store.removeExpiredFiltered(now() - FILTERED_KEPT_MS).catch(onError);
  };
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
