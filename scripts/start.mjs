// Runs the companion service and the app's web dev server together, the app pointed at the service.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appPort = process.env.APP_PORT ?? '8081';
const children = [];

function stopAll(code) {
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));

function run(command, args, options) {
  const child = spawn(command, args, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], ...options });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${args.join(' ')} stopped (${code ?? 'signal'}); stopping the rest.`);
    stopAll(code ?? 1);
  });
  return child;
}

// Started through node itself rather than npx, so that stopping a child stops the program and not a wrapper.
const service = run(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { env: process.env });
const serviceUrl = await new Promise((resolve) => {
  createInterface({ input: service.stdout }).on('line', (line) => {
    console.log(line);
    const match = /^Service: (\S+)/.exec(line);
    if (match) resolve(match[1]);
  });
});

// --clear: the bundler's cache does not notice a changed EXPO_PUBLIC_SERVICE_URL.
const app = run(
  process.execPath,
  [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--clear', '--port', appPort],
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
createInterface({ input: app.stdout }).on('line', (line) => {
  console.log(line);
  if (/Waiting on http/.test(line) || /Web is waiting on/.test(line)) {
    console.log(`App: http://localhost:${appPort}/`);
  }
});
