/*
 * Puts the fixture payloads into user names and messages, then checks that the service and the app
 * show them as plain text and that none of them runs. Accounts and most messages are made with
 * direct HTTP requests, while a browser opens the pages that display them and gathers any sign of
 * execution in one findings object. The tests share state and depend on their order: the message
 * test fills the list of recipients that the inbox test reads. An account made before the first
 * test is checked in the last one, to show that the payloads changed nothing beyond their own
 * accounts.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { CreatedUser } from '../../service/test/http-client.ts';
import { checkNewUserName } from '../../service/src/security/user-name.ts';
import { payloads, type Payload } from '../fixtures/payloads.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, nameField, submitLogin } from '../support/screens.ts';

// Short, so that the names made from it stay within the service's 30 characters.
const run = `${(Date.now() % 1e9).toString(36)}${(process.pid % 1296).toString(36)}`;

// The service limits sign-ups and personal-page posts per client address; each batch of requests comes from
// an address of its own on the loopback network, as many visitors would.
let nextHost = 20;
/**
 * The first address is 127.0.0.21. The counter doesn't wrap, so there is room for 235 calls, up to
 * 127.0.0.255.
 */
function newVisitorAddress(): string {
  nextHost += 1;
  return `127.0.0.${nextHost}`;
}

interface Answer {
  status: number;
  body: string;
}

/** A form POST as a browser sends it, from the given local address. */
function postForm(path: string, fields: Record<string, string>, from: string): Promise<Answer> {
  // Form encoding leaves only ASCII in the body, so control characters and emoji can travel, and
  // an & or = inside a payload can't begin another field.
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      new URL(path, e2eEnv.serviceUrl),
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          origin: new URL(e2eEnv.serviceUrl).origin,
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Decoded only once all chunks are joined; decoding each chunk by itself could break a
        // character whose bytes are split between two.
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        // A connection that breaks after the headers rejects here; otherwise the promise might
        // never settle.
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/**
 * The API answers a refusal with HTTP status 200 as well and puts the outcome in the envelope's
 * `code`. A refusal therefore comes back as a normal value and the caller has to look at `code`;
 * only another status fails here. The type argument is a cast, not a check of the data.
 */
async function callApi<T>(path: string, fields: Record<string, string>, from: string): Promise<Envelope<T>> {
  const answer = await postForm(path, fields, from);
  assert.equal(answer.status, 200, `${path} answered ${answer.status}`);
  return JSON.parse(answer.body) as Envelope<T>;
}

/**
 * Hands a refusal back to the caller, for tests that expect one; `createUser` is the variant that
 * fails on it.
 */
async function register(name: string, from: string): Promise<Envelope<CreatedUser>> {
  return callApi<CreatedUser>('register_api.php', { user_name: name }, from);
}

async function createUser(name: string, from: string): Promise<CreatedUser> {
  const answer = await register(name, from);
  assert.equal(answer.code, 200, `sign-up of ${name} refused: ${answer.message}`);
  return answer.data;
}

/**
 * Reads through the API with the user's session token, and keeps just the two fields that the
 * tests compare.
 */
async function inboxOf(user: CreatedUser): Promise<{ message: string; is_read: number }[]> {
  const answer = await callApi<{ message: string; is_read: number }[]>(
    'messages.php',
    { user_id: String(user.user_id), session_token: user.session_token },
    '127.0.0.1',
  );
  assert.equal(answer.code, 200, answer.message);
  return answer.data.map(({ message, is_read }) => ({ message, is_read }));
}

/**
 * A message that is taken is answered with a redirect, which `request` doesn't follow, so the 303
 * itself is the sign of success.
 */
async function writeToPersonalPage(user: CreatedUser, text: string, from: string): Promise<void> {
  const answer = await postForm(`secret-wall/user/${user.uu_id}`, { message: text }, from);
  assert.equal(answer.status, 303, `the personal page refused a message: ${answer.status}`);
}

/** The name the service keeps for the text (its own rule for new names), or nothing when it refuses it. */
function acceptedAsName(text: string): string | undefined {
  // Calls the service's own rule, so the expected result follows that rule when it changes. What
  // the tests check is that the running service and the pages agree with it.
  const checked = checkNewUserName(text);
  return checked.ok ? checked.display : undefined;
}

/**
 * `storedAs` is set for payloads that the service keeps in another form than they were sent.
 */
const storedText = (payload: Payload) => payload.storedAs ?? payload.text;
/**
 * Sorts a copy, as `sort` would reorder the caller's array. Comparing sorted lists ignores the
 * order but still notices a missing, extra or repeated text.
 */
const sorted = (texts: readonly string[]) => [...texts].sort();

/** What ran in any page of the context: calls of the trap, dialogs, blocked inline content. */
interface Findings {
  pwned: string[];
  dialogs: string[];
  cspViolations: string[];
}

/**
 * Call this before the first `goto`: the init script takes effect from the next navigation on, so
 * a page already open would report no policy violations. The returned object is filled later by
 * the listeners, so it must be read at the end of the test.
 */
async function watchForExecution(context: BrowserContext): Promise<Findings> {
  const findings: Findings = { pwned: [], dialogs: [], cspViolations: [] };
  // Puts a real `__pwned` function in each page of the context. A payload that runs calls it with
  // its id, and the call is recorded with the page's address.
  await context.exposeBinding('__pwned', ({ page }, id: unknown) => {
    findings.pwned.push(`${String(id)} on ${page?.url() ?? '?'}`);
  });
  // A violation means hostile markup reached the page and only the policy stopped it.
  await context.exposeBinding('__cspViolation', (_source, text: string) => {
    findings.cspViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __cspViolation: (text: string) => void }).__cspViolation;
      void report(`${event.violatedDirective} ${event.blockedURI} on ${location.href}`);
    });
  });
  context.on('dialog', (dialog) => {
    findings.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page stays
    // blocked until it is dismissed. The rejection is swallowed because the page may already have
    // closed.
    void dialog.dismiss().catch(() => {});
  });
  return findings;
}

