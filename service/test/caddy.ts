import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.ts';

// Caddy in front of test instances, configured by the example that docs/deploy.md gives operators, so the
// tests check the settings people copy rather than a copy of their own.

export const caddyBin = (() => {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'caddy');
    if (dir && fs.existsSync(file)) return file;
  }
  return undefined;
})();

const deployGuide = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../docs/deploy.md');

/** The guide's site block for the service, pointed at `upstreams` and served on plain HTTP at `port`. */
export function serviceSiteFromGuide(upstreams: readonly string[], port: number): string {
  const guide = fs.readFileSync(deployGuide, 'utf8');
  const example = /```caddyfile\n([\s\S]*?)```/.exec(guide)?.[1];
  // The site's block ends at the first closing brace back at the start of a line.
  const site = example && /^(\S+) \{\n[\s\S]*?\n\}\n/m.exec(example);
  if (!site || !/reverse_proxy [^{]+\{/.test(site[0])) {
    throw new Error('docs/deploy.md no longer holds a caddyfile example with a reverse_proxy site first');
  }
  return site[0]
    .replace(site[1]!, `http://127.0.0.1:${port}`)
    .replace(/reverse_proxy [^{]+\{/, `reverse_proxy ${upstreams.join(' ')} {`);
}

async function accepting(port: number, within: number): Promise<void> {
  const until = Date.now() + within;
  for (;;) {
    const connected = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (connected) return;
    if (Date.now() > until) throw new Error(`caddy did not listen on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface RunningCaddy {
  url: string;
  stop(): Promise<void>;
}

export async function startCaddy(upstreams: readonly string[]): Promise<RunningCaddy> {
  if (!caddyBin) throw new Error('caddy is not on PATH');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-caddy-'));
  const port = await freePort();
  const config = path.join(dir, 'Caddyfile');
  fs.writeFileSync(config, `{\n\tadmin off\n\tauto_https off\n}\n${serviceSiteFromGuide(upstreams, port)}`);
  const env = { ...process.env, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir, HOME: dir };
  // A setting the guide shows that this Caddy does not know fails here, with Caddy's own words.
  execFileSync(caddyBin, ['validate', '--config', config, '--adapter', 'caddyfile'], { env, stdio: 'pipe' });
  const child: ChildProcess = spawn(caddyBin, ['run', '--config', config, '--adapter', 'caddyfile'], {
    env,
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await accepting(port, 15_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
