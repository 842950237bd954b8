import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { postToPersonalPage, type CreatedUser } from '../../service/test/http-client.ts';
import { startService, type RunningService } from '../../service/src/server.ts';
import { readSettings } from '../../service/src/settings.ts';
import { saveDocScreenshot } from '../screenshots.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import {
  afterSplash,
  button,
  createAccount,
  expectFocusKeptIn,
  logIn,
  unreadTiles,
} from '../support/screens.ts';

const snackBar = (page: Page) => page.getByRole('alert');

const home = (page: Page) => page.getByRole('heading', { name: 'Home', exact: true });

let accounts = 0;
async function newUser(kind: string): Promise<CreatedUser> {
  return createAccount(`${kind}${++accounts}`);
}

// A snack bar that is still up would cover the bottom of the picture.
async function withoutSnackBar(page: Page): Promise<void> {
  await snackBar(page).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Waits until the element stops moving, as in a sheet that slides up. */
async function settledAt(locator: Locator): Promise<void> {
  let last: string | undefined;
  for (let look = 0; look < 50; look++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the element kept moving');
}

/** Serves a blank page for an outside address, so that a page the app opens there loads nothing real. */
async function stubOutside(context: BrowserContext, pattern: string): Promise<void> {
  await context.route(pattern, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stub</title>' }),
  );
}

test('the share page shows the personal link, and "Copy Link" puts exactly it on the clipboard', async (t) => {
  const user = await newUser('share');
  await withPage(t, async ({ page, context, pageErrors }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(e2eEnv.appUrl).origin,
    });
    await logIn(page, user, home(page));
    const link = `${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`;

    await page.getByText(link, { exact: true }).waitFor();
    await withoutSnackBar(page);
    await saveDocScreenshot(page, 'share-page');

    await button(page, 'Copy Link').click();
    await snackBar(page)
      .filter({ hasText: /^Link copied$/ })
      .waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
    assert.deepEqual(pageErrors, []);
  });
});

test('the story guide plays its videos, and "Share" hands the two story pictures to the browser', async (t) => {
  const user = await newUser('story');
  await withPage(t, async ({ page, pageErrors }) => {
    await logIn(page, user, home(page));
    await button(page, 'Share On Instagram').click();
    await page.getByRole('heading', { name: 'How to add the link to your story' }).waitFor();

    // The first video shows once it can play, and plays.
    const video = page.locator('video');
    await page.waitForFunction(() => {
      const element = document.querySelector('video');
      return element !== null && element.readyState >= 3 && element.getBoundingClientRect().height > 100;
    });
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
    await settledAt(button(page, 'Next Step'));
    await withoutSnackBar(page);
    await saveDocScreenshot(page, 'story-sheet');

    for (let press = 0; press < 3; press++) await button(page, 'Next Step').click();
    assert.equal(await video.count(), 1);
    assert.match((await video.getAttribute('src')) ?? '', /fourth/);

    // This browser has no share sheet for files, so the pictures are downloaded: background, then sticker.
    const names: string[] = [];
    page.on('download', (download) => names.push(download.suggestedFilename()));
    await button(page, 'Share').click();
    await page
      .getByRole('heading', { name: 'How to add the link to your story' })
      .waitFor({ state: 'detached' });
    await waitUntil(() => names.length === 2);
    assert.deepEqual(names, ['share_screen.png', 'transparent.png']);
    await snackBar(page)
      .filter({ hasText: /^Pictures saved to your downloads$/ })
      .waitFor();
    assert.deepEqual(pageErrors, []);
  });
});

test('the settings page’s "Term & Conditions" opens the service’s terms page', async (t) => {
  const user = await newUser('settings');
  await withPage(t, async ({ page, context }) => {
    await logIn(page, user, home(page));
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Setting', exact: true }).waitFor();
    await withoutSnackBar(page);
    // The navigation bar's notch and the item's rise take 1.7 s after the tap.
    await page.waitForTimeout(2_000);
    await saveDocScreenshot(page, 'settings-page');

    const [terms] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'Term & Conditions').click(),
    ]);
    await terms.waitForLoadState();
    assert.equal(terms.url(), `${e2eEnv.serviceUrl}terms`);
    assert.match(await terms.content(), /By signing up for or using Nollivar you agree to these terms/);
  });
});

