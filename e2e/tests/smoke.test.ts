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
