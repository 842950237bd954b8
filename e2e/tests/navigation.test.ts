/*
 * Moves through the app by browser history, reloads and keys, and checks which screen and which
 * address come out. Each test logs in with an account of its own. After a step it waits for a
 * heading or button that belongs to the expected screen before taking the next one, because each
 * step acts on the history entry or the open layer that the previous one left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { showsAddress } from '../support/address.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import {
  afterSplash,
  button,
  createAccount,
  expectFocusKeptIn,
  logIn,
  unreadTiles,
  writeTo,
} from '../support/screens.ts';

const newUser = (label: string) => createAccount(label);

test('browser back and forward move between the screens, and a reload lands where it was', async (t) => {
  const user = await newUser('back');
  // A single message, so that the inbox heading reads "Inbox (1)" and the unread tile can be
  // clicked without choosing among several.
  await writeTo(user.uu_id, ['Back and forth']);
  await withPage(t, async ({ page }) => {
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Share' }).waitFor();
    await showsAddress(page, '/home');

    // The delete-account screen and back to the settings page that opened it.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await button(page, 'Delete Account').click();
    await page.getByRole('heading', { name: 'Delete Account' }).waitFor();
    await showsAddress(page, '/delete-account');
    // Back must land on the settings tab's own address, not on the plain "/home" the dashboard
    // started with.
    await page.goBack();
    await button(page, 'Delete Account').waitFor();
    await showsAddress(page, '/home/settings');
    await page.goForward();
    await page.getByRole('heading', { name: 'Delete Account' }).waitFor();
    await page.reload();
    // A reload starts the app afresh, splash included, hence the longer wait.
    await page.getByRole('heading', { name: 'Delete Account' }).waitFor(afterSplash);
    await showsAddress(page, '/delete-account');
    // The history outlives the reload, but the settings page has to be built anew from its
    // address, as the restarted app never showed it.
    await page.goBack();
    await button(page, 'Delete Account').waitFor();

    // The message screen and back to the inbox; a reload there opens the inbox.
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await unreadTiles(page).click();
    await button(page, 'Reply').waitFor();
    await showsAddress(page, /^\/message\/\d+$/);
    await page.goBack();
    // Still 1 after the message was opened: reading it does not take it out of the count.
    await page.getByRole('heading', { name: 'Inbox (1)' }).waitFor();
    await page.goForward();
    await button(page, 'Reply').waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Inbox (1)' }).waitFor(afterSplash);
  });
});

test('Escape closes the report dialog, the reply sheet and the message screen, one at a time; Tab stays in each modal', async (t) => {
  const user = await newUser('escape');
  await writeTo(user.uu_id, ['Press Escape']);
  await withPage(t, async ({ page }) => {
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await unreadTiles(page).click();
    await button(page, 'Report').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expectFocusKeptIn(page, dialog);
    await page.keyboard.press('Escape');
    // Each layer must be gone before Escape is pressed again, or two presses could meet the same
    // layer. The wait for "Reply" then shows that the message screen below did not close along
    // with it.
    await dialog.waitFor({ state: 'detached' });
    await button(page, 'Reply').waitFor();

    await button(page, 'Reply').click();
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await sheet.waitFor();
    await expectFocusKeptIn(page, sheet);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await button(page, 'Reply').waitFor();

    // Nothing lies over the message screen now, so this press closes the screen itself.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: /^Inbox/ }).waitFor();
    // Counting does not wait, so it comes after the inbox heading has appeared.
    assert.equal(await button(page, 'Reply').count(), 0);
  });
});

test('Space on a focused navigation-bar tab selects it, as Enter does', async (t) => {
  const user = await newUser('space');
  await withPage(t, async ({ page }) => {
    await logIn(page, user);
    const inbox = page.getByRole('tab', { name: 'Inbox' });
    await inbox.waitFor();
    // Focused from code, since a click would already select the tab and prove nothing about the
    // key.
    await inbox.focus();
    await page.keyboard.press('Space');
    await page.getByRole('heading', { name: /^Inbox/ }).waitFor();
    // The heading shows that the screen changed; the attribute shows that assistive technology is
    // told so as well.
    assert.equal(await inbox.getAttribute('aria-selected'), 'true');
  });
});

test('Escape closes the safety screen, back to the settings page', async (t) => {
  const user = await newUser('escape-safety');
  await withPage(t, async ({ page }) => {
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await button(page, 'Safety').click();
    await page.getByRole('heading', { name: 'Safety', exact: true }).waitFor();
    // The heading with a number, whatever it is, is awaited too, so that Escape is pressed on a
    // screen that has its filtered count.
    await page.getByRole('heading', { name: /^Filtered \(\d+\)$/ }).waitFor();
    await page.keyboard.press('Escape');
    // The exact match keeps a heading such as "Settings" from passing for this one.
    await page.getByRole('heading', { name: 'Setting', exact: true }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Safety', exact: true }).count(), 0);
  });
});
