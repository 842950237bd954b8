import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { showsAddress } from '../support/address.ts';
import { assertAccessible } from '../support/axe.ts';
import { phoneSizes, withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, createAccount, logIn } from '../support/screens.ts';

for (const size of phoneSizes) {
  test(`at ${size.width} × ${size.height} a snack bar sits above the navigation bar, which still takes taps`, async (t) => {
    const user = await createAccount(`bar${size.width}`);
    await withPage(
      t,
      async ({ page, context }) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(e2eEnv.appUrl).origin,
        });
        await logIn(page, user);
        await assertAccessible(page, `share page at ${size.width}`);
        await button(page, 'Copy Link').click();
        const snackBar = page.getByRole('alert').filter({ hasText: 'Link copied' });
        await snackBar.waitFor();

        const bar = await page.getByRole('tablist').boundingBox();
        const shown = await snackBar.boundingBox();
        assert.ok(bar && shown);
        assert.ok(
          shown.y + shown.height <= bar.y,
          `the snack bar covers the bar: ${JSON.stringify({ shown, bar })}`,
        );
        // A tap while the snack bar is up reaches the bar: the inbox opens.
        await page.getByRole('tab', { name: 'Inbox' }).click({ timeout: 2000 });
        await page.getByRole('heading', { name: /^Inbox/ }).waitFor({ timeout: 3000 });
      },
      { viewport: size },
    );
  });
}

/** A tap on a tab; the bar refuses taps while it still slides after a change, so a refused one is repeated. */
async function selectTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true });
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await tab.click();
    if ((await tab.getAttribute('aria-selected')) === 'true') return;
    await page.waitForTimeout(200);
  }
  throw new Error(`the ${name} tab stays unselected`);
}

// Back is refused while the bar slides (620 ms after a change); this waits longer than the slide. Steady
// under load: the slide's end is reckoned by the clock from the tap, which came before this wait began.
const slideOver = (page: Page) => page.waitForTimeout(700);

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function showsSharePage(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Share', selected: true }).count(), 1);
  await showsAddress(page, '/home');
}

for (const size of phoneSizes) {
  test(`at ${size.width} × ${size.height} browser back on the inbox or settings page shows the share page, and back there leaves`, async (t) => {
    const user = await createAccount(`pageback${size.width}`);
    await withPage(
      t,
      async ({ page }) => {
        await logIn(page, user);
        await showsSharePage(page);

        await selectTab(page, 'Inbox');
        await page.getByRole('heading', { name: /^Inbox/ }).waitFor();
        await showsAddress(page, '/home/inbox');
        await slideOver(page);
        await page.goBack();
        await showsSharePage(page);

        // Share, settings, inbox: one entry above the share page, whichever page is shown.
        await selectTab(page, 'Settings');
        await button(page, 'Delete Account').waitFor();
        await showsAddress(page, '/home/settings');
        await slideOver(page);
        await selectTab(page, 'Inbox');
        await page.getByRole('heading', { name: /^Inbox/ }).waitFor();
        await slideOver(page);
        await selectTab(page, 'Settings');
        await button(page, 'Delete Account').waitFor();
        await slideOver(page);
        await page.goBack();
        await showsSharePage(page);

        // The bar's share item goes back to that entry rather than adding one.
        await selectTab(page, 'Inbox');
        await slideOver(page);
        await selectTab(page, 'Share');
        await showsSharePage(page);
        await slideOver(page);

        // Back on the share page leaves the dashboard.
        await page.goBack();
        await page.getByRole('tablist').waitFor({ state: 'detached' });
        assert.notEqual(pathOf(page), '/home');
        await page.goForward();
        await showsSharePage(page);

        // A reload stays on the page, and back from it still shows the share page.
        await selectTab(page, 'Inbox');
        await page.getByRole('heading', { name: /^Inbox/ }).waitFor();
        await page.reload();
        await page.getByRole('heading', { name: /^Inbox/ }).waitFor(afterSplash);
        await showsAddress(page, '/home/inbox');
        assert.equal(await page.getByRole('tab', { name: 'Inbox', selected: true }).count(), 1);
        await page.goBack();
        await showsSharePage(page);
      },
      { viewport: size },
    );
  });
}
