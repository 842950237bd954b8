/*
 * Drives the owner's Safety settings in a browser against the running service while messages
 * arrive from outside. Both tests enter through the Settings tab and wait for the snack bar that
 * confirms a change before they try anything that depends on it. The first follows a paused link
 * and a blocked word through to the counts in the Inbox and Filtered headings. The second stays on
 * the Filtered list to see it grow by itself, with the page's notifications recorded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { saveDocScreenshot } from '../screenshots.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { button, createAccount, logIn, unreadTiles, writeTo } from '../support/screens.ts';

const pauseSwitch = (page: Page) => page.getByRole('switch', { name: 'Pause my link' });
/**
 * Filtering by text keeps a snack bar left over from an earlier step from passing for the one
 * awaited.
 */
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Settings, then Safety, as the owner goes there; waits until both lists have loaded. */
async function openSafety(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Safety').click();
  await page.getByRole('heading', { name: 'Safety', exact: true }).waitFor();
  await page.getByRole('heading', { name: /^Filtered \(\d+\)$/ }).waitFor();
}

async function leaveSafety(page: Page): Promise<void> {
  // More than one Back button may be in the document, and a click on a locator with several
  // matches throws, so the last one is taken. The heading wait makes sure the settings page is
  // showing before the next step uses the tabs.
  await button(page, 'Back').last().click();
  await page.getByRole('heading', { name: 'Setting', exact: true }).waitFor();
}

test('the owner pauses the link, resumes it, blocks a word and moves a filtered message to the inbox', async (t) => {
  const user = await createAccount('safety');
  const personalPage = `${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`;

  await withPage(t, async ({ page, context, pageErrors }) => {
    // This page shares the owner's browser context, and so its cookies; only the address it opens
    // makes it the visitor.
    const visitor = await context.newPage();
    await logIn(page, user);
    await openSafety(page);

    await pauseSwitch(page).click();
    // The visitor must not load the page before the pause has been confirmed, or the form could
    // still be there.
    await snackBar(page, 'Your link is paused').waitFor();
    assert.equal(await pauseSwitch(page).isChecked(), true);
    await visitor.goto(personalPage);
    await visitor.getByRole('heading', { name: 'This link is paused' }).waitFor();
    // A count does not wait for anything, so it is taken only after the paused heading has
    // appeared.
    assert.equal(await visitor.locator('form').count(), 0);

    await pauseSwitch(page).click();
    await snackBar(page, 'Your link takes messages again').waitFor();
    // One entry to a line, and an entry may hold a space. The message below has "SPOILER" in
    // capitals, so the test also needs the match to ignore case.
    await page.getByLabel('Blocked words').fill('spoiler\nshut up');
    await button(page, 'Save words').click();
    await snackBar(page, 'Blocked words saved').waitFor();

    // The visitor cannot tell the filtered message from the delivered one.
    for (const text of ['SPOILER: it was me all along', 'You made my day']) {
      await visitor.goto(personalPage);
      await visitor.locator('textarea[name="message"]').fill(text);
      await visitor.getByRole('button', { name: 'Send' }).click();
      await visitor.getByRole('heading', { name: 'Sent!' }).waitFor();
    }

    await leaveSafety(page);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    // Two messages were sent and one was filtered, which leaves 1 here and 1 in the Filtered list.
    // After the move below the counts are 2 and 0.
    await page.getByRole('heading', { name: 'Inbox (1)' }).waitFor();

    await openSafety(page);
    await page.getByRole('heading', { name: 'Filtered (1)' }).waitFor();
    await saveDocScreenshot(page, 'safety');
    await button(page, 'Filtered message: SPOILER: it was me all along').click();
    await button(page, 'Move to inbox').click();
    await snackBar(page, 'Moved to your inbox').waitFor();
    await page.getByRole('heading', { name: 'Filtered (0)' }).waitFor();

    await leaveSafety(page);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('heading', { name: 'Inbox (2)' }).waitFor();
    // It keeps its place by arrival, before the newer one: the last tile.
    await unreadTiles(page).last().click();
    await page.getByText('SPOILER: it was me all along').waitFor();
    assert.deepEqual(pageErrors, []);
  });
});

/** Counts the notifications the page makes, by title (headless Chromium may show none). */
function recordNotificationTitles(): void {
  // The function is handed to addInitScript, which runs its source inside the page, so it can use
  // page globals but nothing from this module. The original class is kept because the replacement
  // extends it, and a title is recorded only once the real constructor has returned without
  // throwing.
  const Original = window.Notification;
  const titles: string[] = [];
  (window as unknown as { notificationTitles: string[] }).notificationTitles = titles;
  window.Notification = class extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      titles.push(title);
    }
  };
}

const notificationTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { notificationTitles: string[] }).notificationTitles);

test('a message filtered while the owner looks at the Filtered list joins it, with no notification', async (t) => {
  const user = await createAccount('filtered-live');
  await withPage(t, async ({ page, context, pageErrors }) => {
    // The permission and the init script both have to be in place before logIn opens the app,
    // since an init script takes effect only on pages loaded after it was added. The permission is
    // given per origin, hence the address without its path.
    await context.grantPermissions(['notifications'], { origin: new URL(e2eEnv.appUrl).origin });
    await page.addInitScript(recordNotificationTitles);
    await logIn(page, user);
    await openSafety(page);
    await page.getByLabel('Blocked words').fill('spoiler');
    await button(page, 'Save words').click();
    await snackBar(page, 'Blocked words saved').waitFor();
    await page.getByRole('heading', { name: 'Filtered (0)' }).waitFor();

    // Nothing is clicked or reloaded between this message and the new count, so the list has to
    // refresh on its own.
    await writeTo(user.uu_id, ['SPOILER while you look']);
    await page.getByRole('heading', { name: 'Filtered (1)' }).waitFor();
    await button(page, 'Filtered message: SPOILER while you look').waitFor();
    // Read again quietly: no spinner in the list's place.
    assert.equal(await page.getByLabel('Loading filtered messages').count(), 0);

    // A message for the inbox makes the one notification (its push reached the page) and leaves the list as
    // it is.
    await writeTo(user.uu_id, ['A kind word']);
    await page.waitForFunction(
      () => (window as unknown as { notificationTitles: string[] }).notificationTitles.length > 0,
    );
    // The whole list is compared, not just its last entry: a notification for the filtered
    // message, which was sent first, would show up here as a second title.
    assert.deepEqual(await notificationTitles(page), ['New anonymous message']);
    await page.getByRole('heading', { name: 'Filtered (1)' }).waitFor();
    // Back to the bar, whose first tap opens the inbox.
    await leaveSafety(page);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('heading', { name: 'Inbox (1)' }).waitFor();
    assert.deepEqual(pageErrors, []);
  });
});
