/*
 * Checks that once an account has been left, the browser's Back does not bring its screens up
 * again. A table holds the ways of leaving, and a loop registers one test for each entry, so a new
 * way is covered by adding an entry. Each test creates an account, gives it one message, logs in,
 * leaves, and then walks back through the history, looking at what every step shows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, createAccount, logIn, pinField, writeTo } from '../support/screens.ts';

/**
 * Either signed-out screen will do. The first() is needed because Playwright's strict mode rejects
 * a wait on a locator that matches several elements.
 */
const signedOutScreen = (page: Page) =>
  page.getByRole('heading', { name: 'Login' }).or(button(page, 'SIGN UP')).first();

// Every way of leaving the account, and how far the browser's Back is pressed after it.
const leavings: {
  name: string;
  leave: (page: Page, user: { user_name: string; user_password: number }) => Promise<void>;
}[] = [
  {
    name: 'signing out from the inbox',
    leave: async (page) => {
      await page.getByRole('tab', { name: 'Inbox' }).click();
      // The 1 is the single message the test writes before logging in, so sign-out starts from a
      // loaded inbox.
      await page.getByRole('heading', { name: 'Inbox (1)' }).waitFor();
      await button(page, 'Sign out').click();
    },
  },
  {
    name: 'signing out from the settings page',
    leave: async (page) => {
      await page.getByRole('tab', { name: 'Settings' }).click();
      await button(page, 'Logout').click();
    },
  },
  {
    name: 'deleting the account',
    leave: async (page, user) => {
      await page.getByRole('tab', { name: 'Settings' }).click();
      await button(page, 'Delete Account').click();
      await page.getByRole('heading', { name: 'Delete Account' }).waitFor();
      await page.getByPlaceholder('Enter User Name').last().fill(user.user_name);
      await pinField(page).last().fill(String(user.user_password));
      // The button that led here has the same name, so last() takes the match latest in the
      // document.
      await button(page, 'Delete Account').last().click();
    },
  },
];

for (const { name, leave } of leavings) {
  test(`after ${name}, the browser's Back stays on the signed-out screens`, async (t) => {
    const user = await createAccount('back-out');
    await writeTo(user.uu_id, ['Still here?']);
    await withPage(t, async ({ page, pageErrors }) => {
      await logIn(page, user);
      await page.getByRole('tab', { name: 'Share' }).waitFor(afterSplash);
      await leave(page, user);
      await page.getByRole('heading', { name: 'Login' }).waitFor();

      // Back through everything the app put in the history, until the page before the app.
      const appOrigin = new URL(e2eEnv.appUrl).origin;
      for (let step = 1; step <= 4; step += 1) {
        await page.goBack();
        if (new URL(page.url()).origin !== appOrigin) break;
        // This wait must precede the counts below: count() reads the page at once and would find
        // zero tabs on a page still loading.
        await signedOutScreen(page).waitFor(afterSplash);
        assert.equal(await page.getByRole('tab', { name: 'Share' }).count(), 0, `Back ${step}`);
        assert.equal(await page.getByRole('progressbar').count(), 0, `Back ${step}`);
      }
      assert.deepEqual(
        pageErrors.map((error) => error.message),
        [],
      );
    });
  });
}
