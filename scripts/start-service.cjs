// Starts the companion service as a child process and reads the address it prints once it listens. The one
// way to run it for `npm start`, the app's tests against the real service, the browser tests and the
// benchmarks. CommonJS, so that jest and the ES-module scripts alike can load it.
const { spawn } = require('node:child_process');
const path = require('node:path');
const { createInterface } = require('node:readline');

const root = path.join(__dirname, '..');

/** @param {Record<string, string | undefined>} overrides */
function environment(overrides) {
  const env = { ...process.env };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  return env;
}

/**
 * @param {import('./start-service.cjs').StartServiceOptions} [options]
 * @returns {Promise<import('./start-service.cjs').RunningService>}
 */
function startService({
  env = {},
  freePort = true,
  onLine,
  stderr = 'inherit',
  timeoutMs = 60_000,
  serviceDir = path.join(root, 'service'),
  cwd = root,
  nodeArgs = [],
} = {}) {
  // Started through node itself rather than npx, so that stopping the child stops the service, not a wrapper.
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', path.join(serviceDir, 'src', 'main.ts')],
    {
      cwd,
      env: environment({ ...(freePort && { HOST: '127.0.0.1', PORT: '0' }), ...env }),
      stdio: ['ignore', 'pipe', stderr],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

  let stopping;
  const stop = () => {
    stopping ??= (async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const killed = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killed);
    })();
    return stopping;
  };

  return new Promise((resolve, reject) => {
    let url;
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The service printed no "Service: " line within ${timeoutMs / 1000} s.`));
    }, timeoutMs);
    createInterface({ input: child.stdout }).on('line', (line) => {
      onLine?.(line);
      const match = url === undefined ? /^Service: (\S+)\s*$/.exec(line) : null;
      if (match) {
        url = match[1];
        clearTimeout(timer);
        resolve({ url, child, exited, stop });
      }
    });
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      if (url === undefined) {
        reject(new Error(`The service stopped (${signal ?? `exit code ${code}`}) before it listened.`));
      }
    });
  });
}

module.exports = { startService };
