/*
 * Drives the app's connection over HTTP against a running companion service, so that both sides of
 * each exchange are checked together. One service and one data directory are shared by all the
 * tests here, so each test registers accounts of its own and touches only those. Visitors'
 * messages are posted straight to the wall's address, while everything the app does goes through
 * the connection. Its callbacks are turned into promises of an outcome, which a test either
 * unwraps, when it needs the value, or compares as a refusal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService, type RunningService } from '../../../scripts/start-service.cjs';
import { nodeFetch } from '../../test/http-test-server';
import type { InboxPageInfo } from '../model/inbox-page';
import type { DeviceSession } from '../model/device-session';
import type { Message } from '../model/message';
import type { User } from '../model/user';
import { Connection } from './connection';

// The whole road of a message against the real companion service, started here on a free port.
let service: RunningService;
let baseUrl: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'nollivar-app-service-'));
  // The data directory is new for each run, so accounts of an earlier run cannot clash with the
  // names made below.
  service = await startService({ env: { NOLLIVAR_DATA_DIR: dataDir, NOLLIVAR_PUSH: 'none' } });
  baseUrl = service.url;
}, 60_000);

afterAll(async () => {
  // The service stops before its directory is removed. When the start itself failed there is
  // nothing to stop, yet the directory must still go.
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

type Outcome<T> = { ok: true; value: T } | { ok: false; text: string; refusedWith?: number };

/**
 * Turns one callback-style call into a promise that never rejects. The methods do not agree on the
 * order of their callbacks: register, login and deleteAccount take the failure first, the others
 * the success first. Each caller therefore gets both as (ok, fail) and places them itself.
 */
function call<T>(
  start: (onSuccess: (value: T) => void, onFailure: (text: string, refusedWith?: number) => void) => void,
) {
  return new Promise<Outcome<T>>((resolve) =>
    start(
      (value) => resolve({ ok: true, value }),
      (text, refusedWith) => resolve({ ok: false, text, refusedWith }),
    ),
  );
}

