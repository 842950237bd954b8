/*
 * Takes one new account from sign-up through login to deletion, mostly by keyboard, and checks the
 * accessibility of the screens and the stops of the Tab key on the way. The steps form a single
 * chain in one page: the name made at the start and the PIN read after sign-up are typed again at
 * login and at deletion, so a step that fails ends the run. The small helpers read the focus and
 * the computed style inside the page and give back plain strings to compare.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from '../support/axe.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button, nameField, pinField } from '../support/screens.ts';

let accounts = 0;
/**
 * The counter rises inside the template itself. The clock part repeats every 100 seconds, so the
 * process id and the counter are what keep names of one run apart.
 */
const newUserName = () => `e2e-keys-${process.pid}-${Date.now() % 100000}-${(accounts += 1)}`;

/**
 * Gives an empty string when nothing labelled has the focus, so a comparison with "PIN" fails with
 * a readable difference.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** The ring drawn around the name field's bar while the field has the focus. */
const ringOfNameField = (page: Page) =>
  nameField(page)
    .last()
    .evaluate((input) => {
      // The ring belongs to the bar, the input's parent; the input's own outline would say nothing
      // about it.
      const style = getComputedStyle(input.parentElement!);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });

/** Every stop of the Tab key on the screen, as role and name: only controls, each once. */
async function tabStops(page: Page): Promise<string[]> {
  // A click in the empty corner takes the focus off any field, so the walk doesn't start in the
  // middle of the form.
  await page.mouse.click(2, 2);
  const stops: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return `${role}: ${element.getAttribute('aria-label') ?? element.textContent}`;
    });
    // The walk ends when the focus falls back to the body or comes round to a known stop. With
    // four controls, the fifth press ends it. Two controls with the same role and name would also
    // end it early, so names on a screen must differ.
    if (stop === null || stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops;
}

test('Enter signs up, logs in and deletes; the name field shows its focus; Tab stops only at controls', async (t) => {
  await withPage(t, async ({ page }) => {
    const userName = newUserName();
    await page.goto(e2eEnv.appUrl);
    await button(page, 'SIGN UP').waitFor(afterSplash);
    await assertAccessible(page, 'register screen');
    assert.deepEqual(await tabStops(page), [
      'input: Enter User Name',
      'button: SIGN UP',
      'link: Terms & Conditions',
      'button: Already have an Account ? Login',
    ]);
    await nameField(page).click();
    assert.match(await ringOfNameField(page), /^solid 2px$/);
    await nameField(page).fill(userName);
    await nameField(page).press('Enter');
    const code = page.getByRole('textbox', { name: 'Code', exact: true });
    await code.waitFor();
    const pin = await code.inputValue();
    await assertAccessible(page, 'login-details screen');

    await button(page, 'Save Login Details').click();
    await page.getByRole('tab', { name: 'Share' }).waitFor();
    await button(page, 'Logout').click();

    // Login: Enter in the name field moves to the PIN, Enter in the PIN logs in.
    await button(page, 'Login').waitFor();
    await assertAccessible(page, 'login screen');
    assert.deepEqual(await tabStops(page), [
      'input: Enter User Name',
      'input: PIN',
      'button: Login',
      'button: Register',
    ]);
    await nameField(page).last().fill(userName);
    await page.mouse.click(2, 2);
    assert.match(await ringOfNameField(page), /^none /);
    // `press` focuses the field first, which undoes the click away that was needed for the ring
    // check.
    await nameField(page).last().press('Enter');
    assert.equal(await focusedLabel(page), 'PIN');
    // Typed at whatever has the focus: this works only because Enter has just moved it to the PIN
    // field.
    await page.keyboard.type(pin);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await assertAccessible(page, 'settings page');

    // Delete: Escape and the back arrow both return; the name, then the PIN and Enter delete.
    await button(page, 'Delete Account').click();
    await nameField(page).last().waitFor();
    await assertAccessible(page, 'delete-account screen');
    await page.keyboard.press('Escape');
    await button(page, 'Delete Account').waitFor();
    await button(page, 'Delete Account').click();
    await button(page, 'Back').click();
    await button(page, 'Delete Account').click();
    await nameField(page).last().fill(userName);
    await nameField(page).last().press('Enter');
    assert.equal(await focusedLabel(page), 'PIN');
    await pinField(page).last().pressSequentially(pin);
    await pinField(page).last().press('Enter');
    await page.getByRole('alert').filter({ hasText: 'Deleted' }).waitFor();
    await button(page, 'Login').waitFor();
  });
});
