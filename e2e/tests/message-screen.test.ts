/*
 * Drives the message screen in a real browser: how the card lays out very long texts at several
 * phone sizes, what a refused report leaves behind, and what the downloaded reply picture holds.
 * Each test creates its own account, writes messages to it and then logs in, so the messages are
 * waiting when the inbox is opened. The card is found through its heading text, two parents up,
 * and its box is the yardstick for both the layout checks and the size of the picture.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { saveDocScreenshot } from '../screenshots.ts';
import { assertAccessible } from '../support/axe.ts';
import { phoneSizes, withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { button, createAccount, logIn, unreadTiles, writeTo } from '../support/screens.ts';

const newUser = (label: string) => createAccount(label);

/**
 * Expects a signed-in page that shows the navigation bar. It takes the first unread tile, so it
 * relies on the inbox listing the newest message first, and it returns once "Reply" is there,
 * which shows that the message screen is open.
 */
async function openNewestMessage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await unreadTiles(page).first().click();
  await button(page, 'Reply').waitFor();
}

/** Elements within the card whose content is taller than they are and that would scroll it. */
function scrollersInsideCard(page: Page): Promise<number> {
  // The card is two parents above its heading text. If a wrapper is added or removed between them,
  // this path measures another element, and the same path in the tests below has to change with
  // it.
  return page
    .getByText('Send me anonymous confessions')
    .locator('xpath=../..')
    .evaluate(
      (card) =>
        [card, ...card.querySelectorAll('*')].filter((element) => {
          // Hidden overflow is not counted, since a person cannot scroll it. The extra pixel
          // absorbs rounding: content of 241 in a box of 240 passes, 242 counts as a scroller.
          const { overflowY } = getComputedStyle(element);
          return (
            (overflowY === 'auto' || overflowY === 'scroll') &&
            element.scrollHeight > element.clientHeight + 1
          );
        }).length,
    );
}

/**
 * 300 characters without a space or hyphen, so the line can fit the card only by breaking inside
 * the word.
 */
const longWord = 'h' + 'a'.repeat(299);
/**
 * Each word has 9 characters, so 95 of them and 94 spaces make 949, and the slice at 950 leaves
 * the text whole. With more words the slice would start to cut.
 */
const longMessage = Array.from({ length: 95 }, (_, i) => `word${String(i).padStart(4, '0')}.`)
  .join(' ')
  .slice(0, 950);

