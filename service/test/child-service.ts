import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { killIdentified, processesWithEnvironment } from './processes.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Marks every process of one child service, its workers too, so that none is left behind.
const TAG_VARIABLE = 'NOLLIVAR_TEST_PROCESS_TAG';

export interface ChildService {
  process: ChildProcess;
  pid: number;
  url: string;
  stdout(): string;
  stderr(): string;
  exited: Promise<number | null>;
  // Running Node processes of this service, the primary and any worker, also one whose primary is gone.
  leftBehind(): number[];
}

export class ChildServiceExited extends Error {
  constructor(
    readonly code: number | null,
    readonly stderr: string,
    // Processes of the service that still ran once its first process had exited.
    readonly leftBehind: number[],
  ) {
    super(`exited with ${code}; stderr: ${stderr}`);
  }
}

const node = fs.realpathSync(process.execPath);
// The service's own processes run Node; the TypeScript loader's compiler beside each is killed too.
const tagged = (tag: string, program?: string) => processesWithEnvironment(TAG_VARIABLE, tag, program);

// Kills the process and every other one that carries its tag, also those whose parent is gone.
async function killTagged(child: ChildProcess, tag: string, exited: Promise<unknown>): Promise<void> {
  const before = tagged(tag);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await exited;
  for (const found of [...before, ...tagged(tag)]) killIdentified(found);
}

interface Started {
  service: Promise<ChildService>;
  kill(): Promise<void>;
}

function launch(env: Record<string, string>): Started {
  const tag = randomBytes(8).toString('hex');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      NOLLIVAR_PUSH: 'none',
      ...env,
      [TAG_VARIABLE]: tag,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const service = new Promise<string>((resolve, reject) => {
    // Several workers each load the code before the service is up; a loaded machine takes a while.
    const timer = setTimeout(() => reject(new Error(`no start line; stderr: ${stderr}`)), 30_000);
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
      reject(
        new ChildServiceExited(
          code,
          stderr,
          tagged(tag).map((found) => found.pid),
        ),
      );
    });
  }).then((url) => ({
    process: child,
    pid: child.pid!,
    url,
    stdout: () => stdout,
    stderr: () => stderr,
    exited,
    leftBehind: () => tagged(tag, node).map((found) => found.pid),
  }));
  return { service, kill: () => killTagged(child, tag, exited) };
}

// The service as `npm run service` runs it, in its own process, on a port of the system's choosing.
export function startChildService(env: Record<string, string>): Promise<ChildService> {
  return launch(env).service;
}

export async function stopChildService(child: ChildService, signal: NodeJS.Signals = 'SIGTERM') {
  if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill(signal);
  return child.exited;
}

/**
 * Child services for the suite that calls this: whatever of them still runs when the suite ends is killed,
 * workers included, so that a failed test leaves no process behind.
 */
export function suiteChildServices(): {
  start(env: Record<string, string>): Promise<ChildService>;
  // Kills what still runs now, as the suite's end would.
  killAll(): Promise<void>;
} {
  const started: Started[] = [];
  const killAll = async () => {
    for (const child of started.splice(0)) await child.kill();
  };
  after(killAll);
  return {
    start(env) {
      const child = launch(env);
      started.push(child);
      return child.service;
    },
    killAll,
  };
}
