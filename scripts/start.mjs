// Runs the companion service and the app's web dev server together, the app pointed at the service.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { choosePort } from './ports.mjs';
import { startService } from './start-service.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The service's defaults (service/SETTINGS.md); Expo's own for the app.
const servicePort = await choosePort({
  what: 'the companion service',
  setting: 'PORT',
  wanted: Number(process.env.PORT ?? 8787),
  chosen: process.env.PORT !== undefined,
  host: process.env.HOST?.trim() || '127.0.0.1',
  avoid: [Number(process.env.APP_PORT ?? 8081)],
});
const appPort = await choosePort({
  what: "the app's web server",
  setting: 'APP_PORT',
  wanted: Number(process.env.APP_PORT ?? 8081),
  chosen: process.env.APP_PORT !== undefined,
  avoid: servicePort === undefined ? [] : [servicePort],
});
if (servicePort === undefined || appPort === undefined) process.exit(1);
const appUrl = `http://localhost:${appPort}/`;
const children = [];
let stopping = false;

function stopAll(code) {
  stopping = true;
  for (const { child } of children) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));

function watch(label, child) {
  children.push({ label, child });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const how = code === null ? `by ${signal}` : `exit code ${code}`;
    const others = children.filter((other) => other.child !== child).map((other) => other.label);
    console.error(
      `\n${label[0].toUpperCase()}${label.slice(1)} stopped (${how}); any reason it gave is in its output ` +
        `above. Stopping ${others.join(' and ')} too: neither works without the other.`,
    );
    stopAll(code || 1);
  });
  return child;
}

function run(label, command, args, options) {
  return watch(label, spawn(command, args, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], ...options }));
}

// Metro builds the bundle only when a browser first asks for it, so a newcomer who opened the address at once
// would stare at a white page. Ask for it ourselves and give the address once it is ready.
async function buildFirstBundle() {
  const started = Date.now();
  console.log('Building the app for the web (the first build takes a while)…');
  const ticker = setInterval(
    () => console.log(`  still building… ${Math.round((Date.now() - started) / 1000)} s`),
    5000,
  );
  try {
    const page = await (await fetch(appUrl)).text();
    const script = /<script src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
    if (!script) throw new Error('the page names no bundle');
    const bundle = await fetch(new URL(script, appUrl), { signal: AbortSignal.timeout(10 * 60_000) });
    await bundle.arrayBuffer();
    if (!bundle.ok) throw new Error(`the bundler answered ${bundle.status}; its error is above`);
    console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
  } catch (error) {
    console.error(`The first build failed (${error instanceof Error ? error.message : error}).`);
  } finally {
    clearInterval(ticker);
  }
  console.log(`App: ${appUrl}`);
}

// A phone on USB has the service at http://localhost:<port>/ (a development build takes the host its bundle
// came from, and over USB that is localhost), but Expo forwards only the bundler's port to it: forward the
// service's too, to each phone that adb lists now. Without adb, docs/device-test.md gives the command.
function reverseServicePortToUsbPhones(port) {
  const listed = spawnSync('adb', ['devices'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return;
  const phones = listed.stdout
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial);
  for (const serial of phones) {
    const reversed = spawnSync('adb', ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`], {
      encoding: 'utf8',
    });
    console.log(
      reversed.status === 0
        ? `Phone ${serial} on USB: the service is at http://localhost:${port}/ there too (adb reverse).`
        : `Phone ${serial} on USB: adb reverse tcp:${port} failed (${(reversed.stderr || reversed.stdout).trim()}).`,
    );
  }
}

// HOST as the shell sets it (the service's default otherwise), on the port chosen above.
const service = await startService({
  freePort: false,
  env: { PORT: String(servicePort) },
  onLine: (line) => console.log(line),
}).catch((error) => {
  console.error(`${error.message} Any reason it gave is in its output above.`);
  process.exit(1);
});
watch('the companion service', service.child);
const serviceUrl = service.url;
reverseServicePortToUsbPhones(new URL(serviceUrl).port);

// --clear: the bundler's cache does not notice a changed EXPO_PUBLIC_SERVICE_URL.
const app = run(
  "the app's web server",
  process.execPath,
  [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--clear', '--port', String(appPort)],
  {
    cwd: join(root, 'app'),
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_URL: serviceUrl,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
    },
  },
);
let building;
createInterface({ input: app.stdout }).on('line', (line) => {
  console.log(line);
  if (!building && (/Waiting on http/.test(line) || /Web is waiting on/.test(line))) {
    building = buildFirstBundle();
  }
});
