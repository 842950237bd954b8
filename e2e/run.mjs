// Browser tests: a fresh companion service, the web build exported against it and served on a free port,
// then every e2e/tests/*.test.ts in Chromium. Exits with the test runner's code.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startService } from '../scripts/start-service.cjs';
import { findChromium } from './chromium.mjs';
import { startStaticServer } from './static-server.mjs';
import { exportWeb } from './web-export.mjs';

const e2e = dirname(fileURLToPath(import.meta.url));
const root = dirname(e2e);
const artifacts = join(e2e, 'artifacts');
const started = Date.now();
const cleanups = [];

class SetupError extends Error {}

/** Runs a step of the set-up whose failures say in their message all there is to say. */
async function setUp(step) {
  try {
    return await step();
  } catch (error) {
    throw new SetupError(error.message);
  }
}

function log(text) {
  console.log(`[e2e] ${text}`);
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

// npx and tsx start children of their own: each run gets its own process group, stopped as a whole.
function startGroup(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
      return true;
    } catch {
      return false;
    }
  };
  let stopping;
  const stop = () => {
    stopping ??= (async () => {
      if (!signalGroup('SIGTERM')) return;
      const deadline = Date.now() + 5000;
      while (signalGroup(0) && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
      signalGroup('SIGKILL');
    })();
    return stopping;
  };
  return { child, exited, stop };
}

async function startServiceFor(dataDir) {
  const serviceLog = createWriteStream(join(artifacts, 'service.log'));
  const service = await setUp(() =>
    startService({
      // A fresh, local service: no outside database and no push credentials, whatever the shell has set.
      env: {
        NOLLIVAR_DATA_DIR: dataDir,
        NOLLIVAR_PUSH: 'sse',
        // As behind a proxy: a test can stand a visitor on a network of its own with X-Forwarded-For.
        TRUST_PROXY: 'true',
        // The browser of every test comes from 127.0.0.1: one address that stands for many people, each
        // logging in and opening pages far less often than all of them together.
        NOLLIVAR_LOGIN_RATE_LIMIT: '1000000',
        NOLLIVAR_LOGIN_NETWORK_RATE_LIMIT: '1000000',
        NOLLIVAR_PAGE_READ_LIMIT: '1000000',
        NOLLIVAR_PAGE_READ_NETWORK_LIMIT: '1000000',
        DATABASE_URL: undefined,
        GOOGLE_APPLICATION_CREDENTIALS: undefined,
      },
      stderr: 'pipe',
      onLine: (line) => serviceLog.write(`${line}\n`),
    }).catch((error) => {
      throw new Error(`${error.message} See ${join(artifacts, 'service.log')}`);
    }),
  );
  service.child.stderr.pipe(serviceLog, { end: false });
  cleanups.push(service.stop);
  return service.url;
}

async function exportWebAgainst(serviceUrl, outputDir, cacheDir) {
  await setUp(() =>
    exportWeb({
      projectDir: join(root, 'app'),
      outputDir,
      cacheDir,
      env: { EXPO_PUBLIC_SERVICE_URL: serviceUrl },
      start: (command, args, options) => {
        const exporter = startGroup(command, args, options);
        cleanups.push(exporter.stop);
        return exporter.child;
      },
    }),
  );
  if (!bundlesMention(outputDir, serviceUrl)) {
    throw new SetupError(`The web export does not contain the service address ${serviceUrl}`);
  }
}

function bundlesMention(folder, text) {
  return readdirSync(folder, { recursive: true, withFileTypes: true }).some(
    (entry) =>
      entry.isFile() &&
      entry.name.endsWith('.js') &&
      readFileSync(join(entry.parentPath ?? entry.path, entry.name), 'utf8').includes(text),
  );
}

// Words on the command line pick the test files whose names hold one of them; none runs every file.
function testFiles(words) {
  const folder = join(e2e, 'tests');
  const names = existsSync(folder)
    ? readdirSync(folder).filter(
        (name) =>
          name.endsWith('.test.ts') && (words.length === 0 || words.some((word) => name.includes(word))),
      )
    : [];
  if (names.length === 0) throw new SetupError(`No *.test.ts files in ${folder} match ${words.join(' ')}`);
  return names.sort().map((name) => join('e2e', 'tests', name));
}

async function runTests(files, env) {
  const runner = startGroup(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' },
  );
  cleanups.push(runner.stop);
  const { code, signal } = await runner.exited;
  return code ?? (signal ? 1 : 0);
}

async function cleanUp() {
  while (cleanups.length > 0) {
    const cleanup = cleanups.pop();
    try {
      await cleanup();
    } catch (error) {
      console.error('[e2e] clean-up failed:', error);
    }
  }
}

const signalCodes = { SIGINT: 130, SIGTERM: 143 };
let interrupted;
for (const signal of Object.keys(signalCodes)) {
  process.once(signal, () => {
    interrupted = signal;
    log(`${signal}: stopping`);
    cleanUp().finally(() => process.exit(signalCodes[signal]));
  });
}

async function main() {
  // Pictures and logs of an earlier run would pass for this one's.
  rmSync(artifacts, { recursive: true, force: true });
  mkdirSync(artifacts, { recursive: true });
  const chromium = await setUp(findChromium);
  const files = testFiles(process.argv.slice(2));
  const temp = await mkdtemp(join(tmpdir(), 'nollivar-e2e-'));
  cleanups.push(async () => rmSync(temp, { recursive: true, force: true }));

  let step = Date.now();
  const dataDir = join(temp, 'data');
  const serviceUrl = await startServiceFor(dataDir);
  log(`service ${serviceUrl} (${seconds(step)})`);

  step = Date.now();
  const web = join(temp, 'web');
  await exportWebAgainst(serviceUrl, web, join(temp, 'metro'));
  log(`web export (${seconds(step)})`);

  const site = await startStaticServer(web);
  cleanups.push(site.close);
  log(`app ${site.url}; Chromium ${chromium}`);

  step = Date.now();
  const code = await runTests(files, {
    E2E_APP_URL: site.url,
    E2E_SERVICE_URL: serviceUrl,
    E2E_SERVICE_DATA_DIR: dataDir,
    CHROMIUM_PATH: chromium,
  });
  log(
    `tests ${interrupted ? 'stopped' : code === 0 ? 'passed' : 'FAILED'} (${seconds(step)}; ${seconds(started)} in all)`,
  );
  return code;
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  // After Ctrl-C the stopped children make the current step fail; that is no news.
  if (!interrupted)
    console.error(`[e2e] ${error instanceof SetupError ? error.message : (error?.stack ?? error)}`);
} finally {
  await cleanUp();
}
process.exit(interrupted ? signalCodes[interrupted] : exitCode);
