import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

/**
 * Runs `work` each time the app comes back to the foreground while the component is shown: what changed
 * at the service while the app was away shows without a manual reload.
 */
export function useWhenAppReturns(work: () => void): void {
  const run = useEffectEvent(work);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    return () => subscription.remove();
  }, []);
}