async function writeAsVisitor(uid: number, text: string): Promise<void> {
  // A form post with the service's own origin, as a browser sends it from the service's page. The
  // base address must end in a slash, since the path is simply appended.
  const response = await nodeFetch(`${baseUrl}secret-wall/user/${uid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(baseUrl).origin },
    body: new URLSearchParams({ message: text }),
  });
  // A post that was turned down ends the test here, rather than later as an inbox that is too
  // short.
  expect(response.status).toBe(200);
}

/**
 * For steps that must succeed: a refusal becomes a thrown error that carries the service's text.
 */
function unwrap<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`refused: ${outcome.text}`);
  return outcome.value;
}

it('signs up, logs in, lists, reads and deletes messages, and deletes the account', async () => {
  const connection = new Connection({ baseUrl, fetch: nodeFetch });
  const name = `Ann${Date.now() % 100000}`;

  const registered = unwrap(await call<User>((ok, fail) => connection.register(name, fail, ok)));
  expect(registered.name).toBe(name);
  expect(registered.password).toBeGreaterThanOrEqual(1000);
  expect(registered.password).toBeLessThanOrEqual(9999);

  const loggedIn = unwrap(
    await call<User>((ok, fail) => connection.login(name, String(registered.password), fail, ok)),
  );
  // Logging in gives the same account, PIN included, with only the session token changed. The
  // sign-up's session and this one therefore exist side by side, which the logout further down
  // relies on.
  expect(loggedIn).toEqual({ ...registered, sessionToken: loggedIn.sessionToken });
  expect(loggedIn.sessionToken).not.toBe(registered.sessionToken);

  // Taken around both posts. The service runs on this machine, so its times must fall between the
  // two readings.
  const beforePosts = Date.now();
  await writeAsVisitor(registered.uid, 'first <b>secret</b>');
  await writeAsVisitor(registered.uid, 'second');
  const afterPosts = Date.now();

  const list = () =>
    call<Message[]>((ok, fail) => connection.getMessages(loggedIn.userId, ok, fail, loggedIn));
  const inbox = unwrap(await list());
  // The oldest message comes first, and its markup comes back as typed, neither escaped nor
  // stripped.
  expect(inbox.map((m) => [m.message, m.isRead])).toEqual([
    ['first <b>secret</b>', 0],
    ['second', 0],
  ]);
  // The service's clock at each post, as the app reads it.
  for (const { receivedAt } of inbox) {
    expect(receivedAt).toBeGreaterThanOrEqual(beforePosts);
    expect(receivedAt).toBeLessThanOrEqual(afterPosts);
  }

  const [first, second] = inbox as [Message, Message];
  unwrap(await call<void>((ok, fail) => connection.read(first.id, ok, fail, loggedIn)));
  unwrap(await call<void>((ok, fail) => connection.delete(second.id, ok, fail, loggedIn)));
  expect(unwrap(await list()).map((m) => [m.id, m.isRead])).toEqual([[first.id, 1]]);

  // Logging out ends that device's session only: the sign-up's session still reads the inbox.
  connection.logout(loggedIn);
  // Nothing waits for the logout, so its end shows on a later request.
  for (let i = 0; i < 200 && (await list()).ok; i++) await new Promise((resolve) => setTimeout(resolve, 25));
  // The loop above gives up after 200 pauses of 25 ms, so after about five seconds plus its
  // requests. If the session still worked then, this comparison would fail.
  const refused = await list();
  expect(refused).toEqual({
    ok: false,
    text: 'You have been signed out. Please log in again.',
    refusedWith: 401,
  });
  const stillIn = await call<Message[]>((ok, fail) =>
    connection.getMessages(registered.userId, ok, fail, registered),
  );
  expect(stillIn.ok).toBe(true);

  // No account is passed here, so the name and PIN alone must do; the session of this login has
  // already ended.
  unwrap(await call<void>((ok, fail) => connection.deleteAccount(name, String(loggedIn.password), fail, ok)));
  const afterDeletion = await call<User>((ok, fail) =>
    connection.login(name, String(loggedIn.password), fail, ok),
  );
  expect(afterDeletion.ok).toBe(false);
}, 30_000);

it("refuses another account's inbox and messages", async () => {
  const connection = new Connection({ baseUrl, fetch: nodeFetch });
  const suffix = Date.now() % 100000;
  const owner = unwrap(await call<User>((ok, fail) => connection.register(`Owner${suffix}`, fail, ok)));
  const other = unwrap(await call<User>((ok, fail) => connection.register(`Other${suffix}`, fail, ok)));
  await writeAsVisitor(owner.uid, 'for the owner only');
  const [message] = unwrap(
    await call<Message[]>((ok, fail) => connection.getMessages(owner.userId, ok, fail, owner)),
  ) as [Message];

  // The calls name the owner's inbox and message but carry the other account, so knowing the ids
  // must not be enough.
  const outcomes = await Promise.all([
    call<Message[]>((ok, fail) => connection.getMessages(owner.userId, ok, fail, other)),
    call<void>((ok, fail) => connection.read(message.id, ok, fail, other)),
    call<void>((ok, fail) => connection.delete(message.id, ok, fail, other)),
  ]);
  expect(outcomes.map((outcome) => outcome.ok)).toEqual([false, false, false]);
  // A refusal alone does not prove that nothing happened. The owner's own list shows the message
  // still there and still unread.
  const stillThere = unwrap(
    await call<Message[]>((ok, fail) => connection.getMessages(owner.userId, ok, fail, owner)),
  );
  expect(stillThere.map((m) => [m.message, m.isRead])).toEqual([['for the owner only', 0]]);
}, 30_000);

it('pages through the inbox from the newest, and deletes the read messages', async () => {
  const connection = new Connection({ baseUrl, fetch: nodeFetch });
  const owner = unwrap(
    await call<User>((ok, fail) => connection.register(`Pager${Date.now() % 100000}`, fail, ok)),
  );
  for (const text of ['m1', 'm2', 'm3', 'm4', 'm5']) await writeAsVisitor(owner.uid, text);
  const page = async (beforeId?: number) => {
    // The success callback gets two values, the messages and the page's details, but an outcome
    // holds one, so they are joined in an object. Without a beforeId the field is left out
    // altogether.
    const outcome = await call<{ messages: Message[]; page: InboxPageInfo | undefined }>((ok, fail) =>
      connection.getMessages(owner.userId, (messages, info) => ok({ messages, page: info }), fail, owner, {
        limit: 2,
        ...(beforeId === undefined ? {} : { beforeId }),
      }),
    );
    const { messages, page: info } = unwrap(outcome);
    return { texts: messages.map((m) => m.message), ids: messages.map((m) => m.id), info };
  };
  const newest = await page();
  expect(newest).toMatchObject({ texts: ['m4', 'm5'], info: { more: true, total: 5, full: false } });
  // Within a page the oldest message comes first, so its first id is where the next older page
  // ends. From m4 this gives m2 and m3, and from m2 only m1, with nothing more to fetch.
  const older = await page(newest.ids[0]);
  expect(older).toMatchObject({ texts: ['m2', 'm3'], info: { more: true } });
  expect(await page(older.ids[0])).toMatchObject({ texts: ['m1'], info: { more: false } });

  for (const id of older.ids) unwrap(await call<void>((ok, fail) => connection.read(id, ok, fail, owner)));
  // The middle page, m2 and m3, was just marked as read, so two are deleted and the unread m1, m4
  // and m5 stay.
  expect(unwrap(await call<number | undefined>((ok, fail) => connection.deleteRead(ok, fail, owner)))).toBe(
    2,
  );
  const left = unwrap(
    await call<Message[]>((ok, fail) => connection.getMessages(owner.userId, ok, fail, owner)),
  );
  expect(left.map((m) => m.message)).toEqual(['m1', 'm4', 'm5']);
}, 30_000);

it('changes the PIN, lists the devices and signs the others out, and deletes with the session', async () => {
  const connection = new Connection({ baseUrl, fetch: nodeFetch });
  const name = `Pin${Date.now() % 100000}`;
  const phone = unwrap(await call<User>((ok, fail) => connection.register(name, fail, ok)));
  const tablet = unwrap(
    await call<User>((ok, fail) => connection.login(name, String(phone.password), fail, ok)),
  );

  // The session survives the change of PIN: the token is the same, so the phone stays signed in.
  const renewed = unwrap(await call<User>((ok, fail) => connection.changePin(ok, fail, phone)));
  expect([renewed.userId, renewed.name, renewed.sessionToken]).toEqual([
    phone.userId,
    name,
    phone.sessionToken,
  ]);
  // This login proves the new PIN and also opens a third session, which the counts below include.
  const withNewPin = await call<User>((ok, fail) =>
    connection.login(name, String(renewed.password), fail, ok),
  );
  expect(withNewPin.ok).toBe(true);

  const devices = unwrap(await call<DeviceSession[]>((ok, fail) => connection.getDevices(ok, fail, phone)));
  // Three sessions: the sign-up, the tablet and the login with the new PIN. Sorting makes the
  // order of the list irrelevant and puts the single true, the phone's, last.
  expect(devices.map((device) => device.thisDevice).sort()).toEqual([false, false, true]);
  expect(unwrap(await call<number>((ok, fail) => connection.signOutOtherDevices(ok, fail, phone)))).toBe(2);
  const tabletPoll = await call<Message[]>((ok, fail) =>
    connection.getMessages(tablet.userId, ok, fail, tablet),
  );
  expect(tabletPoll).toMatchObject({ ok: false, refusedWith: 401 });

  // No name or PIN of the user's: the session is enough.
  unwrap(await call<void>((ok, fail) => connection.deleteAccount('', '', fail, ok, renewed)));
  // The phone's earlier record holds the same token as the renewed one, so this shows that the
  // session ended with the account.
  const afterDeletion = await call<Message[]>((ok, fail) =>
    connection.getMessages(phone.userId, ok, fail, phone),
  );
  expect(afterDeletion).toMatchObject({ ok: false, refusedWith: 401 });
}, 30_000);
