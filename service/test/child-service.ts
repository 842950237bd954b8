import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ChildService {
  process: ChildProcess;
  url: string;
  stdout(): string;
  stderr(): string;
  exited: Promise<number | null>;
}

// The service as `npm run service` runs it, in its own process, on a port of the system's choosing.
export async function startChildService(env: Record<string, string>): Promise<ChildService> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', NOLLIVAR_PUSH: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line; stderr: ${stderr}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /^Service: (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}; stderr: ${stderr}`));
    });
  });
  return { process: child, url, stdout: () => stdout, stderr: () => stderr, exited };
}

export async function stopChildService(child: ChildService, signal: NodeJS.Signals = 'SIGTERM') {
  if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill(signal);
  return child.exited;
}

/**
 * Child services for the suite that calls this: whatever of them still runs when the suite ends is killed,
 * so that a failed test leaves no process behind.
 */
export function suiteChildServices(): {
  start(env: Record<string, string>): Promise<ChildService>;
  // Kills what still runs now, as the suite's end would.
  killAll(): Promise<void>;
} {
  const started: ChildService[] = [];
  const killAll = async () => {
    for (const child of started.splice(0)) await stopChildService(child, 'SIGKILL');
  };
  after(killAll);
  return {
    async start(env) {
      const child = await startChildService(env);
      started.push(child);
      return child;
    },
    killAll,
  };
}
