import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './free-port.ts';

const run = promisify(execFile);

// The PostgreSQL programs, as .ci/postgres.sh finds them; unset means no suite that needs its own
// server (one it can stop and start) runs.
export const postgresBin = process.env.NOLLIVAR_PG_BIN || undefined;
// PostgreSQL refuses to run as root: as root the server runs as this account.
const postgresUser = process.env.NOLLIVAR_PG_USER || 'postgres';

export interface ThrowawayPostgres {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  remove(): Promise<void>;
}

async function as(program: string, args: string[]): Promise<void> {
  const file = path.join(postgresBin!, program);
  if (process.getuid?.() === 0) await run('runuser', ['-u', postgresUser, '--', file, ...args]);
  else await run(file, args);
}

// A server of its own in a temporary folder, for tests that take the database away under the service.
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  if (!postgresBin) throw new Error('NOLLIVAR_PG_BIN is not set');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-pg-'));
  fs.chmodSync(dir, 0o755);
  if (process.getuid?.() === 0) {
    const { stdout } = await run('id', ['-u', postgresUser]);
    fs.chownSync(dir, Number(stdout.trim()), -1);
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  await as('initdb', ['-D', data, '-U', 'nollivar', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () =>
    as('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-o', options, 'start']);
  const stop = () => as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  await start();
  await as('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'nollivar', 'nollivar']);
  return {
    url: `postgres://nollivar@127.0.0.1:${port}/nollivar`,
    start,
    stop,
    async remove() {
      await stop().catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
