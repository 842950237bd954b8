import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `work` once, on the frame after the component was first drawn, so start-up work never holds up the
 * first picture. Nothing runs when the component is gone before that frame.
 */
export function useAfterFirstFrame(work: () => void): void {
  const run = useEffectEvent(work);
  useEffect(() => {
    const frame = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(frame);
  }, []);
}
