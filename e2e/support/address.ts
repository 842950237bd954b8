import type { Page } from 'playwright-core';

/**
 * Waits until the address bar shows `path`. The app writes the browser's history after it has drawn a
 * screen, and a dashboard opened on another page records the share page's address first, so the address
 * can trail what is already on screen: a test waits for it as a person sees it settle.
 */
export function showsAddress(page: Page, path: string | RegExp): Promise<void> {
  const matches = (pathname: string) => (typeof path === 'string' ? pathname === path : path.test(pathname));
  return page.waitForURL((url) => matches(url.pathname), { waitUntil: 'commit' });
}
