// What one client can take of the service, each attack tried once against the service in its own
// process, with the figure printed: event streams from one address, a body that trickles in, a large
// multipart form, posts from one address into one inbox, and sign-ups from rotating addresses while one
// owner logs in. Not a test; every loop is bounded in count and time and sends only to loopback.
//   node bench/bounds.mjs    (BOUNDS_SERVICE_DIR: a service folder to run instead of service/)
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startService } from '../scripts/start-service.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serviceDir = path.resolve(process.env.BOUNDS_SERVICE_DIR ?? path.join(root, 'service'));

/**
 * Never rejects: a failed connection resolves with status 0 and the error's message as text, so
 * callers count it like any other answer and need no catch. The base must end in a slash, since
 * the pathnames passed in have none at the front. The body has to be a Buffer, because its length
 * is sent as the content-length in bytes. With no agent each call opens a connection of its own,
 * so the time includes connecting.
 */
function post(base, pathname, body, { localAddress, type = 'application/x-www-form-urlencoded' } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(
      `${base}${pathname}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        // The service's own origin, as a browser posting the personal page's form says.
        headers: { 'content-type': type, 'content-length': body.length, origin: new URL(base).origin },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode, text, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', (error) =>
      resolve({ status: 0, text: error.message, ms: performance.now() - started }),
    );
    request.end(body);
  });
}

const form = (fields) => Buffer.from(new URLSearchParams(fields).toString());

/**
 * Opens the streams one after another and keeps each accepted one open until the last try, so that
 * they all count at the same moment. The response event fires once the headers are in, which is
 * why a stream that never ends still settles its promise.
 */
async function streamsFromOneAddress(base, tries) {
  const open = [];
  let accepted = 0;
  for (let i = 0; i < tries; i++) {
    const status = await new Promise((resolve) => {
      const request = http.get(`${base}events?topics=probe`, { agent: false }, (response) => {
        if (response.statusCode === 200) open.push(request);
        else response.resume();
        // A refused answer is drained, since an unread body would hold its socket.
        resolve(response.statusCode);
      });
      // Stays attached after the promise has settled; a later error then calls resolve a second
      // time, which does nothing.
      request.on('error', () => resolve(0));
    });
    if (status === 200) accepted++;
  }
  for (const request of open) request.destroy();
  return accepted;
}

/**
 * Written on a raw socket because the body must arrive slower than an HTTP client would send it.
 * At one byte a second the announced 1,000 bytes need over 16 minutes, so with a limit of 60
 * seconds the body is never complete.
 */
function trickle(base, limitMs) {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.write(
      'POST /login.php HTTP/1.1\r\nHost: x\r\ncontent-type: application/x-www-form-urlencoded\r\n',
    );
    socket.write('content-length: 1000\r\n\r\n');
    const drip = setInterval(() => socket.write('a'), 1_000);
    // Giving up also ends in the close event, so both outcomes are reported by the one handler
    // below.
    const give = setTimeout(() => socket.destroy(), limitMs);
    socket.on('close', () => {
      // Without this the interval would go on writing to a closed socket and keep the process
      // alive.
      clearInterval(drip);
      clearTimeout(give);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      resolve(
        answer
          ? `closed by the service after ${seconds} s (${answer.split('\r\n')[0]})`
          : `still open after ${seconds} s`,
      );
    });
  });
}

/**
 * Builds an ordinary login form padded with 18 fields of 60,000 characters. That is 1,081,392
 * bytes, printed as 1056 KiB, a little over 1 MiB.
 */
async function largeMultipart(base) {
  const boundary = 'probe-boundary';
  const parts = [
    ['user_name', 'nobody'],
    ['user_password', '1234'],
  ];
  for (let i = 0; i < 18; i++) parts.push([`pad${i}`, 'x'.repeat(60_000)]);
  const body = Buffer.from(
    parts
      .map(
        ([name, value]) =>
          `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`,
  );
  const answer = await post(base, 'login.php', body, { type: `multipart/form-data; boundary=${boundary}` });
  return `${(body.length / 1024).toFixed(0)} KiB form: HTTP ${answer.status}, ${answer.text.slice(0, 80)}`;
}

async function postsIntoOneInbox(base, uid, tries) {
  let stored = 0;
  for (let i = 0; i < tries; i++) {
    const answer = await post(base, `secret-wall/user/${uid}`, form({ message: `probe ${i}` }));
    // The redirect after a post is what counts as stored; any other status, 0 included, does not.
    if (answer.status === 303) stored++;
  }
  return stored;
}

// Each login is the first of its account, so it pays a full PIN check while the flood hashes new PINs.
async function loginDuringSignUpFlood(base, seconds, perSecond) {
  const owners = [];
  for (let i = 0; i < 50; i++) {
    const localAddress = `127.5.0.${Math.floor(i / 10) + 1}`;
    const answer = await post(base, 'register_api.php', form({ user_name: `owner${process.pid}x${i}` }), {
      localAddress,
    });
    owners.push(JSON.parse(answer.text).data);
  }
  const quiet = [];
  for (const [i, owner] of owners.slice(0, 10).entries()) quiet.push(await login(base, owner, i));
  const flood = [];
  let n = 0;
  const timer = setInterval(() => {
    for (let i = 0; i < perSecond / 10; i++, n++) {
      // A new loopback address for each, as a botnet would come from many.
      const localAddress = `127.3.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
      flood.push(
        post(base, 'register_api.php', form({ user_name: `flood${process.pid}x${n}` }), { localAddress }),
      );
    }
  }, 100);
  const during = [];
  const floodEnds = performance.now() + seconds * 1000;
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  // Logins while the flood lasts, one at a time, each an account's first.
  for (const [i, owner] of owners.slice(10).entries()) {
    if (performance.now() > floodEnds) break;
    during.push(await login(base, owner, 10 + i));
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const wait = floodEnds - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  clearInterval(timer);
  const answers = await Promise.all(flood);
  const codes = {};
  for (const answer of answers) {
    const code = answer.status === 200 ? `code ${JSON.parse(answer.text).code}` : `HTTP ${answer.status}`;
    codes[code] = (codes[code] ?? 0) + 1;
  }
  const floodMs = answers.map((answer) => answer.ms);
  return [
    `${answers.length} sign-ups sent (${Object.entries(codes)
      .map(([code, count]) => `${count} ${code}`)
      .join(', ')}), ${summary(floodMs)}`,
    `first logins before the flood: ${summary(quiet)}; during it: ${summary(during)}`,
  ].join('\n  ');
}

