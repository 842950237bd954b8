import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { saveDocScreenshot } from '../screenshots.ts';
import { assertAccessible } from '../support/axe.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { createAccount, logIn, unreadTiles, writeTo } from '../support/screens.ts';

const newUser = (label: string) => createAccount(label);

test('while the inbox loads its title gives no count; a message that arrives while it is shown appears', async (t) => {
  const user = await newUser('push');
  await withPage(t, async ({ page, context }) => {
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Share' }).waitFor();

    // Hold the inbox answer until the title has been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/messages.php', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByLabel('Loading messages').waitFor();
    assert.deepEqual(await page.getByRole('heading').allTextContents(), ['Inbox']);
    release();
    await page.getByRole('heading', { name: 'Inbox (0)' }).waitFor();
    await context.unroute('**/messages.php');
    await assertAccessible(page, 'empty inbox');

    await writeTo(user.uu_id, ['Hello while you look']);
    await page.getByRole('heading', { name: 'Inbox (1)' }).waitFor();
    await unreadTiles(page).waitFor();
    await assertAccessible(page, 'inbox with a message');
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
    await saveDocScreenshot(page, 'inbox');
  });
});

test('the live inbox comes back after its stream is refused, and shows what came meanwhile', async (t) => {
  const user = await newUser('comeback');
  await withPage(t, async ({ page, context }) => {
    // The first stream ends at once and the browser reconnects by itself; that reconnect is refused (a
    // proxy with no instance ready), after which the browser gives the stream up. The next one is real.
    let requests = 0;
    let breakNow = () => {};
    const broken = new Promise<void>((resolve) => (breakNow = resolve));
    await context.route('**/events?*', async (route) => {
      requests += 1;
      if (requests === 1) {
        await route.fulfill({ status: 200, contentType: 'text/event-stream', body: 'retry: 100\n\n' });
      } else if (requests === 2) {
        await broken;
        await route.fulfill({ status: 503, headers: { 'retry-after': '1' }, body: 'Not ready' });
      } else {
        if (requests === 3) await writeTo(user.uu_id, ['Sent while the stream was away']);
        await route.continue();
      }
    });
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('heading', { name: 'Inbox (0)' }).waitFor();
    breakNow();

    await page.getByRole('heading', { name: 'Inbox (1)' }).waitFor();
    await writeTo(user.uu_id, ['Sent once it was back']);
    await page.getByRole('heading', { name: 'Inbox (2)' }).waitFor();
    assert.equal(requests, 3);
  });
});

