import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { withPage } from '../support/browser.ts';
import { afterSplash, button, nameField, pinField, signUp } from '../support/screens.ts';

// Each dashboard page that has one names its logout control in its own way.
const logout = (page: Page) => button(page, 'Logout').or(button(page, 'Sign out')).first();

// Run in the page as it is written: the test runner's transform would add helpers the page does not have.
const readStorage = `(async () => {
  const settle = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  // A key object has no text form; what matters about it is that it cannot leave the browser.
  const describe = (_key, value) => {
    if (value instanceof CryptoKey) return { cryptoKey: value.algorithm.name, extractable: value.extractable };
    if (value instanceof ArrayBuffer) return [...new Uint8Array(value)];
    if (ArrayBuffer.isView(value)) return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
    return value;
  };
  const databases = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const database = await settle(indexedDB.open(name));
    for (const storeName of database.objectStoreNames) {
      const store = database.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
      databases.push({ name, storeName, keys, values });
    }
    database.close();
  }
  return JSON.stringify(
    { localStorage: { ...localStorage }, sessionStorage: { ...sessionStorage }, databases },
    describe,
  );
})()`;

/** Everything the page keeps on this machine, as text: web storage, IndexedDB and cookies. */
async function storedState(page: Page, context: BrowserContext): Promise<string> {
  const inPage = (await page.evaluate(readStorage)) as string;
  return `${inPage}\n${JSON.stringify(await context.cookies())}`;
}

/** Places where the PIN appears as a number of its own, or as the base64 of its digits. */
function pinHits(text: string, pin: string): string[] {
  const patterns = [
    new RegExp(`(?<![0-9])${pin}(?![0-9])`, 'g'),
    new RegExp(`(?<![0-9A-Za-z+/])${Buffer.from(pin).toString('base64').replace(/=+$/, '')}`, 'g'),
  ];
  return patterns.flatMap((pattern) =>
    [...text.matchAll(pattern)].map((match) => text.slice(Math.max(0, match.index - 40), match.index + 40)),
  );
}

test('the issued PIN is in no console message and nowhere in the browser’s storage', async (t) => {
  await withPage(t, async ({ page, context, consoleMessages, pageErrors }) => {
    const snapshots: { when: string; state: string }[] = [];
    const snapshot = async (when: string) =>
      snapshots.push({ when, state: await storedState(page, context) });

    const userName = `e2e-secret-${Date.now() % 1e8}`;
    // The login-details screen shows the PIN on purpose, once: the user is to keep it.
    const pin = await signUp(page, userName);
    await snapshot('signed up');

    await Promise.all([page.waitForEvent('download'), button(page, 'Save Login Details').click()]);
    await logout(page).waitFor();
    await snapshot('on the dashboard after sign-up');
    const signedIn = snapshots.at(-1)?.state ?? '';
    // The session is there to be found: the account in the preferences, the PIN only as a sealed entry
    // under a key that cannot leave the browser.
    assert.ok(signedIn.includes(userName), 'the stored session holds the user name');
    assert.match(signedIn, /nollivar\.secure\.password/);
    assert.match(signedIn, /"cryptoKey":"AES-GCM","extractable":false/);

    await logout(page).click();
    await button(page, 'Login').waitFor();
    await snapshot('logged out');

    await nameField(page).fill(userName);
    await pinField(page).fill(pin);
    await button(page, 'Login').click();
    await logout(page).waitFor();
    await snapshot('logged in');

    // A restart reads the session back, the PIN from the sealed entry.
    await page.reload();
    await logout(page).waitFor(afterSplash);
    await snapshot('restarted');

    await logout(page).click();
    await button(page, 'Login').waitFor();
    await snapshot('logged out again');

    for (const { when, state } of snapshots) assert.deepEqual(pinHits(state, pin), [], `storage ${when}`);
    const consoleText = consoleMessages.map(({ type, text }) => `${type}: ${text}`).join('\n');
    assert.deepEqual(pinHits(consoleText, pin), [], 'the console');
    assert.deepEqual(pageErrors, []);
  });
});