// Each owner from an address of its own, as owners are: one address may log in only so often a minute.
async function login(base, owner, index) {
  const answer = await post(
    base,
    'login.php',
    form({ user_name: owner.user_name, user_password: String(owner.user_password) }),
    {
      localAddress: `127.4.0.${index + 1}`,
    },
  );
  if (answer.status !== 200 || JSON.parse(answer.text).code !== 200) return Number.NaN;
  return answer.ms;
}

/**
 * Failed logins are left out of the figures and counted at the end.
 */
function summary(values) {
  const failed = values.filter((value) => Number.isNaN(value)).length;
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return `all ${failed} failed`;
  // With 40 values, q = 0.95 reads index 38, the second largest. For q = 1 the index would be 40,
  // one past the end, so it is held at 39, the maximum.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(0);
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms${failed ? `, ${failed} failed` : ''}`;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-bounds-'));
const service = await startService({
  serviceDir,
  cwd: serviceDir,
  env: {
    LOG_LEVEL: 'fatal',
    NOLLIVAR_PUSH: 'sse',
    NOLLIVAR_DATA_DIR: dataDir,
    // The page's per-minute limit would hide the daily one.
    NOLLIVAR_PAGE_RATE_LIMIT: '1000000',
  },
});
const base = service.url;
try {
  const owner = JSON.parse((await post(base, 'register_api.php', form({ user_name: 'probe' }))).text).data;
  // Started first and awaited further down, so its minute overlaps the other probes. It has ended
  // before the sign-up flood begins, and so does not touch those timings.
  const trickled = trickle(base, 60_000);
  console.log(
    `event streams accepted from one address, of 200 opened: ${await streamsFromOneAddress(base, 200)}`,
  );
  console.log(`multipart: ${await largeMultipart(base)}`);
  console.log(
    `posts from one address stored in one inbox, of 400: ${await postsIntoOneInbox(base, owner.uu_id, 400)}`,
  );
  console.log(`a body of 1,000 bytes sent one byte a second: ${await trickled}`);
  console.log(
    `sign-ups at 100/s for 10 s from rotating addresses:\n  ${await loginDuringSignUpFlood(base, 10, 100)}`,
  );
} finally {
  // The service is stopped before its data folder is deleted, and both happen when a probe throws
  // too.
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
