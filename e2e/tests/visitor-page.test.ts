/*
 * Writes messages as a visitor would, in the browser, and checks the outcome with the service
 * itself. The two posting tests create an account each, open the address built from its uu_id, and
 * then ask over HTTP how many messages the account holds, so a page that merely looks right does
 * not pass. The last test needs no account and only asks for the icon.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CreatedUser } from '../../service/src/client.ts';
import { saveDocScreenshot } from '../screenshots.ts';
import { assertAccessible } from '../support/axe.ts';
import { withPage } from '../support/browser.ts';
import { createAccount } from '../support/screens.ts';
import { e2eEnv } from '../support/env.ts';

/**
 * Counts the messages the service lists for the user, whose id and session token go along as form
 * fields. The code checked is the one inside the JSON body, not the HTTP status, so a refusal
 * fails here instead of passing for an empty inbox.
 */
async function messageCount(user: CreatedUser): Promise<number> {
  const form = new FormData();
  form.append('user_id', String(user.user_id));
  form.append('session_token', user.session_token);
  const response = await fetch(new URL('messages.php', e2eEnv.serviceUrl), { method: 'POST', body: form });
  const envelope = (await response.json()) as { code: number; data: unknown[] };
  assert.equal(envelope.code, 200);
  return envelope.data.length;
}

const newUser = (label: string) => createAccount(label);

test('reloading the thank-you page, going back and forth, posts nothing again', async (t) => {
  const user = await newUser('reload');
  await withPage(t, async ({ page }) => {
    const personal = `${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`;
    await page.goto(personal);
    await assertAccessible(page, 'personal page');
    await page.getByLabel('Your message').fill('Posted once');
    await saveDocScreenshot(page, 'personal-page');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('heading', { name: 'Sent!' }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/secret-wall/user/${user.uu_id}/sent`);
    await assertAccessible(page, 'thank-you page');
    await saveDocScreenshot(page, 'thank-you-page');

    await page.reload();
    await page.getByRole('heading', { name: 'Sent!' }).waitFor();
    await page.goBack();
    await page.goForward();
    await page.getByRole('heading', { name: 'Sent!' }).waitFor();
    // One press of "Send" came before the reload, the step back and the step forward; had one of
    // these sent the form again, the count would be 2 or more.
    assert.equal(await messageCount(user), 1);

    await page.getByRole('link', { name: 'Write another message' }).click();
    await page.getByLabel('Your message').waitFor();
    assert.equal(page.url(), personal);
  });
});

test('a paste over the limit is kept whole and counted, and the form says why it will not send', async (t) => {
  const user = await newUser('count');
  await withPage(t, async ({ page }) => {
    await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`);
    const field = page.getByLabel('Your message');
    const counter = page.locator('#message-count');
    assert.equal(await counter.textContent(), '0 / 1000');

    // Emoji count once each, as the service counts them.
    await field.fill('😀'.repeat(1000));
    // Each of these emoji takes two UTF-16 units, so a counter using the string's length would
    // show 2000. Exactly 1000 is still within the limit.
    assert.equal(await counter.textContent(), '1000 / 1000');
    assert.equal(await field.getAttribute('aria-invalid'), 'false');

    const pasted = 'a'.repeat(1200);
    await field.fill(pasted);
    assert.equal(await field.inputValue(), pasted);
    assert.equal(await counter.textContent(), '1200 / 1000');
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    await page.getByRole('button', { name: 'Send' }).click();
    // The browser gives an empty validationMessage for a valid field, so a match also proves that
    // the field blocks the form.
    const why = await field.evaluate((element) => (element as HTMLTextAreaElement).validationMessage);
    assert.match(why, /too long: at most 1000 characters/);
    assert.equal(await messageCount(user), 0);

    await field.fill(pasted.slice(0, 1000));
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('heading', { name: 'Sent!' }).waitFor();
    // The 1000 characters that fit go through. A total of 1 also shows that the refused attempt
    // left nothing behind.
    assert.equal(await messageCount(user), 1);
  });
});

test('the pages have an icon: /favicon.ico answers with one', async (t) => {
  await withPage(t, async ({ page, failedRequests }) => {
    await page.goto(e2eEnv.serviceUrl);
    // This request goes out beside the page's own loading, so the icon is checked even if the
    // browser never asks for it.
    const answer = await page.request.get(`${e2eEnv.serviceUrl}favicon.ico`);
    assert.equal(answer.status(), 200);
    assert.equal(answer.headers()['content-type'], 'image/x-icon');
    assert.deepEqual(failedRequests, []);
  });
});
