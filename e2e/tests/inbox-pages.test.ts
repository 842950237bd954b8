import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withPage } from '../support/browser.ts';
import { button, createAccount, logIn, unreadTiles, writeTo } from '../support/screens.ts';

test('a long inbox shows its newest page first and loads the older messages as the user scrolls to its end', async (t) => {
  const user = await createAccount('pages');
  // 130 messages, more than the page of 100 that the app asks for: 10 from each of 13 loopback networks,
  // so that the inbox's bound on one network's share of a flood leaves them all through.
  for (let net = 0; net < 13; net++) {
    const texts = Array.from({ length: 10 }, (_, i) => `Message ${net * 10 + i + 1}`);
    await writeTo(user.uu_id, texts, `127.0.${200 + net}.1`);
  }

  await withPage(t, async ({ page, pageErrors }) => {
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    // The inbox's own count, although only its newest page is held.
    await page.getByRole('heading', { name: 'Inbox (130)' }).waitFor();

    // Scrolled to its end, the grid grows by the older page; at the end of that lies the oldest message.
    const tiles = unreadTiles(page);
    const scrollToEnd = () =>
      tiles.first().evaluate((tile) => {
        let scroller = tile.parentElement!;
        while (scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement!;
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollHeight;
      });
    const before = await scrollToEnd();
    let after = before;
    for (let i = 0; i < 100 && after === before; i++) {
      await page.waitForTimeout(50);
      after = await scrollToEnd();
    }
    assert.ok(after > before, `the grid stayed ${before} px high`);
    // The grid moves a pool of rows into place: the last tile is the one in view drawn last in reading
    // order (rows of the pool not in use wait out of view). The rows move on the scroll's event, which
    // may come a frame after the scroll itself.
    const lastInView = () =>
      tiles.evaluateAll((all) => {
        const boxes = all.map((tile) => tile.getBoundingClientRect());
        let at = -1;
        boxes.forEach((box, i) => {
          if (box.width === 0 || box.top < 0 || box.bottom > window.innerHeight) return;
          const best = boxes[at];
          if (
            !best ||
            box.top > best.top + 1 ||
            (Math.abs(box.top - best.top) <= 1 && box.left > best.left)
          ) {
            at = i;
          }
        });
        return at;
      });
    let last = await lastInView();
    for (let i = 0; i < 100 && last < 0; i++) {
      await page.waitForTimeout(50);
      last = await lastInView();
    }
    assert.ok(last >= 0, 'no tile in view');
    await tiles.nth(last).click();
    await page.getByText('Message 1', { exact: true }).waitFor();
    await button(page, 'Close').click();
    assert.deepEqual(pageErrors, []);
  });
});
