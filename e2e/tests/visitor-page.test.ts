/*
 * Drives the pages a visitor sees when writing to someone's personal link, and checks that the
 * text is neither lost nor stored twice. Each test that posts creates an account of its own, acts
 * on the page as a visitor, and then, where storage matters, asks the service as the owner how
 * many messages arrived. Reloads, Back and Forward, the length limit, the rate limit and a paused
 * link are covered. Because each account is new, the expected counts start from zero.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CreatedUser } from '../../service/test/http-client.ts';
import { saveDocScreenshot } from '../screenshots.ts';
import { assertAccessible } from '../support/axe.ts';
import { withPage } from '../support/browser.ts';
import { createAccount } from '../support/screens.ts';
import { e2eEnv } from '../support/env.ts';

/**
 * Counts through the owner's session rather than on the visitor's page, because a message stored
 * twice would look the same to the visitor as one stored once.
 */
async function messageCount(user: CreatedUser): Promise<number> {
  const form = new FormData();
  form.append('user_id', String(user.user_id));
  form.append('session_token', user.session_token);
  const response = await fetch(new URL('messages.php', e2eEnv.serviceUrl), { method: 'POST', body: form });
  const envelope = (await response.json()) as { code: number; data: unknown[] };
  // The outcome is read from the code inside the JSON body, so an error envelope fails here
  // instead of being counted as an empty inbox.
  assert.equal(envelope.code, 200);
  return envelope.data.length;
}

const newUser = (label: string) => createAccount(label);

/** The owner pauses or resumes the link through the endpoint the app uses. */
async function setPaused(user: CreatedUser, paused: boolean): Promise<void> {
  const form = new FormData();
  form.append('user_id', String(user.user_id));
  form.append('session_token', user.session_token);
  // Form fields travel as text, so the boolean is sent as '1' or '0'.
  form.append('paused', paused ? '1' : '0');
  const response = await fetch(new URL('link_settings.php', e2eEnv.serviceUrl), {
    method: 'POST',
    body: form,
  });
  assert.equal(((await response.json()) as { code: number }).code, 200);
}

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
    // The thank-you page has an address of its own, distinct from the form's, which the reload and
    // history steps below start from.
    assert.equal(new URL(page.url()).pathname, `/secret-wall/user/${user.uu_id}/sent`);
    await assertAccessible(page, 'thank-you page');
    await saveDocScreenshot(page, 'thank-you-page');

    await page.reload();
    await page.getByRole('heading', { name: 'Sent!' }).waitFor();
    await page.goBack();
    await page.goForward();
    await page.getByRole('heading', { name: 'Sent!' }).waitFor();
    // Counted after the reload, Back and Forward together: a repeat post by any of them would make
    // this 2.
    assert.equal(await messageCount(user), 1);

    await page.getByRole('link', { name: 'Write another message' }).click();
    await page.getByLabel('Your message').waitFor();
    assert.equal(page.url(), personal);
    // The message that went is not put back as a draft.
    assert.equal(await page.getByLabel('Your message').inputValue(), '');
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
    // Each of these emoji is two UTF-16 units, so the string's length is 2000; a counter built on
    // length would show 2000 / 1000 here.
    assert.equal(await counter.textContent(), '1000 / 1000');
    assert.equal(await field.getAttribute('aria-invalid'), 'false');

    const pasted = 'a'.repeat(1200);
    await field.fill(pasted);
    // Nothing is cut off: all 1200 characters stay, 200 over the limit, for the visitor to
    // shorten.
    assert.equal(await field.inputValue(), pasted);
    assert.equal(await counter.textContent(), '1200 / 1000');
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    await page.getByRole('button', { name: 'Send' }).click();
    // validationMessage is the browser's own constraint-validation text for the field; while it is
    // not empty, the browser refuses an ordinary submit of the form.
    const why = await field.evaluate((element) => (element as HTMLTextAreaElement).validationMessage);
    assert.match(why, /too long: at most 1000 characters/);
    // The message alone would not show that the form stayed put; the zero from the service does.
    assert.equal(await messageCount(user), 0);

    // Exactly 1000 characters must pass, so the limit is inclusive, and the earlier error must
    // clear once the text fits.
    await field.fill(pasted.slice(0, 1000));
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('heading', { name: 'Sent!' }).waitFor();
    assert.equal(await messageCount(user), 1);
  });
});

test('the pages have an icon: /favicon.ico answers with one', async (t) => {
  await withPage(t, async ({ page, failedRequests }) => {
    await page.goto(e2eEnv.serviceUrl);
    // Asked for directly, so that the status and content type can be read whether or not the
    // browser fetches an icon by itself.
    const answer = await page.request.get(`${e2eEnv.serviceUrl}favicon.ico`);
    assert.equal(answer.status(), 200);
    assert.equal(answer.headers()['content-type'], 'image/x-icon');
    assert.deepEqual(failedRequests, []);
  });
});

test('Back from the thank-you page, then Send again, lands on the thank-you page and stores one message', async (t) => {
  const user = await newUser('back-send');
  await withPage(t, async ({ page }) => {
    await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`);
    await page.getByLabel('Your message').fill('Only once, please');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('heading', { name: 'Sent!' }).waitFor();

    await page.goBack();
    // The second Send is a real repeat only if the form holds the same text again, so that is
    // checked first.
    assert.equal(await page.getByLabel('Your message').inputValue(), 'Only once, please');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('heading', { name: 'Sent!' }).waitFor();
    // The repeat is answered with the thank-you page like the first, and only this count shows
    // that it added nothing.
    assert.equal(await messageCount(user), 1);
  });
});

test('a post over the rate limit goes to a page that keeps the text, and a reload there posts nothing', async (t) => {
  const user = await newUser('slow');
  await withPage(t, async ({ page, context }) => {
    // The limit's answer as the service gives it, without sending the many posts that reach it.
    await context.route('**/secret-wall/user/*', async (route) => {
      // The pattern also matches the GET that loads the form, which has to reach the service. Only
      // the POST gets the made-up answer: a 303, which the browser follows with a GET. The
      // location is relative to /secret-wall/user/, and its slow=1%20minute decodes to the "1
      // minute" in the text awaited below.
      if (route.request().method() !== 'POST') return route.continue();
      return route.fulfill({ status: 303, headers: { location: `${user.uu_id}?slow=1%20minute` } });
    });
    await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`);
    await page.getByLabel('Your message').fill('Worth the wait');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Too many messages from your connection. Please try again in 1 minute.').waitFor();
    assert.equal(await page.getByLabel('Your message').inputValue(), 'Worth the wait');

    let posted = false;
    // Attached after Send, so the first POST is not seen and only one caused by the reload can set
    // the flag.
    page.on('request', (request) => {
      if (request.method() === 'POST') posted = true;
    });
    await page.reload();
    await page.getByText('Too many messages from your connection.', { exact: false }).waitFor();
    assert.equal(posted, false, 'the reload posted the form again');
    assert.equal(await page.getByLabel('Your message').inputValue(), 'Worth the wait');
  });
});

test('a post to a link paused meanwhile shows the paused page with the text that was not sent', async (t) => {
  const user = await newUser('paused-post');
  await withPage(t, async ({ page }) => {
    await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`);
    await page.getByLabel('Your message').fill('Keep this for later');
    // The order matters: the form is already open when the link is paused, so it is the post that
    // meets the pause, not the page load.
    await setPaused(user, true);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('heading', { name: 'This link is paused' }).waitFor();
    assert.equal(await page.getByLabel('Your message was not sent').inputValue(), 'Keep this for later');
  });
});
