/*
 * Renders a View that holds keyboard focus while active. An effect remembers the focused element,
 * moves focus inside and listens for Tab on the document; its cleanup removes the listener and
 * gives focus back. The controls are looked up afresh at each Tab, so the children may change
 * meanwhile.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FocusTrap as FocusTrapType } from './types';

const tabbable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
]
  // A control taken out of the tab order (tabindex -1) is no stop, whatever its element.
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(',');

function tabbablesIn(container: HTMLElement): HTMLElement[] {
  // An element that is not rendered (display: none) has no client rects; it could not take focus
  // as the first or last stop.
  return Array.from(container.querySelectorAll<HTMLElement>(tabbable)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

export const FocusTrap = function FocusTrap({ active, style, children }) {
  const ref = useRef<View>(null);

  useEffect(() => {
    // On the web a View's ref is its element.
    const container = ref.current as unknown as HTMLElement | null;
    if (!active || !container || typeof document === 'undefined') return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Focus already inside stays where it is. Without a control the container takes it, which its
    // tabIndex of -1 allows.
    if (!container.contains(document.activeElement)) (tabbablesIn(container)[0] ?? container).focus();

    function onKeyDown(event: KeyboardEvent) {
      if (event.key !== 'Tab' || !container) return;
      const items = tabbablesIn(container);
      const current = document.activeElement;
      const inside = container.contains(current);
      const [first, last] = [items[0], items[items.length - 1]];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      // Only the edges are handled; in between, the browser moves focus itself. With controls A, B
      // and C, Tab on C goes to A and Shift+Tab on A goes to C.
      if (event.shiftKey && (!inside || current === first || current === container)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    }
    // Listening in the capture phase means a child that stops the key's propagation cannot hide it
    // from the trap.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (before?.isConnected) before.focus();
    };
  }, [active]);

  return (
    <View ref={ref} style={style} tabIndex={-1}>
      {children}
    </View>
  );
} satisfies FocusTrapType;
