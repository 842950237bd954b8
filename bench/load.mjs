// 100 visitors posting to personal pages and 100 app inboxes polling messages.php, all at once and each
// as fast as it is answered, against the service in its own processes. Prints answers per second and
// latency percentiles; exits non-zero on any error answer or when the stored messages differ from the
// posts answered as sent. Not a test.
//   node bench/load.mjs    (BENCH_SECONDS=60, BENCH_VISITORS=100, BENCH_INBOXES=100, BENCH_WORKERS, BENCH_POLLING;
//                           BENCH_SERVICE_WORKERS, the service's NOLLIVAR_WORKERS, a third of the cores up to 4;
//                           BENCH_DATABASE_URL runs the service on that, empty, PostgreSQL database;
//                           BENCH_SERVICE_NODE_ARGS gives the service's node flags, e.g. "--cpu-prof")
// Every connection makes one request before the clock starts (an inbox's first one is the full PIN
// check, as after an app's login); those are reported on their own line.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';

import { startService } from '../scripts/start-service.cjs';
import {
  keptAlive,
  merged,
  percentile,
  request,
  runThreads,
  runUntilDeadline,
  visitor,
} from './load-clients.mjs';

// Each connection stops at the deadline or after this many requests, whichever comes first.
const MAX_REQUESTS_PER_CONNECTION = 1_000_000;