/** A finger put down on the element's middle, moved `distance` px down in steps, and lifted. */
async function pullDown(page: Page, target: { x: number; y: number }, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: target.x, y: target.y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((distance * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function middleOf(page: Page, label: string): Promise<{ x: number; y: number }> {
  const box = await page.getByLabel(label).first().boundingBox();
  assert.ok(box, `${label} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Holds each inbox answer until a `release` lets it through: one answer per release, whether its request
 * reached the browser before the release or after it (the spinner shows before the request goes out).
 * `arrived(n)` waits until the n-th request has come; `requests` counts them.
 */
async function holdInboxAnswers(context: BrowserContext) {
  let requests = 0;
  let releases = 0;
  const held: (() => void)[] = [];
  const arrivals: { count: number; reached: () => void }[] = [];
  await context.route('**/messages.php', async (route) => {
    requests += 1;
    for (const arrival of arrivals.filter(({ count }) => count <= requests)) {
      arrivals.splice(arrivals.indexOf(arrival), 1);
      arrival.reached();
    }
    if (releases > 0) releases -= 1;
    else await new Promise<void>((resolve) => held.push(resolve));
    await route.continue();
  });
  return {
    requests: () => requests,
    arrived: (count: number) =>
      new Promise<void>((reached, failed) => {
        if (requests >= count) return reached();
        const timer = setTimeout(
          () => failed(new Error(`${requests} inbox requests came, not ${count}`)),
          30_000,
        );
        arrivals.push({
          count,
          reached: () => {
            clearTimeout(timer);
            reached();
          },
        });
      }),
    release: () => {
      const next = held.shift();
      if (next) next();
      else releases += 1;
    },
  };
}

/**
 * In the page's scripts below, the element that scrolls the list: the nearest ancestor of a tile that does.
 * The scripts are given as text: the test's compiler would wrap a function in helpers that the page does
 * not have.
 */
const listScroller = `(() => {
  let element = document.querySelector('[aria-label^="Unread message"]')?.parentElement ?? null;
  while (element && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
  return element;
})()`;

/** The list's scroll position once it has come to rest (a swipe flings on). */
function restingScrollTop(page: Page): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const scroller = ${listScroller};
    if (!scroller) return -1;
    let last = -1;
    for (let still = 0; still < 10; ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = scroller.scrollTop === last ? still + 1 : 0;
      last = scroller.scrollTop;
    }
    return last;
  })()`);
}

test('a touch pull down from the top of the inbox reloads it, empty and with messages; a short pull or a scroll does not', async (t) => {
  const user = await newUser('pull');
  await withPage(
    t,
    async ({ page, context }) => {
      // No pushes: the inbox changes only when it is reloaded.
      await context.route('**/events?*', (route) => route.abort());
      await logIn(page, user);
      await page.getByRole('tab', { name: 'Share' }).waitFor();
      const inbox = await holdInboxAnswers(context);
      await page.getByRole('tab', { name: 'Inbox' }).click();
      await page.getByLabel('Loading messages').waitFor();
      inbox.release();
      await page.getByRole('heading', { name: 'Inbox (0)' }).waitFor();
      assert.equal(inbox.requests(), 1);

      await writeTo(user.uu_id, ['Pulled in']);
      // Too short: nothing happens. Then far enough: the inbox reloads, with its spinner while it runs.
      await pullDown(page, await middleOf(page, 'No messages'), 60);
      await pullDown(page, await middleOf(page, 'No messages'), 300);
      await page.getByLabel('Loading messages').waitFor();
      await inbox.arrived(2);
      assert.equal(inbox.requests(), 2);
      inbox.release();
      await page.getByRole('heading', { name: 'Inbox (1)' }).waitFor();

      await writeTo(user.uu_id, ['Pulled in again']);
      await pullDown(page, await middleOf(page, 'Unread message'), 300);
      await page.getByLabel('Loading messages').waitFor();
      await inbox.arrived(3);
      assert.equal(inbox.requests(), 3);
      inbox.release();
      await page.getByRole('heading', { name: 'Inbox (2)' }).waitFor();

      // A longer list still scrolls under the finger, both ways, and a pull that scrolls back is no refresh.
      await Promise.all(Array.from({ length: 28 }, (_, i) => writeTo(user.uu_id, [`Message ${i}`])));
      await pullDown(page, await middleOf(page, 'Unread message'), 300);
      inbox.release();
      await page.getByRole('heading', { name: 'Inbox (30)' }).waitFor();
      // Low in the list, above the navigation bar: tiles scrolled away above stay in the page.
      const bar = await page.getByRole('tablist').boundingBox();
      assert.ok(bar);
      const inList = { x: bar.x + bar.width / 2, y: bar.y - 350 };
      assert.equal(await restingScrollTop(page), 0);
      await pullDown(page, inList, -300);
      const scrolled = await restingScrollTop(page);
      assert.ok(scrolled > 100, `the list did not scroll: ${scrolled}`);
      await pullDown(page, inList, 150);
      const back = await restingScrollTop(page);
      assert.ok(back < scrolled, `the list did not scroll back: ${back} after ${scrolled}`);
      assert.equal(inbox.requests(), 4);
    },
    { hasTouch: true },
  );
});

test('a reload covers the inbox with its indicator and keeps it where it was scrolled', async (t) => {
  const user = await newUser('kept');
  await Promise.all(Array.from({ length: 30 }, (_, i) => writeTo(user.uu_id, [`Message ${i}`])));
  await withPage(t, async ({ page, context }) => {
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Share' }).waitFor();
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('heading', { name: 'Inbox (30)' }).waitFor();
    await unreadTiles(page).first().hover();
    await page.mouse.wheel(0, 400);
    const scrolled = await restingScrollTop(page);
    assert.ok(scrolled > 100, `the list did not scroll: ${scrolled}`);

    // A message that arrives while the list is shown reloads it.
    const inbox = await holdInboxAnswers(context);
    await writeTo(user.uu_id, ['One more']);
    await page.getByLabel('Loading messages').waitFor();
    assert.equal(
      await page.getByRole('button', { name: /^(Unread|Read) message(, |$)/ }).count(),
      0,
      'tiles reachable while covered',
    );
    inbox.release();
    await page.getByRole('heading', { name: 'Inbox (31)' }).waitFor();
    assert.equal(await restingScrollTop(page), scrolled);
    await assertAccessible(page, 'inbox after a reload');
  });
});

/**
 * Points down the left column of the list's viewport, from its top to its bottom edge, that show no tile
 * (the middle one has the bar's raised circle over its foot).
 */
function blankPointsInList(page: Page): Promise<number[]> {
  return page.evaluate<number[]>(`(() => {
    const scroller = ${listScroller};
    if (!scroller) return [-1];
    const box = scroller.getBoundingClientRect();
    const blank = [];
    // A point may fall between two rows of tiles (25 apart); a tile just above or below it then counts.
    for (let f = 0.05; f < 1; f += 0.1) {
      const y = box.top + box.height * f;
      const onTile = [0, -15, 15, -30, 30].some((dy) => document.elementFromPoint(box.left + box.width * 0.2, y + dy)?.closest('[aria-label^="Unread message"], [aria-label^="Read message"]'));
      if (!onTile) blank.push(Math.round(f * 100));
    }
    return blank;
  })()`);
}

test('the inbox list is covered with tiles wherever it is scrolled, after the window grows and shrinks', async (t) => {
  const user = await newUser('resized');
  await Promise.all(Array.from({ length: 90 }, (_, i) => writeTo(user.uu_id, [`Message ${i}`])));
  await withPage(t, async ({ page }) => {
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Share' }).waitFor();
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('heading', { name: 'Inbox (90)' }).waitFor();
    for (const height of [2000, 600, 915]) {
      await page.setViewportSize({ width: 412, height });
      await unreadTiles(page).first().hover();
      for (const step of [0, 700, 700]) {
        await page.mouse.wheel(0, step);
        const at = await restingScrollTop(page);
        assert.deepEqual(await blankPointsInList(page), [], `blank at ${height} px high, scrolled to ${at}`);
      }
      await page.mouse.wheel(0, -5000);
    }
  });
});
