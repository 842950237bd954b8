// What one visitor post costs PostgreSQL: the transactions committed in the service's database (the
// xact_commit of pg_stat_database, reads included) and the CPU time of the server's processes, per post,
// over BENCH_POSTS posts sent by BENCH_VISITORS visitors at once to BENCH_ACCOUNTS inboxes (visitor i to
// inbox i modulo their number) of one instance with event streams on and BENCH_SERVICE_WORKERS workers.
// The server must run on this machine (its CPU is read from /proc). Not a test.
//   BENCH_DATABASE_URL=postgres://… node bench/post-transactions.mjs
// (NOLLIVAR_TEST_DATABASE_URL is used when BENCH_DATABASE_URL is unset; the run gets a fresh database on
// that server, dropped afterwards.) BENCH_POSTS=4000, BENCH_VISITORS=20, BENCH_ACCOUNTS=20,
// BENCH_SERVICE_WORKERS=1; BENCH_SERVICE_DIR runs the
// service of another checkout (its service/ folder), to compare two versions on one server;
// BENCH_ONE_NETWORK=1 sends every visitor from one network (127.0.10.x), so that posts to one inbox
// share the sender's network count, as in a flood; by default each visitor has a network of its own.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import pg from 'pg';

import { startService } from '../scripts/start-service.cjs';
import { keptAlive, request, visitor } from './load-clients.mjs';

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());
// A backend may keep its counts for pg_stat_database up to ten seconds once idle, when it found the
// shared counts busy.
const STATS_SETTLE_MS = 11_000;

const form = (fields) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
  body: Buffer.from(new URLSearchParams(fields).toString()),
});

// User and system CPU seconds of a process, 0 once it is gone.
function cpuSeconds(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

function parentOf(pid) {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

// A process and those it started: the postmaster and its backends, the service and its workers.
function cpuSecondsWithChildren(postmaster) {
  let total = cpuSeconds(postmaster);
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (parentOf(Number(entry)) === postmaster) total += cpuSeconds(Number(entry));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return total;
}

async function main() {
  const serverUrl = process.env.BENCH_DATABASE_URL || process.env.NOLLIVAR_TEST_DATABASE_URL;
  if (!serverUrl) {
    console.error('bench/post-transactions.mjs needs a PostgreSQL server: set BENCH_DATABASE_URL.');
    process.exit(2);
  }
  const posts = Number(process.env.BENCH_POSTS ?? 4000);
  const visitorCount = Number(process.env.BENCH_VISITORS ?? 20);
  const accountCount = Number(process.env.BENCH_ACCOUNTS ?? visitorCount);

  // Read from another database, so that the readings add no transactions to the one measured.
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  const name = `post_tx_${randomBytes(5).toString('hex')}`;
  await admin.query(`create database ${name}`);
  const databaseUrl = new URL(serverUrl);
  databaseUrl.pathname = `/${name}`;
  const adminPid = (await admin.query('select pg_backend_pid() as pid')).rows[0].pid;
  const postmaster = parentOf(adminPid);
  const commits = async () => {
    await admin.query('select pg_stat_clear_snapshot()');
    const { rows } = await admin.query('select xact_commit from pg_stat_database where datname = $1', [name]);
    return Number(rows[0].xact_commit);
  };

  const service = await startService({
    ...(process.env.BENCH_SERVICE_DIR && { serviceDir: path.resolve(process.env.BENCH_SERVICE_DIR) }),
    env: {
      LOG_LEVEL: 'warn',
      NOLLIVAR_PUSH: 'sse',
      NOLLIVAR_WORKERS: process.env.BENCH_SERVICE_WORKERS ?? '1',
      DATABASE_URL: databaseUrl.toString(),
      NOLLIVAR_PAGE_RATE_LIMIT: '1000000',
      NOLLIVAR_INBOX_DAILY_CAP: '1000000',
      NOLLIVAR_INBOX_FLOOD_RATE: '1000000',
      NOLLIVAR_SENDER_DAILY_LIMIT: '1000000',
      NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT: '1000000',
    },
  });
  try {
    const accounts = [];
    for (let i = 0; i < accountCount; i++) {
      const signUp = await request(
        new http.Agent({ localAddress: `127.0.9.${1 + i}` }),
        new URL('register_api.php', service.url),
        form({ user_name: `tx${randomBytes(3).toString('hex')}${i}` }),
      );
      accounts.push(JSON.parse(signUp.body.toString()).data);
    }
    const tally = { sent: 0, errors: [] };
    const visitors = Array.from({ length: visitorCount }, (_, i) => {
      const url = new URL(`secret-wall/user/${accounts[i % accountCount].uu_id}`, service.url);
      return visitor({
        agent: keptAlive(process.env.BENCH_ONE_NETWORK ? `127.0.10.${1 + i}` : `127.0.${10 + i}.1`),
        url,
        headers: { ...form({}).headers, origin: url.origin },
        body: (n) => new URLSearchParams({ message: `Visitor ${i}, message ${n}` }).toString(),
        tally,
      });
    });
    // One untimed post each: connections open, statements planned, caches warm.
    await Promise.all(visitors.map((post) => post()));
    await new Promise((resolve) => setTimeout(resolve, STATS_SETTLE_MS));

    const before = { commits: await commits(), cpu: cpuSecondsWithChildren(postmaster), sent: tally.sent };
    const serviceCpuBefore = cpuSecondsWithChildren(service.child.pid);
    const started = performance.now();
    let left = posts;
    await Promise.all(
      visitors.map(async (post) => {
        while (left > 0) {
          left--;
          await post();
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    const serviceCpu = cpuSecondsWithChildren(service.child.pid) - serviceCpuBefore;
    const cpu = cpuSecondsWithChildren(postmaster) - before.cpu;
    await new Promise((resolve) => setTimeout(resolve, STATS_SETTLE_MS));
    const committed = (await commits()) - before.commits;
    const sent = tally.sent - before.sent;

    console.log(
      `${visitorCount} visitors, ${accountCount} inboxes, ${process.env.BENCH_SERVICE_WORKERS ?? 1} workers`,
    );
    console.log(
      `posts answered as sent: ${sent} of ${posts} in ${elapsed.toFixed(2)} s (${(sent / elapsed).toFixed(0)}/s)`,
    );
    console.log(`transactions per post: ${(committed / sent).toFixed(2)} (${committed} committed)`);
    console.log(`PostgreSQL CPU per post: ${((cpu / sent) * 1000).toFixed(3)} ms (${cpu.toFixed(2)} s)`);
    console.log(`service CPU per post: ${((serviceCpu / sent) * 1000).toFixed(3)} ms`);
    if (tally.errors.length > 0) {
      console.error(`${tally.errors.length} error answers, e.g. ${tally.errors.slice(0, 3).join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await service.stop();
    await admin.query(`drop database ${name} with (force)`);
    await admin.end();
  }
}

await main();