function multipart(fields) {
  const boundary = `----nollivarload${randomBytes(6).toString('hex')}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accept: 'application/json' },
  };
}

// The envelope's code from the first bytes of an inbox answer, gzip or not, without reading it all.
function envelopeCode(answer) {
  const head =
    answer.encoding === 'gzip'
      ? zlib.gunzipSync(answer.body.subarray(0, 256), { finishFlush: zlib.constants.Z_SYNC_FLUSH })
      : answer.body;
  return Number(/^\{"code":(\d+)/.exec(head.subarray(0, 32).toString())?.[1]);
}

// One load thread: a share of the visitors and of the inboxes, each on its own kept-alive connection
// from its own loopback address, as separate phones and browsers would be.
async function drive({ base, run, visitors, inboxes }) {
  const latencies = { post: [], poll: [], firstPost: [], firstPoll: [] };
  const tally = { sent: 0, errors: [] };
  const { errors } = tally;

  const clients = [
    ...visitors.map(({ index, address, uid }) => {
      const url = new URL(`secret-wall/user/${uid}`, base);
      const post = visitor({
        agent: keptAlive(address),
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: url.origin },
        body: (n) =>
          new URLSearchParams({
            message: `Load ${run}: visitor ${index} says hello for the ${n}th time, you are doing great!`,
          }).toString(),
        tally,
      });
      return async (first) => (first ? latencies.firstPost : latencies.post).push(await post());
    }),
    ...inboxes.map(({ address, userId, sessionToken }) => {
      const agent = keptAlive(address);
      const url = new URL('messages.php', base);
      const form = multipart({ user_id: String(userId), session_token: sessionToken });
      // As the app's HTTP stack asks.
      form.headers['accept-encoding'] = 'gzip';
      return async (first) => {
        const answer = await request(agent, url, form);
        const code = answer.error || answer.status !== 200 ? undefined : envelopeCode(answer);
        if (code !== 200)
          errors.push(`poll: ${answer.error?.message ?? `HTTP ${answer.status}, code ${code}`}`);
        (first ? latencies.firstPoll : latencies.poll).push(answer.ms);
      };
    }),
  ];

  await Promise.all(clients.map((client) => client(true)));
  await runUntilDeadline(clients, MAX_REQUESTS_PER_CONNECTION);
  return {
    sent: tally.sent,
    errors: errors.slice(0, 20),
    errorCount: errors.length,
    ...Object.fromEntries(Object.entries(latencies).map(([kind, list]) => [kind, Float64Array.from(list)])),
  };
}

if (!isMainThread) {
  parentPort.postMessage(await drive(workerData));
} else {
  await main();
}

// Peak resident memory of a process and its children, from the kernel's own counts (the sum of each
// one's peak, which is at least the peak of the sum).
function peakRssMiB(pid) {
  const line = /^VmHWM:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean);
  return (line ? Number(line[1]) / 1024 : NaN) + children.reduce((sum, child) => sum + peakRssMiB(child), 0);
}

async function post(base, pathName, fields, localAddress) {
  const form = multipart(fields);
  const answer = await request(new http.Agent({ localAddress }), new URL(pathName, base), form);
  if (answer.error || answer.status !== 200) throw new Error(`${pathName}: ${answer.error ?? answer.status}`);
  return JSON.parse(answer.body.toString());
}

// What this disk allows SQLite, as the service opens it (WAL, synchronous=FULL), with nothing else in the
// way: inserts per second with one commit each, and with many inserts per commit.
function diskLimits(dir, secondsEach = 2, batch = 100) {
  const db = new SqliteDatabase(path.join(dir, 'limits.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('create table t (seq integer primary key, user_id integer not null, message text not null)');
    const insert = db.prepare('insert into t (user_id, message) values (?, ?)');
    const text = 'Load: a visitor says hello for the 100th time, you are doing great!';
    const rate = (commit) => {
      let inserts = 0;
      const started = performance.now();
      while (performance.now() - started < secondsEach * 1000) inserts += commit();
      return inserts / ((performance.now() - started) / 1000);
    };
    const single = rate(() => (insert.run(1, text), 1));
    const batched = db.transaction(() => {
      for (let i = 0; i < batch; i++) insert.run(1, text);
      return batch;
    });
    return { single, batched: rate(batched), batch };
  } finally {
    db.close();
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(path.join(dir, `limits.sqlite${suffix}`), { force: true });
  }
}

async function main() {
  const seconds = Number(process.env.BENCH_SECONDS ?? 60);
  const visitorCount = Number(process.env.BENCH_VISITORS ?? 100);
  const inboxCount = Number(process.env.BENCH_INBOXES ?? 100);
  const cores = os.availableParallelism();
  const serviceWorkers = Number(
    process.env.BENCH_SERVICE_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cores / 3))),
  );
  // Enough load threads that the clients do not hold the service back, beside its processes.
  const workers = Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(8, cores - serviceWorkers - 2)));
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  // BENCH_POLLING=0 leaves the inboxes unpolled, to see the posts alone.
  const polling = process.env.BENCH_POLLING !== '0';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-load-'));
  const limits = databaseUrl ? undefined : diskLimits(dataDir);
  const service = await startService({
    nodeArgs: (process.env.BENCH_SERVICE_NODE_ARGS ?? '').split(' ').filter(Boolean),
    env: {
      LOG_LEVEL: 'warn',
      NOLLIVAR_PUSH: 'none',
      NOLLIVAR_DATA_DIR: dataDir,
      NOLLIVAR_WORKERS: String(serviceWorkers),
      // Each visitor posts far more often than a person does; the per-address limit would answer 429.
      NOLLIVAR_PAGE_RATE_LIMIT: '1000000',
      // So too the daily count per inbox and address, and the sign-ups of all addresses together.
      NOLLIVAR_SENDER_DAILY_LIMIT: '1000000',
      NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT: '1000000',
      // Nor may one inbox count as flooded, or grow past its size bound, while the load goes on.
      NOLLIVAR_INBOX_FLOOD_RATE: '1000000',
      NOLLIVAR_INBOX_MAX_BYTES: '2147483647',
      NOLLIVAR_SIGNUP_RATE_LIMIT: '1000000',
      // And the messages an inbox takes in a day: at these rates 100 inboxes take 3,000 each within a minute.
      NOLLIVAR_INBOX_DAILY_CAP: '10000000',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
  });
  const { child, url: base } = service;
  let failed = false;
  try {
    const run = randomBytes(4).toString('hex');
    // Sign-up allows 20 accounts per address in ten minutes: spread the accounts over addresses.
    const accounts = [];
    for (let i = 0; i < inboxCount; i += 10) {
      const batch = Array.from({ length: Math.min(10, inboxCount - i) }, (_, k) =>
        post(
          base,
          'register_api.php',
          { user_name: `load${run}${i + k}` },
          `127.0.2.${1 + Math.floor((i + k) / 20)}`,
        ),
      );
      for (const answer of await Promise.all(batch)) {
        if (answer.code !== 200) throw new Error(`sign-up refused: ${answer.message}`);
        accounts.push(answer.data);
      }
    }
    const visitors = Array.from({ length: visitorCount }, (_, i) => ({
      index: i,
      address: `127.0.3.${1 + i}`,
      uid: accounts[i % accounts.length].uu_id,
    }));
    const inboxes = accounts.map((account, i) => ({
      address: `127.0.4.${1 + i}`,
      userId: account.user_id,
      sessionToken: account.session_token,
    }));

    const { results, elapsed } = await runThreads(
      fileURLToPath(import.meta.url),
      Array.from({ length: workers }, (_, w) => ({
        base,
        run,
        visitors: visitors.filter((_, i) => i % workers === w),
        inboxes: polling ? inboxes.filter((_, i) => i % workers === w) : [],
      })),
      seconds,
    );
    const rss = peakRssMiB(child.pid);

    // Every post answered as sent is in an inbox, and nothing else is.
    let stored = 0;
    for (const account of accounts) {
      const inbox = await post(
        base,
        'messages.php',
        { user_id: account.user_id, session_token: account.session_token },
        '127.0.5.1',
      );
      if (inbox.code !== 200) throw new Error(`messages.php answered ${inbox.code}`);
      stored += inbox.data.length;
    }

    const sent = results.reduce((sum, r) => sum + r.sent, 0);
    const errorCount = results.reduce((sum, r) => sum + r.errorCount, 0);
    console.log(
      `${visitorCount} visitors posting and ${polling ? inboxCount : 0} inboxes polling for ${elapsed.toFixed(1)} s, ` +
        `${workers} load threads, service NOLLIVAR_WORKERS=${serviceWorkers}, ${databaseUrl ? 'PostgreSQL' : 'SQLite'}; ` +
        `${cores} cores`,
    );
    const [firstPosts, firstPolls] = [merged(results, 'firstPost'), merged(results, 'firstPoll')];
    console.log(
      `first request of each new connection, all at once: posts p50 ${percentile(firstPosts, 50).toFixed(0)} ms ` +
        `max ${firstPosts.at(-1)?.toFixed(0)} ms; polls (full PIN check) p50 ${percentile(firstPolls, 50).toFixed(0)} ms ` +
        `max ${firstPolls.at(-1)?.toFixed(0)} ms`,
    );
    if (limits) {
      console.log(
        `disk limits (SQLite, WAL, synchronous=FULL, the service's data directory, before the run): ` +
          `one commit per insert ${limits.single.toFixed(0)} /s; ${limits.batch} inserts per commit ${limits.batched.toFixed(0)} /s`,
      );
    }
    for (const [kind, name] of [
      ['post', 'personal-page posts'],
      ['poll', 'messages.php polls'],
    ]) {
      const all = merged(results, kind);
      console.log(
        `${name.padEnd(20)} ${String(all.length).padStart(8)} answers  ${(all.length / elapsed).toFixed(0).padStart(6)} /s` +
          `   p50 ${percentile(all, 50).toFixed(1).padStart(6)} ms   p99 ${percentile(all, 99).toFixed(1).padStart(6)} ms` +
          `   max ${all.at(-1)?.toFixed(1).padStart(7)} ms`,
      );
    }
    if (limits) {
      const posts = merged(results, 'post').length / elapsed;
      console.log(`posts / one-commit-per-insert limit: ${(posts / limits.single).toFixed(2)}`);
    }
    console.log(
      `messages stored ${stored} of ${sent} posts answered as sent; service peak memory ${rss.toFixed(0)} MiB; ` +
        `error answers ${errorCount}`,
    );
    if (errorCount > 0) {
      failed = true;
      for (const error of results.flatMap((r) => r.errors).slice(0, 20)) console.error(`  ${error}`);
    }
    if (stored !== sent) {
      failed = true;
      console.error(`stored ${stored} messages for ${sent} posts answered as sent`);
    }
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}
