import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';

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

test('during the splash the app fetches the signed-in screens, so none waits for its code after it', async (t) => {
  await withPage(t, async ({ page, pageErrors }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(e2eEnv.appUrl);
    await page.getByText('Nollivar', { exact: true }).first().waitFor({ timeout: 20_000 });
    const atStart = scripts.length;

    // Whichever comes first, a further script or the sign-up screen that follows the splash: a fixed wait
    // would pass or fail by how fast a loaded machine runs the page.
    const first = await Promise.race([
      page
        .waitForRequest((request) => request.resourceType() === 'script', { timeout: 20_000 })
        .then(
          () => 'a script',
          () => 'nothing',
        ),
      page
        .getByRole('button', { name: 'SIGN UP' })
        .waitFor({ timeout: 20_000 })
        .then(
          () => 'the sign-up screen',
          () => 'nothing',
        ),
    ]);

    assert.equal(first, 'a script', `scripts fetched before: ${scripts.slice(0, atStart).join(', ')}`);
    assert.equal(await page.getByRole('button', { name: 'SIGN UP' }).count(), 0, 'still on the splash');
    assert.deepEqual(pageErrors, []);
  });
});
