import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';

import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { button, createAccount, logIn, writeTo } from '../support/screens.ts';

/**
 * Sets back the arrival time of a message in the service's store, as months of waiting would. The account's
 * inbox counters are raised too, so that the service reads the list again rather than a copy it keeps.
 */
function arrivedAt(userId: number, text: string, at: number): void {
  const store = new SqliteDatabase(path.join(e2eEnv.serviceDataDir, 'nollivar.sqlite'), { timeout: 10_000 });
  try {
    const moved = store
      .prepare('update messages set received_at = ? where user_id = ? and message = ?')
      .run(at, userId, text);
    assert.equal(moved.changes, 1);
    store
      .prepare(
        'update users set inbox_version = inbox_version + 1, inbox_rewrites = inbox_rewrites + 1 where user_id = ?',
      )
      .run(userId);
  } finally {
    store.close();
  }
}

test('each tile is named by when its message came, so that a screen reader can tell them apart', async (t) => {
  const user = await createAccount('when');
  await writeTo(user.uu_id, ['A note from last spring', 'A note from today']);
  // Noon UTC: the same day in the browser's zone, wherever the test runs.
  arrivedAt(user.user_id, 'A note from last spring', Date.parse('2024-03-15T12:00:00Z'));

  await withPage(t, async ({ page, pageErrors }) => {
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Inbox' }).click();

    // Posted moments ago: "just now", or some minutes on a slow run.
    const today = page.getByRole('button', {
      name: /^Unread message, received (just now|\d+ minutes? ago)$/,
    });
    const spring = button(page, 'Unread message, received 15 March 2024');
    await today.waitFor();
    await spring.waitFor();

    await spring.click();
    await page.getByText('A note from last spring').waitFor();
    await button(page, 'Close').click();
    await button(page, 'Read message, received 15 March 2024').waitFor();
    assert.equal(await today.count(), 1);
    assert.equal(await spring.count(), 0);
    assert.deepEqual(pageErrors, []);
  });
});
