import { startTransition, useState, type ReactNode } from 'react';

import { useAfterFirstFrame } from '../ui/use-after-first-frame';

/**
 * Its children, drawn a frame after the rest of the page: in the frame after its first, in a transition
 * of their own. For the lower part of a page whose first frame would otherwise miss several vsyncs, and
 * only where nothing sits below, so that nothing moves when they come.
 */
export function SecondStage({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useAfterFirstFrame(() => startTransition(() => setShown(true)));
  return shown ? children : null;
}
