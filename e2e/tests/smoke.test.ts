/*
 * Loads the web build in a browser and checks two basics: the product name appears without page
 * errors or failed requests, and the scripts fetched up to the first screen are enough for a later
 * one. Both tests assert on lists that withPage fills while the page runs, so they read them only
 * after the awaited screen is up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, nameField } from '../support/screens.ts';

test('the web build loads and shows the product name', async (t) => {
  await withPage(t, async ({ page, pageErrors, failedRequests, blockedRequests }) => {
    await page.goto(e2eEnv.appUrl);
    await page.getByText('Nollivar', { exact: true }).first().waitFor({ timeout: 20_000 });

    assert.deepEqual(pageErrors, []);
    assert.deepEqual(
      failedRequests.filter(({ url }) => url.startsWith(e2eEnv.serviceUrl) || url.startsWith(e2eEnv.appUrl)),
      [],
    );
    assert.deepEqual(blockedRequests, []);
  });
});

test('during the splash the app fetches the code of every screen, so none waits for its code after it', async (t) => {
  await withPage(t, async ({ page, pageErrors }) => {
    const scripts: string[] = [];
    // Attached before goto, since scripts requested earlier would go unrecorded.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(e2eEnv.appUrl);
    await button(page, 'SIGN UP').waitFor(afterSplash);
    // A count, not a copy: the array keeps growing, so with 3 here and 4 at the end, slice(3)
    // yields the one late script.
    const duringSplash = scripts.length;

    // A screen that needs an account: its code was among what the splash fetched.
    await nameField(page).fill(`e2e-smoke-${process.pid}-${Date.now()}`);
    await button(page, 'SIGN UP').click();
    await page.getByRole('textbox', { name: 'Code', exact: true }).waitFor();

    assert.ok(duringSplash > 0, 'no script fetched');
    assert.deepEqual(scripts.slice(duringSplash), [], `fetched during the splash: ${scripts.join(', ')}`);
    assert.deepEqual(pageErrors, []);
  });
});
