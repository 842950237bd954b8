import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, nameField, pinField, signUp, submitLogin } from '../support/screens.ts';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let accounts = 0;
function newUserName(): string {
  accounts += 1;
  return `e2e-${process.pid}-${Date.now()}-${accounts}`;
}

const snackBar = (page: Page) => page.getByRole('alert');

// The signed-in landing screen and its two ways out; the only place that knows what the dashboard shows.
const dashboard = (page: Page) => page.getByRole('tab', { name: 'Share' });
// A dashboard opens on the share page here, whose header holds the logout control.
const logOut = (page: Page) => button(page, 'Logout').click();
const openDeleteAccount = async (page: Page) => {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Delete Account').click();
};

/** Saves the login details (a download on the web) and lands on the dashboard. */
async function saveLoginDetails(page: Page): Promise<Buffer> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Save Login Details').click(),
  ]);
  assert.equal(download.suggestedFilename(), 'image.png');
  const picture = await readFile(await download.path());
  await dashboard(page).waitFor();
  return picture;
}

/** The saved picture has the background where the Copy PIN button is: the button is left out of it. */
async function assertNoCopyButton(
  page: Page,
  picture: Buffer,
  copy: { x: number; y: number; width: number; height: number },
) {
  // Decoded by the browser: the button's middle and the left of its round face, and the background just
  // right of the button at the same height, as RGBA.
  const pixels = await page.evaluate(
    async ({ data, box }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const middle = Math.round(box.y + box.height / 2);
      return [
        [box.x + box.width / 2, middle],
        [box.x + 6, middle],
        [box.x + box.width + 4, middle],
      ].map(([x, y]) => [...context.getImageData(Math.round(x!), y!, 1, 1).data]);
    },
    { data: picture.toString('base64'), box: copy },
  );
  const [centre, face, background] = pixels as [number[], number[], number[]];
  for (const pixel of [centre, face]) {
    assert.ok(
      pixel.every((value, i) => Math.abs(value - background[i]!) <= 16),
      `the copy button shows in the picture: ${JSON.stringify({ centre, face, background })}`,
    );
  }
}

test('sign up, see the PIN, save it as a picture, log out and log in again with it', async (t) => {
  await withPage(t, async ({ page, pageErrors }) => {
    const userName = newUserName();
    const pin = await signUp(page, userName);
    const copy = await button(page, 'Copy PIN').boundingBox();
    assert.ok(copy);

    const picture = await saveLoginDetails(page);
    assert.deepEqual([...picture.subarray(0, 8)], pngSignature);
    // The whole screen at the page's pixel ratio: 412 wide and as high as the window.
    assert.equal(picture.readUInt32BE(16), 412);
    assert.equal(picture.readUInt32BE(20), 915);
    await assertNoCopyButton(page, picture, copy);
    await snackBar(page).filter({ hasText: 'Account login details has been saved' }).waitFor();

    await logOut(page);
    await button(page, 'Login').waitFor();
    await submitLogin(page, userName, pin);

    await dashboard(page).waitFor();
    await snackBar(page)
      .filter({ hasText: /^Login$/ })
      .waitFor();
    assert.deepEqual(pageErrors, []);
  });
});

test('a wrong PIN shows the service’s message and keeps the texts; the right one then logs in', async (t) => {
  await withPage(t, async ({ page }) => {
    const userName = newUserName();
    const pin = await signUp(page, userName);
    await saveLoginDetails(page);
    await logOut(page);

    const wrongPin = pin === '1111' ? '2222' : '1111';
    await submitLogin(page, userName, wrongPin);

    await snackBar(page).filter({ hasText: 'Wrong user name or PIN.' }).waitFor();
    assert.equal(await page.getByText('Please wait...').count(), 0);
    assert.equal(await nameField(page).inputValue(), userName);
    assert.equal(await pinField(page).inputValue(), wrongPin);

    await pinField(page).fill(pin);
    await button(page, 'Login').click();
    await dashboard(page).waitFor();
  });
});

test('a stored session opens the dashboard; deleting the account leads to login, and a restart to sign-up', async (t) => {
  await withPage(t, async ({ page }) => {
    const userName = newUserName();
    const pin = await signUp(page, userName);
    await saveLoginDetails(page);

    await page.reload();
    await dashboard(page).waitFor(afterSplash);

    await openDeleteAccount(page);
    await page.getByRole('heading', { name: 'Delete Account' }).waitFor();
    await nameField(page).fill(userName.toUpperCase());
    await pinField(page).fill(pin);
    await button(page, 'Delete Account').click();

    await button(page, 'Login').waitFor();
    await snackBar(page).filter({ hasText: 'Deleted' }).waitFor();

    // The account is gone on the service too.
    await submitLogin(page, userName, pin);
    await snackBar(page).filter({ hasText: 'Wrong user name or PIN.' }).waitFor();

    await page.reload();
    await button(page, 'SIGN UP').waitFor(afterSplash);
    assert.equal(await button(page, 'Login').count(), 0);
  });
});

test('the focused name field shows a ring round its bar, and the browser draws none inside it', async (t) => {
  await withPage(t, async ({ page }) => {
    await page.goto(e2eEnv.appUrl);
    await button(page, 'SIGN UP').waitFor(afterSplash);
    const field = nameField(page);
    // The field's rounded bar with some room round it, where the ring shows.
    const box = await field.evaluate((input) => {
      const bar = input.parentElement!.getBoundingClientRect();
      return { x: bar.x - 6, y: bar.y - 6, width: bar.width + 12, height: bar.height + 12 };
    });
    const picture = () => page.screenshot({ clip: box, caret: 'hide' });
    // The screen fades in after the splash: compare only once two pictures in a row agree.
    await field.blur();
    let unfocused = await picture();
    for (let tries = 0; tries < 25; tries++) {
      await page.waitForTimeout(200);
      const next = await picture();
      if (next.equals(unfocused)) break;
      unfocused = next;
    }
    await field.focus();
    assert.equal(await field.evaluate((input) => input === document.activeElement), true);
    assert.equal(await field.evaluate((input) => getComputedStyle(input).outlineWidth), '0px');
    assert.ok(!(await picture()).equals(unfocused), 'the focused field looks as it does unfocused');
    await field.blur();
    assert.ok((await picture()).equals(unfocused), 'the ring stays after the focus has gone');
  });
});