/** Markup that only a pasted payload would put in a page: event-handler attributes, script addresses, frames. */
function injectedMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (['iframe', 'object', 'embed', 'base', 'marquee', 'frame'].includes(tag)) found.push(tag);
      if (tag === 'script' && /__pwned|alert\(/.test(element.textContent ?? '')) found.push('inline script');
      for (const attribute of element.attributes) {
        // The HTML parser lowercases attribute names, so `onClick` in a payload is found as
        // `onclick`.
        if (/^on[a-z]+$/.test(attribute.name)) found.push(`${tag}[${attribute.name}]`);
        // Values that begin as a script or data address are reported, for example an href of
        // `javascript:__pwned(1)`. The `content` attribute is left out because there the value can
        // be plain text, such as a description that quotes the name.
        if (/^\s*(javascript|data):/i.test(attribute.value) && attribute.name !== 'content')
          found.push(`${tag}[${attribute.name}=${attribute.value.slice(0, 30)}]`);
      }
    }
    return found;
  });
}

/** Whether an element of the page holds exactly this text and nothing else. */
function showsExactly(page: Page, text: string): Promise<boolean> {
  // Only elements without child elements count, and the comparison is exact. If `<b>x</b>` were
  // parsed as markup, the leaf would hold just "x" and the result would be false; a trimmed space
  // or a changed line break gives false too.
  return page.evaluate(
    (expected) =>
      [...document.querySelectorAll('body *')].some(
        (element) => element.childElementCount === 0 && element.textContent === expected,
      ),
    text,
  );
}

/**
 * Called once at the end of each browser test, so it covers the pages visited up to then. A
 * blocked violation counts as a failure too, although nothing ran.
 */
