import assert from 'node:assert/strict';
import { request } from 'node:http';

import type { Locator, Page } from 'playwright-core';

import type { CreatedUser } from '../../service/test/http-client.ts';

import { e2eEnv } from './env.ts';

// The splash holds every start for five seconds before it routes.
export const afterSplash = { timeout: 20_000 };

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The inbox tiles of one kind, named by it and, where the message's time is known, by when it came. */
export const unreadTiles = (page: Page) => page.getByRole('button', { name: /^Unread message(, |$)/ });
export const readTiles = (page: Page) => page.getByRole('button', { name: /^Read message(, |$)/ });
export const nameField = (page: Page) => page.getByRole('textbox', { name: 'Enter User Name', exact: true });
export const pinField = (page: Page) => page.getByRole('textbox', { name: 'PIN', exact: true });

/** From a fresh start through sign-up to the login-details screen, which keeps the name; gives the PIN. */
export async function signUp(page: Page, userName: string): Promise<string> {
  await page.goto(e2eEnv.appUrl);
  await button(page, 'SIGN UP').waitFor(afterSplash);
  await nameField(page).fill(userName);
  await button(page, 'SIGN UP').click();

  const code = page.getByRole('textbox', { name: 'Code', exact: true });
  await code.waitFor();
  assert.equal(await nameField(page).inputValue(), userName);
  const pin = await code.inputValue();
  assert.match(pin, /^[1-9]\d{3}$/);
  return pin;
}

/**
 * Fills the login screen's form and sends it; the login screen must be showing. The register screen may stay
 * below it, field for field: the fields are found by role, which leaves the hidden ones out, and the login
 * screen's are the last.
 */
export async function submitLogin(page: Page, userName: string, pin: string | number): Promise<void> {
  await nameField(page).last().fill(userName);
  await pinField(page).last().fill(String(pin));
  await button(page, 'Login').click();
}

/**
 * From a fresh start through the login screen to the dashboard, with an account made beforehand; waits for
 * `arrival` too when it is given.
 */
export async function logIn(page: Page, user: CreatedUser, arrival?: Locator): Promise<void> {
  await page.goto(e2eEnv.appUrl);
  await button(page, 'Already have an Account ? Login').click(afterSplash);
  await submitLogin(page, user.user_name, user.user_password);
  await arrival?.waitFor();
}

let lastVisitor = 0;

/** A loopback address of its own for each visitor or account, so no per-address limit adds up across tests. */
function nextLocalAddress(): string {
  lastVisitor += 1;
  return `127.0.1.${(lastVisitor % 250) + 1}`;
}

/** An account made through the service's sign-up, from an address of its own. */
export async function createAccount(label: string): Promise<CreatedUser> {
  const body = new URLSearchParams({
    user_name: `e2e-${label}-${process.pid}-${Date.now() % 100000}`,
  }).toString();
  const text = await new Promise<string>((resolve, reject) => {
    const outgoing = request(
      new URL('register_api.php', e2eEnv.serviceUrl),
      {
        method: 'POST',
        localAddress: nextLocalAddress(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => resolve(Buffer.concat(chunks).toString()));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
  const envelope = JSON.parse(text) as { code: number; message: string; data: CreatedUser };
  assert.equal(envelope.code, 200, `sign-up refused: ${envelope.message}`);
  return envelope.data;
}

/**
 * A visitor writes on the personal page, as anyone with the link does, without a browser. Each call comes
 * from an address of its own, so the page's rate limit never counts one test's posts against another's.
 */
export async function writeTo(
  uid: number,
  texts: readonly string[],
  /** A loopback address to post from instead, for posts that must come from networks of their own. */
  from?: string,
): Promise<void> {
  const localAddress = from ?? nextLocalAddress();
  for (const message of texts) {
    const body = new URLSearchParams({ message }).toString();
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const outgoing = request(
        new URL(`secret-wall/user/${uid}`, e2eEnv.serviceUrl),
        {
          method: 'POST',
          localAddress,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            // As a browser says it: the page takes posts only from itself.
            origin: new URL(e2eEnv.serviceUrl).origin,
          },
        },
        (incoming) => {
          incoming.resume();
          incoming.on('end', () => resolve(incoming.statusCode));
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
    assert.equal(status, 303, `the personal page refused a message: ${status}`);
  }
}

/** Presses Tab and Shift+Tab past the ends of the modal's controls; focus must never leave it. */
export async function expectFocusKeptIn(page: Page, modal: Locator, presses = 6): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press(key);
      const outside = await modal.evaluate((element) =>
        element.contains(document.activeElement)
          ? undefined
          : (document.activeElement?.outerHTML ?? 'nothing').slice(0, 300),
      );
      if (outside !== undefined)
        throw new Error(`Focus left the modal after ${press + 1} × ${key}, to ${outside}`);
    }
  }
}