test('the reply sheet passes the message’s picture on, as a download it tells of where the browser cannot share it', async (t) => {
  const user = await newUser('reply');
  await postToPersonalPage(e2eEnv.serviceUrl, user.uu_id, 'Your playlist saved my week');
  await withPage(t, async ({ page, pageErrors }) => {
    await logIn(page, user, home(page));
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await unreadTiles(page).click();
    await page.getByText('Your playlist saved my week').waitFor();
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await button(page, 'Reply').click();

    const others = button(page, 'Others');
    await others.waitFor();
    await button(page, 'Instagram').waitFor();
    await button(page, 'Facebook').waitFor();
    await settledAt(others);
    await withoutSnackBar(page);
    await saveDocScreenshot(page, 'story-share-sheet');

    const [download] = await Promise.all([page.waitForEvent('download'), others.click()]);
    assert.equal(download.suggestedFilename(), 'share.png');
    const bytes = await readFile(await download.path());
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await snackBar(page)
      .filter({ hasText: /^Picture saved to your downloads$/ })
      .waitFor();
    // One reply, one picture in the downloads: the browser's downloads are its gallery too.
    assert.deepEqual(downloads, ['share.png']);
    // The sheet stays, for the next way.
    assert.equal(await others.isVisible(), true);
    await withoutSnackBar(page);

    // A pull on its header bar that is let go early leaves it; a swipe down closes it, back on the message.
    // The pull starts right of the title: a mouse drag over text would select it instead.
    const header = (await page.getByRole('heading', { name: 'Share', exact: true }).boundingBox())!;
    const start = { x: page.viewportSize()!.width - 30, y: header.y + header.height / 2 };
    // The short pull is slow, so that its speed, too, stays below a flick's however the machine schedules
    // the moves; the swipe is quick.
    const pull = async (distance: number, pauseMs = 0) => {
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      for (let step = 1; step <= 12; step += 1) {
        await page.mouse.move(start.x, start.y + (distance * step) / 12);
        if (pauseMs > 0) await page.waitForTimeout(pauseMs);
      }
      await page.mouse.up();
    };
    await pull(30, 40);
    await page.waitForTimeout(500);
    assert.equal(await others.isVisible(), true);
    await pull(200);
    await others.waitFor({ state: 'hidden' });
    assert.equal(await button(page, 'Reply').isVisible(), true);
    assert.deepEqual(pageErrors, []);
  });
});

// The app's build number is 1. A second service, set to announce build 2, answers the app's version check;
// everything else still goes to the run's service.
let announcing: RunningService | undefined;
let announcingData: string | undefined;

before(async () => {
  announcingData = await mkdtemp(join(tmpdir(), 'nollivar-e2e-latest-'));
  announcing = await startService(
    readSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      NOLLIVAR_DATA_DIR: announcingData,
      NOLLIVAR_PUSH: 'none',
      NOLLIVAR_LATEST_BUILD: '2',
    }),
  );
});

after(async () => {
  await announcing?.close();
  if (announcingData) await rm(announcingData, { recursive: true, force: true });
});

test('a service announcing a later build offers the web build a reload: no store, no trap, focus kept', async (t) => {
  const user = await newUser('update');
  await withPage(t, async ({ page, context }) => {
    const latest = announcing;
    assert.ok(latest);
    await page.route(`${e2eEnv.serviceUrl}check_version.php`, async (route) =>
      route.fulfill({ response: await route.fetch({ url: `${latest.url}check_version.php` }) }),
    );
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    const title = page.getByRole('heading', { name: 'Update Nollivar' });
    const dialog = page.getByRole('alertdialog', { name: 'Update Nollivar' });
    await logIn(page, user, title);

    await page.getByText('A new version of Nollivar is available. Reload the page to update.').waitFor();
    await withoutSnackBar(page);
    await saveDocScreenshot(page, 'update-dialog');
    await expectFocusKeptIn(page, dialog);

    // Escape lets the user go on with the page.
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('heading', { name: /^Inbox/ }).waitFor();

    // A reload asks again, and a tap outside lets the user go on as well.
    await page.reload();
    await title.waitFor(afterSplash);
    await page.mouse.click(5, 5);
    await title.waitFor({ state: 'detached' });

    // "Reload" loads the page afresh; this export is still the outdated one, so it asks again.
    await page.reload();
    await title.waitFor(afterSplash);
    const navigated = page.waitForEvent('framenavigated');
    await button(page, 'Reload').click();
    await navigated;
    await title.waitFor(afterSplash);
    await button(page, 'Later').click();
    await title.waitFor({ state: 'detached' });
    assert.deepEqual(opened, []);
  });
});

async function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
