/*
 * Walks one browser session through the account screens and saves pictures of four of them:
 * register, login, the screen after sign-up, and delete-account. Each picture is taken only after
 * settled has waited out the snack bar and the animation. The test asserts nothing about the
 * pictures, so it fails when a step times out or a picture cannot be saved.
 */
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { saveDocScreenshot } from '../screenshots.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button } from '../support/screens.ts';

// A snack bar that is still up would cover the bottom of the picture.
async function settled(page: Page): Promise<void> {
  // Returns at once when no snack bar is up; one that stays longer than ten seconds fails the
  // test.
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
  // The PIN digits scale in over 180 ms.
  await page.waitForTimeout(300);
}

test('screenshots of the account screens for the docs', async (t) => {
  await withPage(t, async ({ page }) => {
    await page.goto(e2eEnv.appUrl);
    await button(page, 'SIGN UP').waitFor(afterSplash);
    await settled(page);
    await saveDocScreenshot(page, 'register');

    await button(page, 'Already have an Account ? Login').click();
    await button(page, 'Login').waitFor();
    await settled(page);
    await saveDocScreenshot(page, 'login');

    // Each run has a service of its own, so one readable name serves every run.
    const userName = 'Ann Reader';
    await button(page, 'Register').click();
    await button(page, 'SIGN UP').waitFor();
    await page.getByRole('textbox', { name: 'Enter User Name', exact: true }).fill(userName);
    await button(page, 'SIGN UP').click();
    const code = page.getByRole('textbox', { name: 'Code', exact: true });
    await code.waitFor();
    const pin = await code.inputValue();
    await settled(page);
    await saveDocScreenshot(page, 'continue');

    // The wait for the download starts before the click, so the event cannot slip past it.
    await Promise.all([page.waitForEvent('download'), button(page, 'Save Login Details').click()]);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await button(page, 'Delete Account').click();
    await page.getByRole('heading', { name: 'Delete Account' }).waitFor();
    await page.getByRole('textbox', { name: 'Enter User Name', exact: true }).fill(userName);
    // The form is filled for the picture but not submitted, so this test leaves its account in
    // place.
    await page.getByRole('textbox', { name: 'PIN', exact: true }).fill(pin);
    await settled(page);
    await saveDocScreenshot(page, 'delete-account');
  });
});