for (const size of phoneSizes) {
  test(`at ${size.width} × ${size.height} a long word breaks inside the card and a long message makes the card taller, nothing scrolling inside it`, async (t) => {
    const user = await newUser(`long${size.width}`);
    // The newest opens first: the long message, then (after closing) the long word.
    await writeTo(user.uu_id, [longWord, longMessage]);
    await withPage(
      t,
      async ({ page }) => {
        await logIn(page, user);
        // The reverse of the order of writing, because each pass opens the first unread tile. The
        // second pass finds the long word there once the long message no longer counts as unread.
        for (const text of [longMessage, longWord]) {
          await page.getByRole('tab', { name: 'Inbox' }).click();
          await unreadTiles(page).first().click();
          const reply = button(page, 'Reply');
          await reply.waitFor();
          // The exact match takes the full text, so a message shown shortened would not be found
          // at all.
          const shown = page.getByText(text, { exact: true });
          const textBox = await shown.boundingBox();
          const card = await page
            .getByText('Send me anonymous confessions')
            .locator('xpath=../..')
            .boundingBox();
          const replyBox = await reply.boundingBox();
          // A bounding box is null for an element that is not visible. This stops the test there,
          // and lets the compiler treat the three boxes as present below.
          assert.ok(textBox && card && replyBox);
          // The whole text inside the card, the card on the screen and no shorter than its resting 240.
          assert.ok(
            textBox.x >= card.x && textBox.x + textBox.width <= card.x + card.width,
            `text runs off the card: ${JSON.stringify({ textBox, card })}`,
          );
          // The text has to start at least 120 below the card's top and end within it: with the
          // card at y 100 and 400 tall, the text must lie between 220 and 500.
          assert.ok(
            textBox.y >= card.y + 120 && textBox.y + textBox.height <= card.y + card.height,
            `the card cuts the text: ${JSON.stringify({ textBox, card })}`,
          );
          // Only the width is held to the screen. A long message may make the card taller than the
          // screen, which then scrolls.
          assert.ok(card.x >= 0 && card.x + card.width <= size.width);
          assert.ok(card.height >= 240, `the card shrank: ${card.height}`);
          assert.equal(await scrollersInsideCard(page), 0, 'something inside the card scrolls');
          // The screen scrolls to "Reply" below a tall card.
          await reply.scrollIntoViewIfNeeded();
          assert.ok(await reply.isVisible());
          const overflowing = await page.evaluate(
            () => document.documentElement.scrollWidth > window.innerWidth,
          );
          assert.equal(overflowing, false, 'the page scrolls sideways');
          await assertAccessible(page, `message screen at ${size.width}`);
          // One picture for the docs, from the 412-wide run with the long message, so the runs at
          // other widths do not overwrite it.
          if (size.width === 412 && text === longMessage) await saveDocScreenshot(page, 'message-screen');
          // Back to where the Inbox tab can be clicked, which the next pass starts with.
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
    // Set up after the login and the opening of the message, so that just the report's request
    // fails. Aborting gives the page a network error, not an HTTP answer with an error status.
    await context.route('**/delete.php', (route) => route.abort('connectionrefused'));
    await button(page, 'Yes').click();
    // The login's own snack bar may still be up: the report's is the one that speaks of reporting.
    const snackBar = page.getByRole('alert').filter({ hasText: 'report' });
    await snackBar.waitFor();
    // The whole text is compared, so a raw error message added to the sentence would fail here.
    assert.equal(
      await snackBar.textContent(),
      'Could not report the message right now. Check your connection and try again.',
    );
    // The text and the "Report" button are still there: the failed request neither removed the
    // message nor closed its screen, and the person can try again.
    await page.getByText('Report me if you can', { exact: true }).waitFor();
    await button(page, 'Report').waitFor();
  });
});

/**
 * The second sentence has 34 characters with its closing space. Thirty of them make 1,020, cut to
 * exactly 1,000, which ends in the middle of a word.
 */
const replyPictures = [
  { label: 'a short message', text: 'Picture me' },
  {
    label: 'a message of 1,000 characters',
    text: 'Tell me everything, line by line. '.repeat(30).slice(0, 1000),
  },
];

for (const { label, text } of replyPictures) {
  test(`the reply picture of ${label} is the card, whole, at the screen’s pixel density`, async (t) => {
    const user = await newUser('picture');
    await writeTo(user.uu_id, [text]);
    await withPage(
      t,
      async ({ page }) => {
        await logIn(page, user);
        await openNewestMessage(page);
        // Measured before the reply sheet opens, in CSS pixels, as the reference for the picture's
        // size.
        const card = await page
          .getByText('Send me anonymous confessions')
          .locator('xpath=../..')
          .boundingBox();
        assert.ok(card);
        await button(page, 'Reply').click();
        const others = button(page, 'Others');
        await others.waitFor();
        // The wait for the download begins before the click, so a download that starts at once is
        // not missed.
        const [download] = await Promise.all([page.waitForEvent('download'), others.click()]);
        // Base64 because an argument to the page has to be serialisable; the page turns it back
        // into an image through a data URL.
        const png = (await readFile(await download.path())).toString('base64');
        // Decoded by the browser: its size and a few pixels, as RGBA.
        const picture = await page.evaluate(async (data) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const { width, height } = bitmap;
          // No named helper here: the test's compiler would wrap it in a helper the page does not have.
          const [topLeft, topRight, bottomLeft, bottomRight, leftEdge, rightEdge] = [
            [0, 0],
            [width - 1, 0],
            [0, height - 1],
            [width - 1, height - 1],
            [2, 60],
            [width - 3, 60],
          ].map(([x, y]) => [...context.getImageData(x!, y!, 1, 1).data]);
          // A scrollbar's grey would stand in the rightmost columns of the text half.
          const column = context.getImageData(width - 24, 260, 20, height - 320).data;
          // The strip is 20 pixels wide and leaves out the last 4 columns; it runs from row 260 to
          // 60 rows above the bottom. A card 240 tall gives a picture of 480 and so 160 rows to
          // look at.
          let greys = 0;
          for (let i = 0; i < column.length; i += 4) {
            const [r, g, b] = [column[i]!, column[i + 1]!, column[i + 2]!];
            // Grey means three nearly equal channels darker than near-white: (200, 200, 203)
            // counts, (240, 240, 240) does not. Black or grey letters would count too, so the
            // strip has to stay clear of text.
            if (r < 235 && Math.abs(r - g) < 8 && Math.abs(g - b) < 8) greys += 1;
          }
          return { width, height, topLeft, topRight, bottomLeft, bottomRight, leftEdge, rightEdge, greys };
        }, png);
        // The 2 is the deviceScaleFactor given to this page below, and the two must change
        // together: a card 350 wide has to give a picture 700 wide.
        assert.equal(picture.width, Math.round(card.width * 2));
        assert.equal(picture.height, Math.round(card.height * 2));
        // All four rounded corners are see-through; both ends of the heading band are its blue, no white band.
        for (const corner of [picture.topLeft, picture.topRight, picture.bottomLeft, picture.bottomRight]) {
          // The fourth value is alpha, and 255 is opaque. A partly transparent corner pixel is
          // enough.
          assert.ok(corner![3]! < 255, `a square corner: ${JSON.stringify(picture)}`);
        }
        for (const edge of [picture.leftEdge, picture.rightEdge]) {
          // Sampled 60 rows down, 2 pixels in from either side. (90, 140, 220, 255) passes, as 220
          // is above both 150 and 140; white fails, as 255 is not above 315.
          const [red, green, blue, alpha] = edge as [number, number, number, number];
          assert.ok(
            alpha === 255 && blue > red + 60 && blue > green,
            `not the heading's blue: ${JSON.stringify(picture)}`,
          );
        }
        assert.equal(picture.greys, 0, 'a scrollbar along the text');
      },
      { deviceScaleFactor: 2 },
    );
  });
}
