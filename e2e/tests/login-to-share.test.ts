import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, createAccount } from '../support/screens.ts';

declare global {
  interface Window {
    screensSeen: string[];
  }
}

// After every change of the page (each commit of the app reaches the DOM as one batch of mutations), which
// screen a person would see: the login form, the share page, or neither. Given as text: the test's compiler
// would wrap named functions in a helper that the page does not have.
const recordScreensSeen = `(() => {
  window.screensSeen = [];
  const seen = () => {
    const form = [...document.querySelectorAll('input[placeholder="Enter User Name"]')].some((element) =>
      element.checkVisibility(),
    );
    const sharePage = [...document.querySelectorAll('div, span')].some(
      (element) =>
        element.childElementCount === 0 && element.textContent === 'Share Link' && element.checkVisibility(),
    );
    const now = form ? 'login' : sharePage ? 'share page' : 'nothing';
    if (window.screensSeen.at(-1) !== now) window.screensSeen.push(now);
  };
  seen();
  new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, attributes: true });
})()`;

test('the share page takes the login screen’s place at once, with no blank screen between', async (t) => {
  const user = await createAccount('no-blank');
  await withPage(t, async ({ page }) => {
    await page.goto(e2eEnv.appUrl);
    await button(page, 'Already have an Account ? Login').click(afterSplash);
    await page.getByPlaceholder('Enter User Name').last().fill(user.user_name);
    await page.getByLabel('PIN', { exact: true }).fill(String(user.user_password));
    // The signed-in screens' code has arrived meanwhile (it is fetched during the splash).
    await page.waitForLoadState('networkidle');
    await page.evaluate(recordScreensSeen);

    await button(page, 'Login').click();
    await page.getByRole('tab', { name: 'Share' }).waitFor();

    assert.deepEqual(await page.evaluate(() => window.screensSeen), ['login', 'share page']);
  });
});
