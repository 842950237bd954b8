import assert from 'node:assert/strict';
import { test } from 'node:test';

import { saveDocScreenshot } from '../screenshots.ts';
import { assertAccessible } from '../support/axe.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { createAccount, logIn, writeTo } from '../support/screens.ts';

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
    await page.getByRole('button', { name: 'Unread message' }).waitFor();
    await assertAccessible(page, 'inbox with a message');
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
    await saveDocScreenshot(page, 'inbox');
  });
});
