/*
 * Starts the service as a child process and uses it over HTTP as its clients do. The first test
 * follows one message from the personal page through the event stream to the inbox, then deletes
 * the account and stops the process with SIGINT. The second kills the process and opens its data
 * directory with Store to look for the messages. The steps build on one another: the stream is
 * open before the message is posted, and the killed process has exited before the store is opened.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { apiPost, createUser, postToPersonalPage } from '../test/http-client.ts';
import { Store } from './store/store.ts';
import { suiteChildServices } from '../test/child-service.ts';
import { tempDir } from '../test/helpers.ts';

/**
 * Reads until a data line has arrived and returns its JSON, passing over lines of other kinds.
 * What was read after that line is dropped, so this suits one event per stream.
 */
async function readEvent(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<unknown> {
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) throw new Error('stream ended');
    // With `stream: true` the decoder holds back a character whose bytes are split between two
    // chunks.
    buffer += decoder.decode(value, { stream: true });
    const data = /^data: (.*)$/m.exec(buffer);
    if (data) return JSON.parse(data[1]!);
  }
}

describe('the service over a real socket', () => {
  const services = suiteChildServices();

  it('prints one start line with the real port and carries a message from the page to the inbox', async () => {
    const dataDir = tempDir();
    const child = await services.start({
      NOLLIVAR_DATA_DIR: dataDir,
      NOLLIVAR_PUSH: 'sse',
      NOLLIVAR_LATEST_BUILD: '3',
    });
    const base = child.url;
    // Port 0 only asks the system for a free port; a client could not connect to it.
    assert.notEqual(new URL(base).port, '0');

    const version = await fetch(`${base}check_version.php`);
    assert.equal(await version.text(), '3');

    const preflight = await fetch(`${base}register_api.php`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'accept,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(String(preflight.headers.get('access-control-allow-methods')), /POST/);
    assert.match(String(preflight.headers.get('access-control-allow-headers')), /content-type/);

    // The web build's requests come from another origin: the answers say it may read them.
    const refusal = await fetch(`${base}messages.php`, { method: 'POST', body: new FormData() });
    assert.equal(refusal.headers.get('access-control-allow-origin'), '*');
    const signUp = await apiPost(base, 'register_api.php', { user_name: 'Ann' });
    assert.equal(signUp.code, 200);
    const ann = signUp.data as {
      user_id: number;
      user_password: number;
      user_name: string;
      uu_id: number;
      session_token: string;
    };

    // Opened before the message is sent, so that there is a listener when its event goes out. The
    // fetch resolves once the headers are in, while the body stays open.
    const stream = await fetch(`${base}events?topics=${ann.user_id},broadcast`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(stream.status, 200);
    assert.match(String(stream.headers.get('content-type')), /^text\/event-stream/);
    assert.equal(stream.headers.get('access-control-allow-origin'), '*');
    const reader = stream.body!.getReader();

    const page = await fetch(`${base}secret-wall/user/${ann.uu_id}`);
    assert.match(await page.text(), /<form method="post">/);
    const sent = await fetch(`${base}secret-wall/user/${ann.uu_id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(base).origin },
      body: new URLSearchParams({ message: 'See you at the lake' }),
    });
    assert.equal(sent.status, 200);
    assert.match(await sent.text(), /Write another message/);

    // The id differs from run to run, so only its shape is checked and the rest is compared
    // exactly. The notification has fixed wording and does not contain the message itself.
    const { id, ...event } = (await readEvent(reader)) as { id: unknown };
    assert.match(String(id), /^[0-9a-z]+-[0-9a-f]{8}$/);
    assert.deepEqual(event, {
      topic: String(ann.user_id),
      data: { title: 'New anonymous message', body: 'Someone sent you a secret message', link: '' },
      notification: { title: 'New anonymous message', body: 'Someone sent you a secret message' },
    });
    await reader.cancel();

    const credentials = { user_id: ann.user_id, session_token: ann.session_token };
    const listed = await apiPost(base, 'messages.php', credentials);
    assert.equal(listed.code, 200);
    const [message] = listed.data as { message_id: number; message: string; is_read: number }[];
    // Unread is 0 here; after read.php the same list gives 1.
    assert.deepEqual([message?.message, message?.is_read], ['See you at the lake', 0]);
    assert.equal(
      (await apiPost(base, 'read.php', { ...credentials, message_id: message!.message_id })).code,
      200,
    );
    const again = await apiPost(base, 'messages.php', credentials);
    assert.equal((again.data as { is_read: number }[])[0]?.is_read, 1);
    assert.equal(
      (await apiPost(base, 'delete.php', { ...credentials, message_id: message!.message_id })).code,
      200,
    );
    assert.deepEqual((await apiPost(base, 'messages.php', credentials)).data, []);

    const login = await apiPost(base, 'login.php', {
      user_name: 'ann',
      user_password: String(ann.user_password),
    });
    // Logging in as "ann" returns the account with its name as first written, "Ann". Only the
    // session token is allowed to differ, so it is taken from the answer being checked.
    assert.deepEqual(login.data, { ...ann, session_token: (login.data as typeof ann).session_token });
    const gone = await apiPost(base, 'delete_account.php', {
      user_name: 'Ann',
      user_password: ann.user_password,
    });
    assert.equal(gone.code, 200);
    assert.equal((await fetch(`${base}secret-wall/user/${ann.uu_id}`)).status, 404);

    // Ctrl-C stops it cleanly even with an event stream still open.
    const open = await fetch(`${base}events?topics=broadcast`);
    const openReader = open.body!.getReader();
    child.process.kill('SIGINT');
    // An exit code of 0 means the process ended by itself; one ended by the signal would have no
    // exit code.
    assert.equal(await child.exited, 0);
    // The connection may already be broken by the stopped service, in which case cancel rejects;
    // that is expected here.
    await openReader.cancel().catch(() => {});
    assert.deepEqual(child.stdout().split('\n').filter(Boolean), [`Service: ${child.url}`]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps an acknowledged message when the process is killed outright', async () => {
    const dataDir = tempDir();
    const child = await services.start({ NOLLIVAR_DATA_DIR: dataDir, NOLLIVAR_PUSH: 'none' });
    const ann = await createUser(child.url, 'Ann');
    const texts = Array.from({ length: 5 }, (_, i) => `message ${i}`);
    // Each post is awaited before the next, so all five were answered before the kill and their
    // order in the inbox is known.
    for (const message of texts) await postToPersonalPage(child.url, ann.uu_id, message);
    // SIGKILL cannot be caught, so no shutdown code gets to run: whatever is found afterwards was
    // stored before it.
    child.process.kill('SIGKILL');
    // The data directory must not be opened here while the old process may still have it open.
    await child.exited;
    const store = await Store.open({ dataDir });
    try {
      assert.deepEqual(
        (await store.listMessages(ann.user_id)).map((m) => m.message),
        texts,
      );
    } finally {
      // Closed before the directory is removed, so that no file in it is still in use.
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
