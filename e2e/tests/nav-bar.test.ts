import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { button, createAccount, logIn } from '../support/screens.ts';

const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Starts a record, frame by frame, of what a tap at the centre of the Inbox tab would reach while the tab is
 * laid out. A string, not a function: the test runner's compiler would add helpers the page lacks.
 */
const recordTabHits = `(() => {
  const frames = [];
  window.inboxTabHits = frames;
  const started = performance.now();
  const sample = () => {
    const tab = document.querySelector('[role="tab"][aria-label="Inbox"]');
    const box = tab ? tab.getBoundingClientRect() : undefined;
    if (tab && box && box.height > 0) {
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      frames.push(tab.contains(hit) ? 'tab' : (hit && (hit.closest('[role]') || hit).getAttribute('role')) || String(hit));
    }
    // Thirty frames of the bar, however slowly a loaded machine draws them.
    if (frames.length < 30 && performance.now() - started < 20000) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

test('leaving the safety screen while a snack bar is up, the first tap on the Inbox tab selects it', async (t) => {
  const user = await createAccount('safety-tap');
  await withPage(t, async ({ page, context, pageErrors }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(e2eEnv.appUrl).origin });
    await logIn(page, user);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await button(page, 'Safety').click();
    await page.getByRole('heading', { name: /^Filtered \(\d+\)$/ }).waitFor();
    await page.getByLabel('Blocked words').fill('spoiler');
    await button(page, 'Save words').click();
    await snackBar(page, 'Blocked words saved').waitFor();

    await page.evaluate(recordTabHits);
    await button(page, 'Back').last().click();
    await page.getByRole('heading', { name: 'Setting', exact: true }).waitFor();
    await page.waitForFunction('window.inboxTabHits.length >= 30');
    const hits = (await page.evaluate('window.inboxTabHits')) as string[];
    // Every frame in which the bar shows takes a tap on it: nothing is drawn over it, not even for a frame.
    assert.deepEqual(
      hits.filter((hit) => hit !== 'tab'),
      [],
      `frames in which a tap on the tab reaches something else, of ${hits.length}`,
    );

    const inbox = page.getByRole('tab', { name: 'Inbox' });
    await inbox.click();
    await page.getByRole('heading', { name: /^Inbox/ }).waitFor({ timeout: 3000 });
    assert.equal(await inbox.getAttribute('aria-selected'), 'true');
    assert.deepEqual(pageErrors, []);
  });
});
