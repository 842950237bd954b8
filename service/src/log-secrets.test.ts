/*
 * Runs the service as a child process at trace level, takes it through sign-up, good and bad
 * logins, the inbox, unreadable bodies and account deletion, then searches its stderr for the PINs
 * and session tokens it handed out. Each JSON log line is broken into its single values, and each
 * value is matched against the PINs. Before the log is searched, the same search is run on text
 * known to hold PINs, so that finding nothing carries weight. The log is read only once the child
 * has stopped.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { describe, it } from 'node:test';
import { tempDir } from '../test/helpers.ts';
import { stopChildService, suiteChildServices } from '../test/child-service.ts';
import { type CreatedUser, apiPost, postMessage } from '../test/http-client.ts';

// Fields every log line carries about the process; a PIN-like run of digits there is a coincidence.
const PROCESS_FIELDS = new Set(['pid', 'time', 'hostname', 'responseTime']);

// Every text and number in the log, with logged buffers (pino writes them as byte arrays) decoded.
function leaves(value: unknown, out: string[] = []): string[] {
  // Only values are collected, not property names; booleans and null add nothing.
  if (typeof value === 'string' || typeof value === 'number') out.push(String(value));
  else if (Array.isArray(value)) for (const item of value) leaves(item, out);
  else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    // Has to be tested before the object is walked: byte by byte, a logged "1234" would come out
    // as 49, 50, 51 and 52 and match no PIN. Latin-1 turns every byte into one character, so no
    // byte sequence fails to decode.
    if (record.type === 'Buffer' && Array.isArray(record.data)) {
      out.push(Buffer.from(record.data as number[]).toString('latin1'));
    } else {
      for (const [key, item] of Object.entries(record)) if (!PROCESS_FIELDS.has(key)) leaves(item, out);
    }
  }
  return out;
}

/**
 * Returns a PIN once for each value it occurs in, so the result can hold duplicates.
 */
function hits(text: string, pins: number[]): number[] {
  const found: number[] = [];
  for (const line of text.split('\n').filter(Boolean)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      // A line that is not JSON is still searched, as one piece of text.
      parsed = line;
    }
    for (const leaf of leaves(parsed)) {
      // The PIN must stand alone as a number: 1234 is found in "x=1234&" but not in "51234",
      // "12345" or the fraction "0.1234".
      for (const pin of pins) if (new RegExp(`(?<![0-9.])${pin}(?![0-9])`).test(leaf)) found.push(pin);
    }
  }
  return found;
}

/**
 * Gives back the HTTP status alone, not the code inside the answer's JSON. The body is read to its
 * end so that the connection is released.
 */
async function send(base: string, path: string, contentType: string, body: string): Promise<number> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    body,
    headers: { 'content-type': contentType },
  });
  await response.arrayBuffer();
  return response.status;
}

