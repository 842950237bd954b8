import type { OnBackKey } from './types';

// A page's back key is Escape: it closes the top dialog or sheet, then the screen on top. The newest listener
// hears it first, as with the platform's back key. (The browser's back button is the history's, not this.)
const handlers: (() => boolean)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) {
      event.preventDefault();
      return;
    }
  }
}

export const onBackKey = ((handler) => {
  if (typeof document === 'undefined') return () => {};
  handlers.push(handler);
  if (!listening) {
    document.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}) satisfies OnBackKey;
