/*
 * Drives the opened-message screen in a browser and judges it by what is measured: the boxes of
 * card, text and "Reply" on each phone size, the sentence shown when a report cannot be sent, and
 * the pixels of the downloaded reply picture. Each test creates its own account and writes
 * messages to it before logging in, then opens them from the inbox. That order matters, because
 * the messages are found by their unread tiles.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { saveDocScreenshot } from '../screenshots.ts';
import { assertAccessible } from '../support/axe.ts';
import { phoneSizes, withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { button, createAccount, logIn, writeTo } from '../support/screens.ts';

const newUser = (label: string) => createAccount(label);

/**
 * Relies on the inbox listing the newest message first and on at least one being unread. The wait
 * for "Reply" is what tells callers that the message screen is up.
 */
async function openNewestMessage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await button(page, 'Unread message').first().click();
  await button(page, 'Reply').waitFor();
}

/**
 * 300 characters without a space, so a line can break only inside the word.
 */
const longWord = 'h' + 'a'.repeat(299);
/**
 * Each piece is 9 characters and each join adds 1, so the text is 95 × 9 + 94 = 949 long. The cut
 * at 950 removes nothing at this count; it holds the limit if the count is raised.
 */
const longMessage = Array.from({ length: 95 }, (_, i) => `word${String(i).padStart(4, '0')}.`)
  .join(' ')
  .slice(0, 950);

for (const size of phoneSizes) {
  test(`at ${size.width} × ${size.height} a long word breaks inside the card and a long message scrolls inside it, "Reply" in view`, async (t) => {
    const user = await newUser(`long${size.width}`);
    // The newest opens first: the long message, then (after closing) the long word.
    await writeTo(user.uu_id, [longWord, longMessage]);
    await withPage(
      t,
      async ({ page }) => {
        await logIn(page, user);
        // An opened message is no longer named "Unread message", so the first unread tile is the
        // long message on the first pass and the long word on the second. Closing at the end of a
        // pass brings the tabs back within reach for the next.
        for (const text of [longMessage, longWord]) {
          await page.getByRole('tab', { name: 'Inbox' }).click();
          await button(page, 'Unread message').first().click();
          const reply = button(page, 'Reply');
          await reply.waitFor();
          const shown = page.getByText(text, { exact: true });
          // Only the sides of this box are compared with the card: a text that scrolls inside the
          // card may well be taller than it.
          const textBox = await shown.boundingBox();
          // The card is taken to be two elements above its heading text. Another wrapper in
          // between would make this measure the wrong box.
          const card = await page
            .getByText('Send me anonymous confessions')
            .locator('xpath=../..')
            .boundingBox();
          const replyBox = await reply.boundingBox();
          assert.ok(textBox && card && replyBox);
          // Inside the card on both sides, the card on the screen, and the card its resting 240 high.
          assert.ok(
            textBox.x >= card.x && textBox.x + textBox.width <= card.x + card.width,
            `text runs off the card: ${JSON.stringify({ textBox, card })}`,
          );
          assert.ok(card.x >= 0 && card.x + card.width <= size.width);
          assert.equal(Math.round(card.height), 240);
          assert.ok(
            replyBox.y + replyBox.height <= size.height,
            `"Reply" is below the fold: ${JSON.stringify(replyBox)}`,
          );
          // Looks at the whole document, so anything that sticks out sideways is caught, not just
          // the card.
          const overflowing = await page.evaluate(
            () => document.documentElement.scrollWidth > window.innerWidth,
          );
          assert.equal(overflowing, false, 'the page scrolls sideways');
          await assertAccessible(page, `message screen at ${size.width}`);
          // One size and one text only, so that the other passes do not save their own picture
          // under the same name.
          if (size.width === 412 && text === longMessage) await saveDocScreenshot(page, 'message-screen');
          await button(page, 'Close').click();
        }
      },
      { viewport: size },
    );
  });
}

test('a report that cannot reach the service says so in a sentence, and the message stays', async (t) => {
  const user = await newUser('report');
  await writeTo(user.uu_id, ['Report me if you can']);
  await withPage(t, async ({ page, context }) => {
    await logIn(page, user);
    await openNewestMessage(page);
    await button(page, 'Report').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await assertAccessible(page, 'report dialog');
    // Set only now, so that login and inbox load normally and just the report fails, as it would
    // with no server listening. It has to be in place before "Yes" sends the request.
    await context.route('**/delete.php', (route) => route.abort('connectionrefused'));
    await button(page, 'Yes').click();
    const snackBar = page.getByRole('alert');
    await snackBar.waitFor();
    assert.equal(
      await snackBar.textContent(),
      'Could not report the message right now. Check your connection and try again.',
    );
    // The failed report must leave the message open with its button, so that the person can try
    // again.
    await page.getByText('Report me if you can', { exact: true }).waitFor();
    await button(page, 'Report').waitFor();
  });
});

test('the reply picture is the card, whole, at the screen’s pixel density', async (t) => {
  const user = await newUser('picture');
  await writeTo(user.uu_id, ['Picture me']);
  await withPage(
    t,
    async ({ page }) => {
      await logIn(page, user);
      await openNewestMessage(page);
      const card = await page.getByText('Send me anonymous confessions').locator('xpath=../..').boundingBox();
      assert.ok(card);
      await button(page, 'Reply').click();
      const others = button(page, 'Others');
      await others.waitFor();
      // The wait for the download starts together with the click; started after it, a quick
      // download could be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), others.click()]);
      const png = (await readFile(await download.path())).toString('base64');
      // Decoded by the browser: its size and a few pixels, as RGBA.
      const picture = await page.evaluate(async (data) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // The edge samples lie three pixels in from either side, a quarter of the way down: in a
        // picture 480 high that is row 120.
        const { width, height } = bitmap;
        // No named helper here: the test's compiler would wrap it in a helper the page does not have.
        const [topLeft, topRight, leftEdge, rightEdge] = [
          [0, 0],
          [width - 1, 0],
          [2, Math.round(height / 4)],
          [width - 3, Math.round(height / 4)],
        ].map(([x, y]) => [...context.getImageData(x!, y!, 1, 1).data]);
        return { width, height, topLeft, topRight, leftEdge, rightEdge };
      }, png);
      // Two picture pixels for each page pixel, as set by the scale factor below: a card 240 high
      // gives a picture 480 high.
      assert.equal(picture.width, Math.round(card.width * 2));
      assert.equal(picture.height, Math.round(card.height * 2));
      // The rounded corners are see-through; both ends of the heading band are its blue, no white band.
      assert.ok(picture.topLeft![3]! < 255 && picture.topRight![3]! < 255, JSON.stringify(picture));
      for (const edge of [picture.leftEdge, picture.rightEdge]) {
        // White fails here, since 255 is not above 255 + 60; a colour such as 40, 90, 200 passes.
        // Full alpha shows that the band reaches this close to the edge.
        const [red, green, blue, alpha] = edge as [number, number, number, number];
        assert.ok(
          alpha === 255 && blue > red + 60 && blue > green,
          `not the heading's blue: ${JSON.stringify(picture)}`,
        );
      }
    },
    { deviceScaleFactor: 2 },
  );
});