// A request whose head breaks off with a bad header after the body has already arrived in the same packet.
function rawBrokenRequest(url: string, body: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      // One write keeps head and body together. "Not a header" has no colon, which is what breaks
      // the parsing. body.length counts characters, so the body must be ASCII for Content-Length
      // to be right.
      socket.write(
        `POST /login.php HTTP/1.1\r\nHost: ${hostname}\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n` +
          `Not a header\r\n\r\n${body}`,
      );
    });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // The promise settles only when the connection closes, and gives the status line, or an empty
    // string if nothing was answered.
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('the service log at its most verbose', () => {
  const services = suiteChildServices();

  it('holds none of the PINs issued, through sign-up, logins that fail, the inbox and deletion', async () => {
    const dataDir = tempDir();
    const child = await services.start({
      NOLLIVAR_DATA_DIR: dataDir,
      LOG_LEVEL: 'trace',
      NOLLIVAR_PUSH: 'sse',
    });
    const base = child.url;
    // Answers that carry PINs are kept here for the trial run of the search further down.
    const answers: string[] = [];

    const users = [];
    for (const name of ['Ann', 'Bob', 'Cy']) {
      const signUp = await apiPost<CreatedUser>(base, 'register_api.php', { user_name: name });
      answers.push(JSON.stringify(signUp));
      assert.equal(signUp.code, 200);
      users.push(signUp.data);
    }
    const [ann, bob, cy] = users as [CreatedUser, CreatedUser, CreatedUser];
    const pins = users.map((u) => u.user_password);
    const pin = (user: { user_password: number }) => String(user.user_password);
    // A PIN that none of the accounts has, for the wrong tries.
    const wrong = String([...Array(9000).keys()].map((i) => i + 1000).find((p) => !pins.includes(p)));

    const login = await apiPost<CreatedUser>(base, 'login.php', {
      user_name: 'ann',
      user_password: ` ${pin(ann)} `,
    });
    answers.push(JSON.stringify(login));
    assert.equal(login.code, 200);
    // Each entry is the form fields and a query string. The PINs also turn up where a log is
    // likely to repeat them: in the URL, and inside a user name that ends in a line break.
    const failures: [Record<string, string>, string][] = [
      [{ user_name: 'Ann', user_password: wrong }, ''],
      [{ user_name: 'Nobody', user_password: pin(ann) }, ''],
      [{ user_name: 'Ann', user_password: `${pin(ann)}0` }, ''],
      [{ user_name: 'Ann', user_password: pin(bob) }, `?user_password=${pin(ann)}`],
      [{ user_name: `Ann${pin(ann)}\n`, user_password: pin(ann) }, ''],
    ];
    // Twice over from one address, which ends with the address held.
    for (let i = 0; i < 2; i++) {
      for (const [fields, query] of failures) {
        const answer = await apiPost(base, `login.php${query}`, fields, '127.0.0.2');
        assert.notEqual(answer.code, 200);
      }
    }
    // The name and PIN are right this time, so the 429 comes from the number of tries: five
    // failures twice over make ten, the same as pinAttemptsPerAddress in DEFAULT_LIMITS.
    const held = await apiPost(base, 'login.php', { user_name: 'Ann', user_password: pin(ann) }, '127.0.0.2');
    assert.equal(held.code, 429);

    const bobs = { user_id: String(bob.user_id), session_token: bob.session_token };
    assert.equal((await postMessage(base, bob.uu_id, 'hello Bob')).kind, 'sent');
    const inbox = await apiPost(base, 'messages.php', bobs);
    assert.equal(inbox.code, 200);
    const [message] = inbox.data as { message_id: number }[];
    assert.equal(
      (await apiPost(base, 'read.php', { ...bobs, message_id: String(message!.message_id) })).code,
      200,
    );
    assert.equal(
      (await apiPost(base, 'messages.php', { ...bobs, session_token: 'x'.repeat(43) }, '127.0.0.3')).code,
      401,
    );
    assert.equal(
      (await apiPost(base, 'delete.php', { ...bobs, message_id: String(message!.message_id) })).code,
      200,
    );
    // Bob's deletion below still works after this, as it goes by name and PIN and not by the
    // session.
    assert.equal((await apiPost(base, 'logout.php', bobs)).code, 200);

    // Bodies the service cannot read, each carrying a PIN.
    const broken: [string, string][] = [
      ['application/json', `{"user_name":"Cy","user_password":${pin(cy)},`],
      ['application/json', JSON.stringify({ user_name: 'Cy', user_password: Number(pin(cy)) })],
      [
        'multipart/form-data; boundary=x',
        `--x\r\nContent-Disposition: form-data; name="user_password"\r\n\r\n${pin(cy)}`,
      ],
      ['text/plain', `user_name=Cy&user_password=${pin(cy)}`],
      [
        'application/x-www-form-urlencoded',
        `user_name=Cy&user_password=${pin(cy)}&pad=${'x'.repeat(70_000)}`,
      ],
    ];
    // The HTTP status is 200 even for these. The last body is over the limit by its padding alone:
    // 70,000 characters against a formBytes of 65,536.
    for (const [contentType, body] of broken)
      assert.equal(await send(base, 'login.php', contentType, body), 200);
    assert.match(await rawBrokenRequest(base, `user_name=Cy&user_password=${pin(cy)}`), /^HTTP\/1\.1 400/);

    const refused = await apiPost(
      base,
      'delete_account.php',
      { user_name: 'Cy', user_password: pin(bob) },
      '127.0.0.3',
    );
    assert.equal(refused.code, 401);
    for (const user of [cy, bob]) {
      const gone = await apiPost(base, 'delete_account.php', {
        user_name: user.user_name,
        user_password: pin(user),
      });
      assert.equal(gone.code, 200);
    }

    // Waiting for the stop first means that lines written during shutdown are searched too.
    await stopChildService(child, 'SIGTERM');
    const log = child.stderr();
    const lines = log.split('\n').filter(Boolean);
    const levels = new Set(lines.map((line) => (JSON.parse(line) as { level: number }).level));
    // Trace (10) and debug (20) lines were written, among them the one about the broken request.
    assert.ok(levels.has(10) && levels.has(20), `levels ${[...levels].join(', ')}`);
    assert.ok(log.includes('client error'));
    for (const path of [
      '/register_api.php',
      '/login.php',
      '/logout.php',
      '/messages.php',
      '/read.php',
      '/delete.php',
      '/delete_account.php',
    ]) {
      // Shows that requests to each path were logged at all; otherwise a log without PINs would
      // prove little.
      assert.ok(log.includes(`"url":"${path}"`), path);
    }
    // The search finds a PIN where one is: in the answers that carried them, and in a logged buffer.
    assert.deepEqual([...new Set(hits(answers.join('\n'), pins))].sort(), [...pins].sort());
    // A Buffer turns into an object with type and data in JSON, so this goes through the decoding
    // branch of leaves.
    assert.deepEqual(hits(JSON.stringify({ err: { rawPacket: Buffer.from(`x=${pin(cy)}`) } }), pins), [
      cy.user_password,
    ]);

    assert.deepEqual(hits(log, pins), [], 'PINs in the service log');
    // Ann has two tokens here, from sign-up and from login. They are looked for as plain
    // substrings of the raw log, without the digit boundaries that PINs need.
    const tokens = [...users, login.data].map((user) => user.session_token);
    assert.deepEqual(
      tokens.filter((token) => log.includes(token)),
      [],
      'session tokens in the service log',
    );
    assert.deepEqual(child.stdout().split('\n').filter(Boolean), [`Service: ${base}`]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
