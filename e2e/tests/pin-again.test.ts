/*
 * Signs up through the screens and follows the PIN from the login details, where it is copied, to
 * the settings page, where it is shown and hidden on request. The PIN returned by the sign-up is
 * the value that both places are compared with.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from '../support/axe.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, signUp } from '../support/screens.ts';

test('a PIN not saved as a picture can be copied on the login details and seen again in settings', async (t) => {
  await withPage(t, async ({ page, context, pageErrors }) => {
    // Granted before the copy, because the test reads the clipboard back from inside the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(e2eEnv.appUrl).origin,
    });
    // Process number and time keep the user name different from one run to the next.
    const pin = await signUp(page, `e2e-pin-${process.pid}-${Date.now()}`);

    await button(page, 'Copy PIN').click();
    await page
      .getByRole('alert')
      .filter({ hasText: /^PIN copied$/ })
      .waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), pin);
    await assertAccessible(page, 'login details with the copy button');

    // Leaves without saving the picture: the app opens again on the signed-in dashboard.
    await page.goto(e2eEnv.appUrl);
    await page.getByRole('tab', { name: 'Settings' }).click(afterSplash);
    const shown = page.getByLabel(`Your PIN is ${pin}`, { exact: true });
    // The PIN must not be on show until it is asked for.
    assert.equal(await shown.count(), 0);

    await button(page, 'Show my PIN').click();
    await shown.waitFor();
    await assertAccessible(page, 'settings with the PIN shown');

    await button(page, 'Hide my PIN').click();
    await shown.waitFor({ state: 'detached' });
    assert.deepEqual(pageErrors, []);
  });
});
