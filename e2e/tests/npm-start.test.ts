/*
 * Runs the start script and the service's entry point as real child processes and judges them by
 * their output, exit code and ports. The first test starts everything on a free app port, opens
 * the app in a browser, then kills the service child and expects the rest to stop with it. The
 * table of cases after it takes a port first, starts a command that needs that port, and expects
 * exit code 1 with a readable sentence. Each test keeps its data in a scratch folder that it
 * removes at the end.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { withPage } from '../support/browser.ts';
import { afterSplash, button } from '../support/screens.ts';

const root = join(import.meta.dirname, '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * server has closed, so that a child process can bind the number; nothing reserves it from then
 * on.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

test('npm start gives the app address only once the app is built, and says why it stops', async (t) => {
  // A temporary folder of its own: the bundler's cache lives there, apart from any other run's.
  const scratch = mkdtempSync(join(tmpdir(), 'nollivar-start-'));
  const appPort = await freePort();
  const start = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      APP_PORT: String(appPort),
      TMPDIR: scratch,
      NOLLIVAR_DATA_DIR: join(scratch, 'data'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Resolves once all the output so far matches the pattern, so a line split over two chunks is
  // still found. The direct call of check at the end covers text that arrived before seen was
  // called.
  const seen = (pattern: RegExp, what: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${what} in 5 minutes:\n${output}`)), 5 * 60_000);
      const check = () => {
        if (!pattern.test(output)) return;
        clearTimeout(timer);
        resolve();
      };
      start.stdout.on('data', check);
      start.stderr.on('data', check);
      check();
    });
  // These two listeners must be added before seen is called: listeners run in the order they were
  // added, so each chunk is in output before a check reads it.
  start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The exit event fires once, so it is caught from the start; the cleanup and the assertion
  // further down both await this one promise. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => start.once('exit', resolve));
  t.after(async () => {
    if (start.exitCode === null) {
      start.kill('SIGTERM');
      await exited;
    }
    rmSync(scratch, { recursive: true, force: true });
  });

  await seen(/^App: (\S+)/m, 'App: line');
  // Everything printed before the address line, from stdout and stderr together in order of
  // arrival.
  const beforeAddress = output.slice(0, output.search(/^App: /m));
  assert.match(beforeAddress, /Bundled/, 'the bundle was not built before the address was given');

  await withPage(t, async ({ page }) => {
    await page.goto(`http://localhost:${appPort}/`);
    await button(page, 'SIGN UP').waitFor(afterSplash);
  });

  // The empty headings in "pid=,args=" leave out the title row. A row such as " 4321 node --import
  // tsx service/src/main.ts" gives "4321".
  const children = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(start.pid)]).toString();
  const servicePid = /^\s*(\d+) .*service\/src\/main\.ts/m.exec(children)?.[1];
  assert.ok(servicePid, `no service among the children:\n${children}`);
  // SIGKILL cannot be caught, so the service gets no chance to explain itself: the sentences
  // expected below must come from the start script.
  process.kill(Number(servicePid), 'SIGKILL');
  assert.notEqual(await exited, 0);
  assert.match(output, /The companion service stopped \(by SIGKILL\)/);
  assert.match(output, /Stopping the app's web server too/);
  // The web server is asked to stop; give it a moment to close its port.
  const answers = async () =>
    fetch(`http://localhost:${appPort}/`).then(
      () => true,
      () => false,
    );
  // At most 100 waits of 300 ms, some 30 seconds besides the requests. The loop ends quietly
  // either way, and the assertion after it decides.
  for (let tries = 0; tries < 100 && (await answers()); tries++) await new Promise((r) => setTimeout(r, 300));
  assert.equal(await answers(), false, 'the web server still answers');
});

// A port held by another program, as a newcomer's earlier run or another app holds it.
async function heldPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  assert.ok(typeof address === 'object' && address);
  return { port: address.port, release: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * The port is known only when a test runs, so env is a function of it. With PORT '0' in the second
 * case only the app's port can clash. The s flag lets ".*" run across line breaks, while the last
 * pattern, anchored without the m flag, wants its sentence as the very first output.
 */
const busyPorts: {
  what: string;
  command: string[];
  env: (port: number) => Record<string, string>;
  says: RegExp;
}[] = [
  {
    what: "npm start, the service's port chosen and taken",
    command: ['scripts/start.mjs'],
    env: (port) => ({ PORT: String(port) }),
    says: /Port \d+ for the companion service is in use .*set PORT to a free port/s,
  },
  {
    what: "npm start, the app's port chosen and taken",
    command: ['scripts/start.mjs'],
    env: (port) => ({ PORT: '0', APP_PORT: String(port) }),
    says: /Port \d+ for the app's web server is in use .*set APP_PORT to a free port/s,
  },
  {
    what: 'the service alone on a taken port',
    command: ['--import', 'tsx', 'service/src/main.ts'],
    env: (port) => ({ PORT: String(port), HOST: '127.0.0.1' }),
    says: /^Port \d+ on 127\.0\.0\.1 is in use by another program\. Set PORT to a free port/,
  },
];

for (const { what, command, env, says } of busyPorts) {
  test(`${what}: says which setting to change, in a sentence, and stops`, async () => {
    const held = await heldPort();
    const scratch = mkdtempSync(join(tmpdir(), 'nollivar-busy-'));
    try {
      // The case's own variables are spread last, so they win over a PORT, APP_PORT or HOST
      // inherited from the shell.
      const child = spawn(process.execPath, command, {
        cwd: root,
        env: { ...process.env, NOLLIVAR_DATA_DIR: join(scratch, 'data'), ...env(held.port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      assert.equal(code, 1, output);
      assert.match(output, says);
      // Matches either the raw error code or a line that begins like a stack frame, "    at …".
      assert.doesNotMatch(output, /EADDRINUSE|\n\s+at /, 'a raw error with its stack');
    } finally {
      await held.release();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
}
