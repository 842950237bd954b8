/*
 * Checks the browser notifications of the app from both ends: a message sent by a visitor raises
 * one that leads to the inbox, and permission is requested only from the button that explains it.
 * Both tests install a script before the app loads that wraps the page's Notification API, passes
 * calls on to the real one and keeps a record on the window for the test to read. That record
 * belongs to the loaded document, so a reload would start it again from empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { CreatedUser } from '../../service/test/http-client.ts';
import { showsAddress } from '../support/address.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, createAccount, logIn, unreadTiles } from '../support/screens.ts';

/**
 * Types for the property that the recording script adds inside the page; this declares it and
 * creates nothing.
 */
declare global {
  interface Window {
    recordedNotifications: { title: string; options: NotificationOptions; notification: Notification }[];
  }
}

// Headless Chromium may show nothing, so every notification the page makes is recorded as it is made; the
// page's own code still makes it, and a click is dispatched on that very object.
function recordNotifications(): void {
  // This function runs in the page, not in the test, so it can use nothing from this module.
  // Extending the original keeps its static members, such as the permission state, available to
  // the app.
  const Original = window.Notification;
  window.recordedNotifications = [];
  window.Notification = class extends Original {
    constructor(title: string, options: NotificationOptions = {}) {
      super(title, options);
      // Recorded after the real constructor, so one that throws leaves no entry. The options are
      // copied, so later changes to the app's object do not alter the record.
      window.recordedNotifications.push({ title, options: { ...options }, notification: this });
    }
  };
}

/** The app listens to the service's stream for the account's topic and the broadcast topic. */
function listensFor(page: Page, user: CreatedUser) {
  // Has to be called before the login that opens the stream, or the response may already have
  // passed. It resolves when the response arrives and does not wait for the stream to end.
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    // Whole topics are compared: for user 12, "12,broadcast" matches and "123,broadcast" does not.
    // An address without topics gives an empty list and no match.
    const topics = url.searchParams.get('topics')?.split(',') ?? [];
    return (
      url.pathname.endsWith('/events') &&
      topics.includes(String(user.user_id)) &&
      topics.includes('broadcast')
    );
  });
}

test('a message written on the personal page while the app is open shows a notification that opens the inbox', async (t) => {
  const user = await createAccount('notify');

  await withPage(t, async ({ page, context, pageErrors }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(e2eEnv.appUrl).origin });
    // Must come before the app is loaded, because an init script takes effect from the next
    // navigation.
    await page.addInitScript(recordNotifications);

    // The message may be sent only once the app is listening; otherwise it could arrive before the
    // stream is open and raise no notification.
    await Promise.all([listensFor(page, user), logIn(page, user)]);
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();
    // The inbox is not on screen yet, so its heading further down can be credited to the click on
    // the notification.
    assert.equal(await page.getByRole('heading', { name: /^Inbox \(/ }).count(), 0);

    const visitor = await context.newPage();
    await visitor.goto(`${e2eEnv.serviceUrl}secret-wall/user/${user.uu_id}`);
    await visitor.locator('textarea[name="message"]').fill('Your laugh is contagious');
    await visitor.getByRole('button', { name: 'Send' }).click();
    // This link appears after the message was sent. Closing the page earlier could cut the request
    // short.
    await visitor.getByRole('link', { name: 'Write another message' }).waitFor();
    await visitor.close();

    await page.waitForFunction(() => window.recordedNotifications.length > 0);
    // Plain fields are picked out because a Notification object cannot be passed from the page to
    // the test.
    const recorded = await page.evaluate(() =>
      window.recordedNotifications.map(({ title, options }) => ({
        title,
        options: {
          body: options.body,
          tag: options.tag,
          renotify: (options as { renotify?: boolean }).renotify,
        },
      })),
    );
    // The full list is compared, so a second notification for the same message would fail. With a
    // shared tag a newer notification replaces the older one, and renotify makes the replacement
    // alert again.
    assert.deepEqual(recorded, [
      {
        title: 'New anonymous message',
        options: { body: 'Someone sent you a secret message', tag: '0', renotify: true },
      },
    ]);

    await page.evaluate(() =>
      window.recordedNotifications[0]?.notification.dispatchEvent(new Event('click')),
    );

    await page.getByRole('heading', { name: 'Inbox (1)' }).waitFor();
    await unreadTiles(page).waitFor();
    // Role queries skip hidden elements, so a tab of a dashboard covered by this one is not
    // counted.
    assert.equal(await page.getByRole('tab', { name: 'Inbox', selected: true }).count(), 1);
    await showsAddress(page, '/home/inbox');

    // The dashboard opened on the inbox has its share page below: back shows it, back again uncovers the
    // dashboard that was there before.
    const dashboards = page.getByRole('tablist', { includeHidden: true });
    await page.goBack();
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
    await showsAddress(page, '/home');
    // Hidden tab lists are included in this count: the dashboard opened by the notification and
    // the earlier one beneath it.
    assert.equal(await dashboards.count(), 2);
    await page.goBack();
    // Both dashboards show a "Home" heading, so that alone would not prove the step back. The drop
    // from two tab lists to one does.
    await page.waitForFunction(() => document.querySelectorAll('[role="tablist"]').length === 1);
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
    assert.deepEqual(pageErrors, []);
  });
});

test('the permission is not asked at the first taps before an account exists, but from the line that says why', async (t) => {
  const user = await createAccount('ask');
  await withPage(t, async ({ page }) => {
    await page.addInitScript(() => {
      const asks = { count: 0 };
      (window as unknown as { permissionAsks: typeof asks }).permissionAsks = asks;
      const original = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        // Counted before the real request is made, so one that is never answered is counted too.
        asks.count += 1;
        return original();
      };
    });
    // Reads the count as it stands, without waiting. The test loads the app once, as another load
    // would set it back to 0.
    const asked = () =>
      page.evaluate(() => (window as unknown as { permissionAsks: { count: number } }).permissionAsks.count);

    await page.goto(e2eEnv.appUrl);
    await button(page, 'SIGN UP').waitFor(afterSplash);
    // A tap, typing and a change of screen are all gestures on which an app could ask for
    // permission; none of them may do so here.
    await page.getByPlaceholder('Enter User Name').click();
    await page.keyboard.type('x');
    await button(page, 'Already have an Account ? Login').click();
    // The last match is the login form's field, as the sign-up form has one with the same
    // placeholder.
    await page.getByPlaceholder('Enter User Name').last().fill(user.user_name);
    await page.getByLabel('PIN', { exact: true }).fill(String(user.user_password));
    await button(page, 'Login').click();
    await page.getByRole('tab', { name: 'Share' }).waitFor();
    assert.equal(await asked(), 0, 'asked before the app said why');

    await page.getByText('Get a notification when someone sends you a message.').waitFor();
    await button(page, 'Turn on notifications').click();
    // Exactly one request, made by the time the click returns, since the count is not polled.
    assert.equal(await asked(), 1);
    await button(page, 'Turn on notifications').waitFor({ state: 'detached' });
  });
});
