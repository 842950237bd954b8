// Posts and polls per second with one and with three service instances over the same PostgreSQL server,
// side by side in one run, and their ratio. Visitors post to personal pages and inboxes poll
// messages.php, each on a kept-alive connection of its own, spread over the instances in turn as a
// round-robin proxy would; each sends its next request as soon as the last is answered. Exits non-zero
// on any error answer or when the stored messages differ from the posts answered as sent. Not a test.
//   BENCH_DATABASE_URL=postgres://… node bench/scale.mjs
// (NOLLIVAR_TEST_DATABASE_URL is used when BENCH_DATABASE_URL is unset; each configuration gets a fresh
// database on that server, dropped afterwards.) BENCH_SECONDS=20, BENCH_VISITORS=100, BENCH_INBOXES=100,
// BENCH_WORKERS.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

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

const form = (fields) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
  body: Buffer.from(new URLSearchParams(fields).toString()),
});

// One load thread: its share of the visitors and inboxes, each client on its own loopback address.
async function drive({ run, visitors, inboxes }) {
  const latencies = { post: [], poll: [] };
  const tally = { sent: 0, errors: [] };
  const { errors } = tally;
  const clients = [
    ...visitors.map(({ index, address, base, uid }) => {
      const url = new URL(`secret-wall/user/${uid}`, base);
      const post = visitor({
        agent: keptAlive(address),
        url,
        // From the page itself, as a browser says; without it the page refuses the post.
        headers: { ...form({}).headers, origin: url.origin },
        body: (n) =>
          new URLSearchParams({ message: `Scale ${run}: visitor ${index}, message ${n}` }).toString(),
        tally,
      });
      return async () => latencies.post.push(await post());
    }),
    ...inboxes.map(({ address, base, fields }) => {
      const agent = keptAlive(address);
      const url = new URL('messages.php', base);
      const poll = form(fields);
      return async () => {
        const answer = await request(agent, url, poll);
        const code = answer.error ? undefined : Number(/^\{"code":(\d+)/.exec(answer.body.toString())?.[1]);
        if (code !== 200)
          errors.push(`poll: ${answer.error?.message ?? `HTTP ${answer.status}, code ${code}`}`);
        latencies.poll.push(answer.ms);
      };
    }),
  ];
  // One request each before the clock starts, so that connecting and the first PIN check are not timed.
  await Promise.all(clients.map((client) => client()));
  latencies.post.length = 0;
  latencies.poll.length = 0;
  const sentBefore = tally.sent;
  const errorsBefore = errors.length;
  await runUntilDeadline(clients);
  return {
    sent: tally.sent,
    timedSent: tally.sent - sentBefore,
    errors: errors.slice(0, 20),
    errorCount: errors.length,
    untimedErrors: errorsBefore,
    post: Float64Array.from(latencies.post),
    poll: Float64Array.from(latencies.poll),
  };
}

if (!isMainThread) {
  parentPort.postMessage(await drive(workerData));
} else {
  await main();
}

async function admin(serverUrl, text) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

function startInstance(databaseUrl) {
  return startService({
    env: {
      LOG_LEVEL: 'warn',
      NOLLIVAR_PUSH: 'none',
      DATABASE_URL: databaseUrl,
      // Each visitor posts far more often than a person does.
      NOLLIVAR_PAGE_RATE_LIMIT: '1000000',
      NOLLIVAR_INBOX_DAILY_CAP: '1000000',
      NOLLIVAR_INBOX_FLOOD_RATE: '1000000',
      NOLLIVAR_SENDER_DAILY_LIMIT: '1000000',
      NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT: '1000000',
    },
  });
}

async function apiPost(base, pathName, fields, localAddress) {
  const answer = await request(new http.Agent({ localAddress }), new URL(pathName, base), form(fields));
  if (answer.error || answer.status !== 200) throw new Error(`${pathName}: ${answer.error ?? answer.status}`);
  return JSON.parse(answer.body.toString());
}

// One configuration: `count` instances over a fresh database on the server.
async function measure(serverUrl, count, { seconds, visitorCount, inboxCount, workers }) {
  const name = `scale_${randomBytes(5).toString('hex')}`;
  await admin(serverUrl, `create database ${name}`);
  const databaseUrl = new URL(serverUrl);
  databaseUrl.pathname = `/${name}`;
  const instances = [];
  try {
    // One at a time: the first applies the migrations.
    for (let i = 0; i < count; i++) instances.push(await startInstance(databaseUrl.toString()));
    const base = (i) => instances[i % count].url;
    const run = randomBytes(4).toString('hex');
    const accounts = [];
    for (let i = 0; i < inboxCount; i++) {
      const answer = await apiPost(
        base(i),
        'register_api.php',
        { user_name: `scale${run}${i}` },
        `127.0.6.${1 + (i % 200)}`,
      );
      if (answer.code !== 200) throw new Error(`sign-up refused: ${answer.message}`);
      accounts.push(answer.data);
    }
    const visitors = Array.from({ length: visitorCount }, (_, i) => ({
      index: i,
      address: `127.0.7.${1 + i}`,
      base: base(i),
      uid: accounts[i % accounts.length].uu_id,
    }));
    const inboxes = accounts.map((account, i) => ({
      address: `127.0.8.${1 + i}`,
      base: base(i + 1),
      fields: {
        user_id: String(account.user_id),
        user_password: String(account.user_password),
        ...(account.session_token ? { session_token: account.session_token } : {}),
      },
    }));
    const { results, elapsed } = await runThreads(
      fileURLToPath(import.meta.url),
      Array.from({ length: workers }, (_, w) => ({
        run,
        visitors: visitors.filter((_, i) => i % workers === w),
        inboxes: inboxes.filter((_, i) => i % workers === w),
      })),
      seconds,
    );

    const [{ count: stored }] = await admin(
      databaseUrl.toString(),
      'select count(*)::int as count from messages',
    );
    const sent = results.reduce((sum, r) => sum + r.sent, 0);
    const [posts, polls] = [merged(results, 'post'), merged(results, 'poll')];
    return {
      count,
      elapsed,
      posts: { rate: posts.length / elapsed, p50: percentile(posts, 50), p99: percentile(posts, 99) },
      polls: { rate: polls.length / elapsed, p50: percentile(polls, 50), p99: percentile(polls, 99) },
      stored,
      sent,
      errorCount: results.reduce((sum, r) => sum + r.errorCount, 0),
      errors: results.flatMap((r) => r.errors).slice(0, 10),
    };
  } finally {
    for (const instance of instances) await instance.stop();
    await admin(serverUrl, `drop database ${name} with (force)`);
  }
}

async function main() {
  const serverUrl = process.env.BENCH_DATABASE_URL || process.env.NOLLIVAR_TEST_DATABASE_URL;
  if (!serverUrl) {
    console.error(
      'bench/scale.mjs needs a PostgreSQL server: set BENCH_DATABASE_URL (or NOLLIVAR_TEST_DATABASE_URL), ' +
        'e.g. the throwaway one that .ci/postgres.sh starts.',
    );
    process.exit(2);
  }
  const options = {
    seconds: Number(process.env.BENCH_SECONDS ?? 20),
    visitorCount: Number(process.env.BENCH_VISITORS ?? 100),
    inboxCount: Number(process.env.BENCH_INBOXES ?? 100),
    workers: Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(4, os.availableParallelism() - 4))),
  };
  const settings = await admin(
    serverUrl,
    "select name, setting from pg_settings where name in ('fsync', 'synchronous_commit', 'max_connections') order by name",
  );
  console.log(
    `${options.visitorCount} visitors posting and ${options.inboxCount} inboxes polling for ${options.seconds} s per ` +
      `configuration, ${options.workers} load threads; ${os.availableParallelism()} cores, load average ` +
      `${os.loadavg()[0].toFixed(1)}; PostgreSQL ${settings.map((s) => `${s.name}=${s.setting}`).join(' ')}`,
  );
  const figures = [];
  for (const count of [1, 3]) figures.push(await measure(serverUrl, count, options));

  let failed = false;
  const cell = (value, digits = 0) => value.toFixed(digits).padStart(7);
  console.log(
    'instances   posts/s  post p50  post p99   polls/s  poll p50  poll p99   stored = answered   errors',
  );
  for (const f of figures) {
    console.log(
      `${String(f.count).padStart(9)}   ${cell(f.posts.rate)}  ${cell(f.posts.p50, 1)}  ${cell(f.posts.p99, 1)}` +
        `   ${cell(f.polls.rate)}  ${cell(f.polls.p50, 1)}  ${cell(f.polls.p99, 1)}` +
        `   ${`${f.stored} = ${f.sent}`.padStart(17)}   ${f.errorCount}`,
    );
    if (f.errorCount > 0 || f.stored !== f.sent) {
      failed = true;
      for (const error of f.errors) console.error(`  ${error}`);
    }
  }
  const [one, three] = figures;
  console.log(
    `ratio three / one instance: posts ${(three.posts.rate / one.posts.rate).toFixed(2)}, ` +
      `polls ${(three.polls.rate / one.polls.rate).toFixed(2)}`,
  );
  process.exit(failed ? 1 : 0);
}