function assertNothingRan(findings: Findings, pageErrors: Error[]): void {
  assert.deepEqual(findings.pwned, [], 'a payload ran');
  assert.deepEqual(findings.dialogs, [], 'a payload opened a dialog');
  assert.deepEqual(findings.cspViolations, [], 'hostile markup reached a page');
  assert.deepEqual(pageErrors, []);
}

// A bystander's inbox, which no payload may touch.
const bystanderTexts = ['You are a great listener', 'Thanks for the help with the move'];
let bystander: CreatedUser;

// Runs ahead of the tests because the message test posts to this account's page and the last test
// compares its inbox with exactly these two texts.
before(async () => {
  bystander = await createUser(`e2e-bystander-${run}`, newVisitorAddress());
  const from = newVisitorAddress();
  for (const text of bystanderTexts) await writeToPersonalPage(bystander, text, from);
});

test('hostile user names are refused or shown as written on the personal pages, and nothing runs', async (t) => {
  const accounts: { user: CreatedUser; shown: string }[] = [];
  let from = newVisitorAddress();
  let fromUses = 0;
  for (const payload of payloads) {
    // Ten sign-ups share an address: payloads 1 to 10 use the first one, and the eleventh takes a
    // new one and starts the count again.
    if (fromUses === 10) [from, fromUses] = [newVisitorAddress(), 0];
    fromUses += 1;
    const answer = await register(payload.text, from);
    const shown = acceptedAsName(payload.text);
    // The service has already answered at this point, so its decision and the rule are compared
    // both ways: a name the rule refuses must not get code 200, and one it accepts must.
    if (shown === undefined) {
      assert.notEqual(answer.code, 200, `${payload.id} was taken as a user name`);
      assert.ok(answer.message.length > 0, `${payload.id}: a refusal without a reason`);
      continue;
    }
    assert.equal(answer.code, 200, `${payload.id} refused: ${answer.message}`);
    assert.equal(answer.data.user_name, shown, payload.id);
    accounts.push({ user: answer.data, shown });
  }
  // Without this floor the browser part could pass having looked at hardly any names.
  assert.ok(accounts.length >= 30, `only ${accounts.length} names were taken`);

  await withPage(t, async ({ page, context, pageErrors }) => {
    const findings = await watchForExecution(context);
    for (const { user, shown } of accounts) {
      await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`);
      const heading = await page.locator('h1').textContent();
      // `includes`, because the heading may hold other words. Had the name been parsed as markup,
      // its tags would be gone from the text content and the match would fail.
      assert.ok(heading?.includes(shown), `the heading shows ${JSON.stringify(heading)} for ${shown}`);
      assert.ok((await page.title()).includes(shown), `the title does not show ${shown}`);
      assert.deepEqual(await injectedMarkup(page), [], shown);
    }
    assertNothingRan(findings, pageErrors);
  });
});

const byId = (id: string) => {
  // Fails with the id itself when a fixture has been renamed or removed, which is clearer than an
  // error about reading `text` of undefined.
  const payload = payloads.find((entry) => entry.id === id);
  assert.ok(payload, id);
  return payload;
};

test('the app shows the refusal of a hostile name as text, and an accepted one as written', async (t) => {
  // Unused as names by the test above: one refused for a control character, one for its length.
  const refused = [`${byId('null-byte').text}-${run}`, `${byId('long-plain').text}`];
  // The index is added at the end, giving `<b onclick=confirm(1)>b</b>0` and `<svg
  // onload=__pwned(0)>1`, so these names differ from the bare markup.
  const accepted = ['<b onclick=confirm(1)>b</b>', '<svg onload=__pwned(0)>'].map((name, i) => `${name}${i}`);

  await withPage(t, async ({ page, context, pageErrors }) => {
    const findings = await watchForExecution(context);
    await page.goto(e2eEnv.appUrl);
    await button(page, 'SIGN UP').waitFor(afterSplash);
    for (const name of refused) {
      // What the service says about this name; asking it creates nothing.
      const reason = (await register(name, newVisitorAddress())).message;
      await nameField(page).fill(name);
      await button(page, 'SIGN UP').click();
      await page.getByRole('alert').filter({ hasText: reason }).waitFor();
      // The filter above matches part of a text; this checks that the alert holds the reason and
      // nothing more.
      assert.equal(await page.getByRole('alert').textContent(), reason);
    }

    for (const name of accepted) {
      await nameField(page).fill(name);
      await button(page, 'SIGN UP').click();
      const code = page.getByRole('textbox', { name: 'Code', exact: true });
      await code.waitFor();
      assert.equal(await nameField(page).inputValue(), name);
      assert.deepEqual(await injectedMarkup(page), []);
      // A fresh start without the stored session, back on the register screen.
      await page.evaluate(async () => {
        // Both kinds of storage are emptied, because a session left in either could open the
        // dashboard at the next start. The database deletions are only requested here; one held up
        // by an open connection can finish when the navigation below closes the page.
        localStorage.clear();
        for (const database of await indexedDB.databases())
          if (database.name) indexedDB.deleteDatabase(database.name);
      });
      await page.goto(e2eEnv.appUrl);
      await button(page, 'SIGN UP').waitFor(afterSplash);
    }
    assertNothingRan(findings, pageErrors);
  });
});

// Nine messages an account fill three rows of tiles, all on screen at once.
const perInbox = 9;
/**
 * Filled by the next test and read by the inbox test after it, one entry for each account, with
 * the texts in the form in which the service should keep them.
 */
const recipients: { user: CreatedUser; texts: string[] }[] = [];
// Written through the page's form in Chromium; the rest are posted as the form would post them.
const throughTheForm = new Set(['script', 'img-onerror', 'emoji']);

test('hostile messages written on the personal page are kept as written, and the page runs none', async (t) => {
  const messages = payloads.filter((payload) => !payload.tooLongForMessage);
  for (let start = 0; start < messages.length; start += perInbox) {
    const batch = messages.slice(start, start + perInbox);
    // `start` moves in steps of nine, so starts of 0, 9 and 18 give names ending in 0, 1 and 2.
    const user = await createUser(`e2e-hostile-${run}-${start / perInbox}`, newVisitorAddress());
    recipients.push({ user, texts: batch.map(storedText) });
    const from = newVisitorAddress();
    for (const payload of batch)
      if (!throughTheForm.has(payload.id)) await writeToPersonalPage(user, payload.text, from);
  }
  const written = messages.filter((payload) => throughTheForm.has(payload.id));
  // Repeats the batching above: the payload at index 13 of `messages` belongs to recipient 1, the
  // second account. It holds only while `messages` keeps its order and `perInbox` its value.
  const recipientOf = (payload: Payload) => recipients[Math.floor(messages.indexOf(payload) / perInbox)];

  await withPage(t, async ({ page, context, pageErrors }) => {
    const findings = await watchForExecution(context);
    for (const payload of written) {
      await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${recipientOf(payload)?.user.uu_id}`);
      await page.locator('textarea[name="message"]').fill(payload.text);
      await page.getByRole('button', { name: 'Send' }).click();
      // Waits for the page that follows a taken message; going straight on to the next address
      // could cut the post short.
      await page.getByRole('link', { name: 'Write another message' }).waitFor();
      assert.deepEqual(await injectedMarkup(page), [], payload.id);
    }

    // Too long to keep: the page says so and gives the text back in its form, as typed.
    for (const payload of payloads.filter((entry) => entry.tooLongForMessage)) {
      await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${bystander.uu_id}`);
      const field = page.locator('textarea[name="message"]');
      // A visitor can take the form's own check away; the service must hold the limit.
      await field.evaluate((element) => element.closest('form')?.setAttribute('novalidate', ''));
      await field.fill(payload.text);
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByRole('alert').waitFor();
      assert.match((await page.getByRole('alert').textContent()) ?? '', /too long/);
      // The field is looked up again in the page that came back, and its value must equal the
      // payload character for character.
      assert.equal(await page.locator('textarea[name="message"]').inputValue(), payload.text, payload.id);
      assert.deepEqual(await injectedMarkup(page), [], payload.id);
    }
    assertNothingRan(findings, pageErrors);
  });

  // Comes after the browser part, since the messages written through the form are missing from the
  // inboxes until then.
  for (const { user, texts } of recipients) {
    const kept = await inboxOf(user);
    assert.deepEqual(sorted(kept.map((entry) => entry.message)), sorted(texts));
    // Still unread here; the next test opens the messages, so this check can't move behind it.
    assert.ok(kept.every((entry) => entry.is_read === 0));
  }
});

/**
 * Matches both kinds, so a tile keeps its index even if its label changes from Unread to Read once
 * it has been opened.
 */
const tiles = (page: Page) => page.getByRole('button', { name: /^(Unread|Read) message(, |$)/ });

test('the app shows hostile messages in the inbox and on the message screen as written, and runs none', async (t) => {
  // Run by itself, or after a message test that wrote nothing, the loop below would have no
  // accounts and the test would pass without checking anything.
  assert.ok(recipients.length > 0, 'the messages were not written');
  await withPage(t, async ({ page, context, pageErrors }) => {
    const findings = await watchForExecution(context);
    await page.goto(e2eEnv.appUrl);
    await button(page, 'Already have an Account ? Login').click(afterSplash);

    for (const { user } of recipients) {
      await submitLogin(page, user.user_name, user.user_password);
      const inboxItem = page.getByRole('tab', { name: 'Inbox' });
      await inboxItem.waitFor();
      if ((await inboxItem.getAttribute('aria-selected')) !== 'true') await inboxItem.click();
      // The service's list, which the grid shows from the last entry to the first.
      const listed = (await inboxOf(user)).map((entry) => entry.message).reverse();
      await page.getByRole('heading', { name: `Inbox (${listed.length})` }).waitFor();
      // Waiting for the tile with the last index lets the grid finish; the exact count after it
      // then rules out extra tiles.
      await tiles(page)
        .nth(listed.length - 1)
        .waitFor();
      assert.equal(await tiles(page).count(), listed.length);

      // The index serves as the tile's position, which is right only because `listed` was reversed
      // into the grid's order.
      for (const [tile, text] of listed.entries()) {
        await tiles(page).nth(tile).click();
        await page.getByText('Send me anonymous confessions').waitFor();
        assert.ok(await showsExactly(page, text), `the message screen does not show ${JSON.stringify(text)}`);
        assert.deepEqual(await injectedMarkup(page), [], text);
        await button(page, 'Close').click();
        // The old message screen must be gone before the next tile is clicked, or the wait for its
        // heading text would be met by the screen that is closing.
        await page.getByText('Send me anonymous confessions').waitFor({ state: 'detached' });
      }
      assert.deepEqual(await injectedMarkup(page), []);
      await button(page, 'Sign out').click();
      // The next round begins with `submitLogin`, which needs the login screen to be showing.
      await button(page, 'Login').waitFor();
    }
    assertNothingRan(findings, pageErrors);
  });
});

test('statements in the texts change nothing: the bystander keeps its inbox and its login', async () => {
  // The too-long texts were posted to this account's own page, so an exact match also proves that
  // none of them was kept.
  assert.deepEqual(sorted((await inboxOf(bystander)).map((entry) => entry.message)), sorted(bystanderTexts));
  // Logs in with the PIN from sign-up; the same `user_id` in the answer shows that the account
  // wasn't replaced by another of that name.
  const login = await callApi<CreatedUser>(
    'login.php',
    { user_name: bystander.user_name, user_password: String(bystander.user_password) },
    newVisitorAddress(),
  );
  assert.equal(login.code, 200, login.message);
  assert.equal(login.data.user_id, bystander.user_id);
});
