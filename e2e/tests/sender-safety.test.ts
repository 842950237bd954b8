/*
 * Follows unwanted messages through blocking, reporting and ejecting, and checks the outcome in
 * the inbox the service returns rather than on the screen. Visitors write through the public page,
 * each from a separate browser context, while the owner acts in the app and the moderators'
 * command runs as a child process on the same data folder. In both tests a second visitor writes
 * after the unwelcome one, which shows that delivery itself still works when a message is missing.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { button, createAccount, logIn, unreadTiles } from '../support/screens.ts';

/**
 * Two levels up from e2e/tests is the top folder, where npm can resolve the service workspace.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

type Account = Awaited<ReturnType<typeof createAccount>>;

/** A visitor in a browser of their own (their own cookies), on a network of their own. */
async function visitorOn(browser: Browser, address: string): Promise<BrowserContext> {
  // The header goes out with every request of the context. The tests use four different addresses,
  // so that blocking or ejecting one visitor does not touch another.
  return browser.newContext({ extraHTTPHeaders: { 'x-forwarded-for': address } });
}

/** Writes on the account's personal page as a visitor does, and waits for the thank-you page. */
async function write(visitor: BrowserContext, account: Account, text: string): Promise<void> {
  // A visitor's second message reuses the page of the first, in the same context, so the service
  // sees the same cookies again.
  const page = visitor.pages()[0] ?? (await visitor.newPage());
  await page.goto(`${e2eEnv.serviceUrl}secret-wall/user/${account.uu_id}`);
  await page.locator('textarea[name="message"]').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('heading', { name: 'Sent!' }).waitFor();
}

/** What the account's inbox holds, as the app reads it. */
async function inboxOf(account: Account): Promise<string[]> {
  // The account's own id and session token are enough here, so an inbox can be read without a
  // browser, even for an account that never logs in on a page.
  const answer = await fetch(new URL('messages.php', e2eEnv.serviceUrl), {
    method: 'POST',
    body: new URLSearchParams({ user_id: String(account.user_id), session_token: account.session_token }),
  });
  const envelope = (await answer.json()) as { data: { message: string }[] };
  return envelope.data.map((message) => message.message);
}

/** The moderators' console, as an operator runs it, on the store of the service under test. */
async function moderate(...args: string[]): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, NOLLIVAR_DATA_DIR: e2eEnv.serviceDataDir };
  // An inherited database address must not reach the command, which is to work on the folder set
  // above.
  delete env.DATABASE_URL;
  // The promise rejects when the command exits with an error, which fails the test at once.
  // Whatever follows "--" goes to the script instead of npm, and without a shell the arguments
  // need no quoting.
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'moderate', '-w', 'service', '--', ...args],
    { cwd: root, env },
  );
  return stdout;
}

async function openNewestMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('tab', { name: 'Inbox' }).click();
  // Takes the top unread tile as the newest; the wait for the exact text then fails if another
  // message was opened.
  await unreadTiles(page).first().click();
  await page.getByText(text, { exact: true }).waitFor();
}

test('a blocked sender lands nowhere, while another visitor still does', async (t) => {
  const owner = await createAccount('block');
  await withPage(t, async ({ page, context, pageErrors }) => {
    const browser = context.browser()!;
    const rude = await visitorOn(browser, '198.51.100.10');
    const friend = await visitorOn(browser, '198.51.100.20');
    try {
      await write(rude, owner, 'first from the rude one');
      await logIn(page, owner);
      await openNewestMessage(page, 'first from the rude one');

      await button(page, 'Block this sender').click();
      await page.getByRole('heading', { name: 'Block this sender?' }).waitFor();
      await button(page, 'Yes').click();
      // The block must be confirmed before the same visitor writes again, or the second message
      // could still get through.
      await snackBar(page, 'Sender blocked').waitFor();

      // The blocked visitor sees the usual thank-you page.
      await write(rude, owner, 'second from the rude one');
      await write(friend, owner, 'hello from a friend');
      // The exact list shows three things: the earlier message stays, the one sent after the block
      // is absent, and the friend's arrives.
      assert.deepEqual(await inboxOf(owner), ['first from the rude one', 'hello from a friend']);

      await button(page, 'Close').click();
      await page.getByRole('tab', { name: 'Settings' }).click();
      await button(page, 'Safety').click();
      await page.getByText('1 sender blocked.').waitFor();
      assert.deepEqual(pageErrors, []);
    } finally {
      // These contexts were opened here, so they are closed here, even when an assertion fails.
      await Promise.all([rude.close(), friend.close()]);
    }
  });
});

test('a report reaches the console, and an eject stops its sender in every inbox', async (t) => {
  const [ann, bob] = [await createAccount('report'), await createAccount('elsewhere')];
  await withPage(t, async ({ page, context, pageErrors }) => {
    const browser = context.browser()!;
    const rude = await visitorOn(browser, '198.51.100.30');
    const other = await visitorOn(browser, '198.51.100.40');
    try {
      // The time makes the text unique, so that the report can be told from any others in the
      // console's list.
      const reported = `a message for the moderators ${Date.now()}`;
      await write(rude, ann, reported);
      await logIn(page, ann);
      await openNewestMessage(page, reported);
      await button(page, 'Report').click();
      await button(page, 'Yes').click();
      await page.getByRole('heading', { name: /^Inbox \(\d+\)$/ }).waitFor();
      assert.deepEqual(await inboxOf(ann), []);

      const listed = await moderate('list');
      // Matches an entry such as "#7  0 h old  sender abc" with the quoted message indented on the
      // next line, and captures "7". The text holds only letters, digits and spaces, so it can go
      // into the pattern unescaped.
      const line = new RegExp(`#(\\d+)  0 h old  sender \\S+\\n    ${JSON.stringify(reported)}`);
      const reportId = line.exec(listed)?.[1];
      assert.ok(reportId, `the console does not list the report:\n${listed}`);

      assert.match(await moderate('eject', reportId), /removed, and its sender ejected from every inbox/);
      await write(rude, bob, 'the ejected sender tries another inbox');
      await write(other, bob, 'someone else writes to Bob');
      // Bob has neither blocked nor reported anyone, so only the eject can have kept the first
      // message out.
      assert.deepEqual(await inboxOf(bob), ['someone else writes to Bob']);
      // The space after the number keeps report 1 from matching an entry for report 12.
      assert.doesNotMatch(await moderate('list'), new RegExp(`#${reportId} `));
      assert.deepEqual(pageErrors, []);
    } finally {
      await Promise.all([rude.close(), other.close()]);
    }
  });
});
