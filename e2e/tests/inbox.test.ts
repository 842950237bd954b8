/*
 * Drives the inbox through a real browser, from messages written on the personal page or posted by
 * a helper to the tiles and the count in the title. Each test makes its own account, fills its
 * inbox first and only then logs in, so the expected counts start from nothing. Locator waits mark
 * the moment the app has caught up, and the plain counts and assertions after them look at the
 * page once without waiting, so that order has to stay.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { CreatedUser } from '../../service/test/http-client.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import {
  afterSplash,
  button,
  createAccount,
  logIn,
  readTiles,
  unreadTiles,
  writeTo,
} from '../support/screens.ts';

/**
 * The closing bracket is part of the match: a string name matches as a substring, and "Inbox (1)"
 * is not found inside "Inbox (10)".
 */
const inboxTitle = (page: Page, count: number) => page.getByRole('heading', { name: `Inbox (${count})` });

/** A visitor writes on the personal page in a browser page of their own, as anyone with the link does. */
async function writeAsVisitor(page: Page, uid: number, texts: readonly string[]): Promise<void> {
  // One message at a time, each confirmed by the link before the next begins, so the order of
  // `texts` is the order of arrival. The test that opens the newest tile first relies on this.
  for (const text of texts) {
    await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${uid}`);
    await page.locator('textarea[name="message"]').fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('link', { name: 'Write another message' }).waitFor();
  }
}

/** The inbox as the service holds it, read through the same endpoint the app uses. */
async function serviceInbox(user: CreatedUser): Promise<{ message: string; is_read: number }[]> {
  const form = new FormData();
  form.append('user_id', String(user.user_id));
  form.append('session_token', user.session_token);
  const response = await fetch(new URL('messages.php', e2eEnv.serviceUrl), { method: 'POST', body: form });
  const envelope = (await response.json()) as { code: number; data: { message: string; is_read: number }[] };
  // The envelope carries its own code in the body, and this checks that one; the HTTP status is
  // not looked at.
  assert.equal(envelope.code, 200);
  return envelope.data;
}

test('messages written on the personal page arrive in the inbox, open, turn read and can be reported', async (t) => {
  const user = await createAccount('inbox');

  await withPage(t, async ({ page, context, pageErrors }) => {
    const visitor = await context.newPage();
    await writeAsVisitor(visitor, user.uu_id, ['You light up every room', 'Call your mother more often']);
    await visitor.close();

    await logIn(page, user);
    // The dashboard opens on the share page; the inbox is reached through the navigation bar.
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await inboxTitle(page, 2).waitFor();
    assert.equal(await unreadTiles(page).count(), 2);
    assert.equal(await readTiles(page).count(), 0);

    // The newest message comes first.
    await unreadTiles(page).first().click();
    await page.getByText('Call your mother more often').waitFor();
    await page.getByText('Send me anonymous confessions').waitFor();
    await button(page, 'Close').click();
    // Waiting on a locator fails if it matches several elements, so this also proves that just one
    // tile turned read.
    await readTiles(page).waitFor();
    assert.equal(await unreadTiles(page).count(), 1);
    await inboxTitle(page, 2).waitFor();

    await unreadTiles(page).click();
    await page.getByText('You light up every room').waitFor();
    await button(page, 'Report').click();
    await button(page, 'Yes').click();
    // Reporting takes the message out of the inbox, so the count falls from 2 to 1. The tile
    // counts below are read at once and need this wait.
    await inboxTitle(page, 1).waitFor();
    assert.equal(await unreadTiles(page).count(), 0);
    assert.equal(await readTiles(page).count(), 1);

    // Cut down to two fields, since a deep comparison would fail on any other field in the answer.
    const kept = (await serviceInbox(user)).map(({ message, is_read }) => ({ message, is_read }));
    assert.deepEqual(kept, [{ message: 'Call your mother more often', is_read: 1 }]);
    assert.deepEqual(pageErrors, []);
  });
});

test('a message of the longest length makes its card taller, and the screen scrolls to "Reply"', async (t) => {
  const user = await createAccount('long');
  // The sentence is 39 characters with its space, so 30 copies give 1170 and the cut leaves 1000.
  // The cut falls on the "m" of "matters", so `trim` takes nothing off.
  const text = 'Every word of this note matters to me. '.repeat(30).slice(0, 1000).trim();

  await withPage(t, async ({ page, context, pageErrors }) => {
    const visitor = await context.newPage();
    await writeAsVisitor(visitor, user.uu_id, [text]);
    await visitor.close();

    await logIn(page, user);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await unreadTiles(page).click();
    const message = page.getByText(text, { exact: true });
    await message.waitFor();

    // The card is the smallest box that holds both its heading and the message.
    const layout = () =>
      message.evaluate((element) => {
        let card = element.parentElement!;
        while (!card.textContent!.includes('Send me anonymous confessions')) card = card.parentElement!;
        const reply = [...document.querySelectorAll('[role="button"]')].find(
          (b) => b.textContent === 'Reply',
        )!;
        // A DOMRect keeps its numbers in getters, so `toJSON` turns it into a plain object that
        // can leave the page.
        return {
          text: element.getBoundingClientRect().toJSON() as DOMRect,
          card: card.getBoundingClientRect().toJSON() as DOMRect,
          reply: reply.getBoundingClientRect().toJSON() as DOMRect,
        };
      });
    const before = await layout();
    assert.ok(before.card.height > 240, `the card did not grow: ${before.card.height}`);
    assert.ok(before.text.top >= before.card.top + 120, 'the text starts below the heading half');
    assert.ok(before.text.bottom <= before.card.bottom, 'the card holds the whole text');
    // Asking for 39 lets a gap of 39.6 from fractional layout pass.
    assert.ok(before.reply.top >= before.card.bottom + 39, '"Reply" is 40 below the card');

    // A wheel over the card scrolls the screen until "Reply" is in view.
    const viewport = page.viewportSize()!;
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, 3000);
    // The wheel call returns before the scrolling is done, hence the polling. The function runs in
    // the page, so the height is passed in as an argument.
    await page.waitForFunction((height) => {
      const reply = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Reply');
      return reply !== undefined && reply.getBoundingClientRect().bottom <= height;
    }, viewport.height);
    assert.deepEqual(pageErrors, []);
  });
});

test('a first load that fails shows the failure with a retry, not an empty inbox; the retry brings the messages', async (t) => {
  const user = await createAccount('first-load');
  await writeTo(user.uu_id, ['One', 'Two', 'Three']);
  await withPage(t, async ({ page, context }) => {
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Share' }).waitFor(afterSplash);
    await context.route('**/messages.php', (route) => route.abort('connectionrefused'));
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByText('Your messages could not be loaded.').waitFor();
    assert.equal(await page.getByLabel('No messages').count(), 0, 'the empty picture for a failed load');
    assert.equal(await inboxTitle(page, 0).count(), 0, 'a count of 0 for a failed load');

    // The block must go before the click, or the retry would be refused as well.
    await context.unroute('**/messages.php');
    await button(page, 'Try again').click();
    await inboxTitle(page, 3).waitFor();
    assert.equal(await unreadTiles(page).count(), 3);
  });
});
