/*
 * Measures the contrast of chosen texts, with one test for each entry of a table of screens. An
 * entry holds a function that opens the screen and one that gives the locators of its texts. The
 * loop at the end makes a new account with one unread message, opens the screen, measures the
 * texts in turn and fails with a list of those below their required ratio.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { CreatedUser } from '../../service/test/http-client.ts';
import { measureContrast } from '../support/contrast.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, createAccount, logIn, unreadTiles, writeTo } from '../support/screens.ts';

/**
 * The same words can stand on a screen kept below the current one, as the app's name does on both
 * register and login; the last match belongs to the screen opened last.
 */
const text = (page: Page, words: string) => page.getByText(words, { exact: true }).last();

/**
 * `logIn` without an arrival returns as soon as the form is sent, so the wait for the dashboard
 * happens here.
 */
async function openSignedIn(page: Page, user: CreatedUser): Promise<void> {
  await logIn(page, user);
  await page.getByRole('tab', { name: 'Share' }).waitFor(afterSplash);
}

// Every text drawn on a gradient or a coloured ground, screen by screen.
const screens: {
  name: string;
  /**
   * Must resolve only once the screen is showing, because the measuring starts right after it.
   */
  open: (page: Page, user: CreatedUser) => Promise<void>;
  texts: (page: Page) => Locator[];
}[] = [
  {
    name: 'register screen',
    open: async (page) => {
      await page.goto(e2eEnv.appUrl);
      await button(page, 'SIGN UP').waitFor(afterSplash);
    },
    texts: (page) => [
      text(page, 'Nollivar'),
      text(page, 'Its All About Fun'),
      text(page, 'Already have an Account ? Login'),
      text(page, 'SIGN UP'),
    ],
  },
  {
    name: 'login screen',
    open: async (page) => {
      await page.goto(e2eEnv.appUrl);
      await button(page, 'Already have an Account ? Login').click(afterSplash);
      await page.getByRole('heading', { name: 'Login' }).waitFor();
    },
    texts: (page) => [
      page.getByRole('heading', { name: 'Login' }),
      text(page, 'Nollivar'),
      text(page, 'Send secret messages by using Nollivar'),
      text(page, 'OR'),
    ],
  },
  {
    name: 'delete-account screen',
    open: async (page, user) => {
      await openSignedIn(page, user);
      await page.getByRole('tab', { name: 'Settings' }).click();
      await button(page, 'Delete Account').click();
      await page.getByRole('heading', { name: 'Delete Account' }).waitFor();
    },
    texts: (page) => [
      page.getByRole('heading', { name: 'Delete Account' }),
      text(page, 'Send secret messages by using Nollivar'),
    ],
  },
  {
    name: 'share page',
    open: openSignedIn,
    texts: (page) =>
      ['Share On WhatsApp', 'Share On Instagram', 'Share On Facebook', 'Share In Others'].map((label) =>
        text(page, label),
      ),
  },
  {
    name: 'message screen',
    // Needs the message that the loop posts before opening; with an empty inbox there would be no
    // unread tile to click.
    open: async (page, user) => {
      await openSignedIn(page, user);
      await page.getByRole('tab', { name: 'Inbox' }).click();
      await unreadTiles(page).first().click();
      await button(page, 'Reply').waitFor();
    },
    texts: (page) => [text(page, 'Send me anonymous confessions'), text(page, 'Reply')],
  },
  {
    name: 'visitor page',
    // Served by the companion service and opened without logging in; the account only supplies the
    // address.
    open: async (page, user) => {
      await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`);
      await page.getByRole('button', { name: 'Send' }).waitFor();
    },
    texts: (page) => [page.getByRole('button', { name: 'Send' }), page.locator('header .brand')],
  },
];

for (const screen of screens) {
  test(`on the ${screen.name}, every text reaches WCAG AA contrast against the pixels under it`, async (t) => {
    const user = await createAccount('contrast');
    await writeTo(user.uu_id, ['Read me in any light']);
    await withPage(t, async ({ page }) => {
      await screen.open(page, user);
      // Collected rather than asserted one by one, so a single run names all the texts that fall
      // short.
      const shortfalls: string[] = [];
      for (const locator of screen.texts(page)) {
        const label = (await locator.textContent())?.trim() ?? String(locator);
        const { lowest, required, color } = await measureContrast(locator);
        if (lowest < required) {
          // Only the printed figure is rounded: 4.496 against a required 4.5 fails, yet reads
          // "4.50:1, needs 4.5:1".
          shortfalls.push(`"${label}" in ${color}: ${lowest.toFixed(2)}:1, needs ${required}:1`);
        }
      }
      assert.deepEqual(shortfalls, []);
    });
  });
}
