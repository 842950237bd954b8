import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../support/axe.ts';
import { phoneSizes, withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { button, createAccount, logIn } from '../support/screens.ts';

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
