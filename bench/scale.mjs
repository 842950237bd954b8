// Several service instances over one PostgreSQL server, on a server of its own that this script starts,
// restarts and stalls. Not a test. Two parts, one run:
// 1. Posts per second with 1, 2 and 3 instances, direct (the visitors spread over the instances in
//    turn) and through Caddy (the proxy configuration of docs/deploy.md), with the ratio 1 → 3 beside
//    them; the transactions per post (pg_stat_database.xact_commit over the timed window), the CPU
//    time PostgreSQL's processes and the instances' spent per post, and the cores that the database, the
//    instances, the load threads, the proxy and the whole machine kept busy, with the load average.
// 2. The fault matrix through the proxy: kill -9 and SIGTERM of an instance (each started again), an
//    immediate restart, 10 s stopped and a 5 s stall of the database, while visitors post; every post answered "not sent"
//    (the service's 503 page, the proxy's error, a lost connection) is sent again with the same text and
//    submission key, as the page's script does, until it is answered with the thank-you page. Then the
//    database is counted: duplicates (a text stored twice) and lost (answered as sent, not stored).
// Exits 1 on an error answer in part 1, stored ≠ answered, or any duplicate or loss in part 2.
//   node bench/scale.mjs
// BENCH_PARTS=throughput,faults (either alone), BENCH_SECONDS=15 per configuration, BENCH_VISITORS=100, BENCH_WORKERS (load threads), BENCH_FSYNC=on,
// BENCH_SERVICE_DIR (the service/ folder of another checkout, to compare two versions on one machine),
// BENCH_INBOXES=100 (visitor i writes to inbox i modulo their number), BENCH_POOL_SIZE=30 (each
// instance's NOLLIVAR_PG_POOL_SIZE),
// BENCH_FAULT_SECONDS=10 of posting per fault, BENCH_FAULT_VISITORS=40, NOLLIVAR_PG_BIN (the PostgreSQL
// programs; else the newest of /usr/lib/postgresql/*/bin), NOLLIVAR_PG_USER (as root the server runs as
// this account: postgres). Without caddy on PATH only the direct figures are taken, and the faults are
// met by visitors that move to the next instance.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

import { startService } from '../scripts/start-service.cjs';
import { keptAlive, merged, percentile, request, runThreads, runUntilDeadline } from './load-clients.mjs';

const run = promisify(execFile);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const formHeaders = (origin) => ({
  'content-type': 'application/x-www-form-urlencoded',
  origin,
});
const newSubmissionKey = () => randomBytes(16).toString('base64url');
const sentPage = (answer) => !answer.error && answer.status === 303 && answer.location?.endsWith('/sent');

// One load thread of part 1: its share of the visitors, each on a kept-alive connection of its own.
async function drive({ run: runId, visitors }) {
  const latencies = [];
  const tally = { sent: 0, errors: [] };
  const clients = visitors.map(({ index, address, url }) => {
    const agent = keptAlive(address);
    const target = new URL(url);
    let n = 0;
    return async () => {
      const text = `Scale ${runId}: visitor ${index}, message ${n++}`;
      const body = new URLSearchParams({ message: text, submission_key: newSubmissionKey() }).toString();
      const answer = await request(agent, target, {
        headers: formHeaders(target.origin),
        body: Buffer.from(body),
      });
      if (sentPage(answer)) tally.sent++;
      else tally.errors.push(`post: ${answer.error?.message ?? `HTTP ${answer.status}`}`);
      latencies.push(answer.ms);
    };
  });
  // One post each before the clock starts, so that connecting is not timed.
  await Promise.all(clients.map((client) => client()));
  latencies.length = 0;
  const sentBefore = tally.sent;
  await runUntilDeadline(clients);
  return {
    sent: tally.sent,
    timedSent: tally.sent - sentBefore,
    errors: tally.errors.slice(0, 20),
    errorCount: tally.errors.length,
    post: Float64Array.from(latencies),
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function listening(port, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const ok = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    await sleep(100);
  }
  throw new Error(`nothing listens on port ${port}`);
}

// CPU seconds (user + system) that the processes have used so far; a process gone counts nothing.
const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
function cpuSeconds(pids) {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Gone meanwhile.
    }
  }
  return ticks / ticksPerSecond;
}

// Cores busy on the whole machine so far, in CPU seconds: every process, this run's and everyone else's.
function machineBusySeconds() {
  const [, ...ticks] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
  // user nice system idle iowait irq softirq steal: all but idle and iowait.
  return (ticks[0] + ticks[1] + ticks[2] + ticks[5] + ticks[6] + ticks[7]) / ticksPerSecond;
}

function childrenOf(parent) {
  const found = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
      if (Number(fields[1]) === parent) found.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

// A PostgreSQL server of the script's own in a temporary folder: it can be restarted and stalled.
async function ownPostgres({ fsync }) {
  const bin =
    process.env.NOLLIVAR_PG_BIN ||
    (fs.existsSync('/usr/lib/postgresql')
      ? fs
          .readdirSync('/usr/lib/postgresql')
          .sort((a, b) => Number(a) - Number(b))
          .map((version) => `/usr/lib/postgresql/${version}/bin`)
          .filter((dir) => fs.existsSync(path.join(dir, 'initdb')))
          .pop()
      : undefined);
  if (!bin) {
    console.error('bench/scale.mjs needs the PostgreSQL server programs: set NOLLIVAR_PG_BIN.');
    process.exit(2);
  }
  const asRoot = process.getuid?.() === 0;
  const user = process.env.NOLLIVAR_PG_USER || 'postgres';
  const as = (program, args) =>
    asRoot
      ? run('runuser', ['-u', user, '--', path.join(bin, program), ...args])
      : run(path.join(bin, program), args);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-scale-pg-'));
  fs.chmodSync(dir, 0o755);
  if (asRoot) fs.chownSync(dir, Number(execFileSync('id', ['-u', user]).toString().trim()), -1);
  const data = path.join(dir, 'data');
  const port = await freePort();
  await as('initdb', ['-D', data, '-U', 'nollivar', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const options =
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=${fsync} -c max_connections=200 ` +
    '-c shared_buffers=256MB';
  const ctl = (...args) => as('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', ...args]);
  await ctl('-o', options, 'start');
  const postmaster = () => Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return {
    url: `postgres://nollivar@127.0.0.1:${port}/postgres`,
    processes: () => [postmaster(), ...childrenOf(postmaster())],
    restartImmediately: () => ctl('-o', options, '-m', 'immediate', 'restart'),
    stop: () => ctl('-m', 'fast', 'stop'),
    start: () => ctl('-o', options, 'start'),
    async remove() {
      await ctl('-m', 'immediate', 'stop').catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function admin(databaseUrl, text, values = []) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

async function freshDatabase(server) {
  const name = `scale_${randomBytes(5).toString('hex')}`;
  await admin(server.url, `create database ${name}`);
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return { name, url: url.toString() };
}

async function committed(server, name) {
  const [row] = await admin(server.url, 'select xact_commit from pg_stat_database where datname = $1', [
    name,
  ]);
  return Number(row.xact_commit);
}

// Each post holds a connection until its commit is on disk, so with a pool of 10 an instance waits on its
// pool long before its thread is busy: the bench's server allows 200 connections, and three instances
// of 30 (and a listener each) fit.
const POOL_SIZE = process.env.BENCH_POOL_SIZE ?? '30';

function startInstance(databaseUrl, port, behindProxy) {
  return startService({
    freePort: false,
    ...(process.env.BENCH_SERVICE_DIR && { serviceDir: path.resolve(process.env.BENCH_SERVICE_DIR) }),
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'silent',
      NOLLIVAR_PUSH: 'none',
      DATABASE_URL: databaseUrl,
      NOLLIVAR_INSTANCES: '3',
      NOLLIVAR_PG_POOL_SIZE: POOL_SIZE,
      // Above the proxy's health-check interval, as docs/deploy.md says.
      NOLLIVAR_DRAIN_GRACE_MS: '2000',
      TRUST_PROXY: behindProxy ? '1' : undefined,
      // Each visitor posts far more often than a person does.
      NOLLIVAR_PAGE_RATE_LIMIT: '1000000',
      NOLLIVAR_INBOX_DAILY_CAP: '10000000',
      NOLLIVAR_INBOX_FLOOD_RATE: '1000000',
      NOLLIVAR_SENDER_DAILY_LIMIT: '1000000',
      NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT: '1000000',
    },
    stderr: 'ignore',
  });
}

const caddyBin = (() => {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'caddy');
    if (dir && fs.existsSync(file)) return file;
  }
  return undefined;
})();

// Caddy in front of the instances' ports, configured as docs/deploy.md's example.
async function startCaddy(ports) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-scale-caddy-'));
  const port = await freePort();
  const config = path.join(dir, 'Caddyfile');
  fs.writeFileSync(
    config,
    `{
	admin off
	auto_https off
}
http://127.0.0.1:${port} {
	reverse_proxy ${ports.map((p) => `127.0.0.1:${p}`).join(' ')} {
		lb_policy least_conn
		lb_try_duration 5s
		lb_try_interval 100ms
		health_uri /healthz
		health_interval 1s
		health_timeout 3s
		health_status 200
		fail_duration 10s
		max_fails 3
	}
}
`,
  );
  const child = spawn(caddyBin, ['run', '--config', config, '--adapter', 'caddyfile'], {
    env: { ...process.env, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir, HOME: dir },
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await listening(port);
  return {
    url: `http://127.0.0.1:${port}/`,
    pid: child.pid,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// `count` instances over a fresh database, and Caddy in front of them when `proxied`.
async function deployment(server, count, proxied) {
  const database = await freshDatabase(server);
  const ports = await Promise.all(Array.from({ length: count }, freePort));
  const instances = [];
  // One at a time: the first applies the migrations.
  for (const port of ports) instances.push(await startInstance(database.url, port, proxied));
  const proxy = proxied ? await startCaddy(ports) : undefined;
  return {
    database,
    instances,
    proxy,
    urls: proxy ? [proxy.url] : instances.map((instance) => instance.url),
    pids: () => instances.map((instance) => instance.child.pid),
    // Stops instance i as `how` says ('SIGKILL' or 'SIGTERM') and starts it again on its port.
    async restart(i, how) {
      const instance = instances[i];
      if (how === 'SIGKILL') {
        instance.child.kill('SIGKILL');
        await instance.exited;
      } else await instance.stop();
      await sleep(500);
      instances[i] = await startInstance(database.url, ports[i], proxied);
    },
    async stop() {
      await proxy?.stop();
      for (const instance of instances) await instance.stop();
      await admin(server.url, `drop database ${database.name} with (force)`);
    },
  };
}

async function signUp(urls, count, prefix) {
  const accounts = [];
  for (let i = 0; i < count; i++) {
    const base = urls[i % urls.length];
    const answer = await request(
      new http.Agent({ localAddress: `127.0.6.${1 + i}` }),
      new URL('register_api.php', base),
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: Buffer.from(new URLSearchParams({ user_name: `${prefix}${i}` }).toString()),
      },
    );
    const envelope = answer.error ? undefined : JSON.parse(answer.body.toString());
    if (envelope?.code !== 200)
      throw new Error(`sign-up refused: ${answer.error?.message ?? envelope?.message}`);
    accounts.push(envelope.data);
  }
  return accounts;
}

// Stage 1: one configuration.
async function measure(server, count, proxied, options) {
  const setup = await deployment(server, count, proxied);
  try {
    const runId = randomBytes(4).toString('hex');
    const accounts = await signUp(setup.urls, options.inboxes, `scale${runId}`);
    const visitors = Array.from({ length: options.visitors }, (_, i) => ({
      index: i,
      address: `127.0.7.${1 + i}`,
      url: new URL(
        `secret-wall/user/${accounts[i % accounts.length].uu_id}`,
        setup.urls[i % setup.urls.length],
      ).toString(),
    }));
    // Between the setup and the window, and after it: each backend flushes its counts once idle.
    let before;
    const { results, elapsed } = await runThreads(
      fileURLToPath(import.meta.url),
      Array.from({ length: options.workers }, (_, w) => ({
        run: runId,
        visitors: visitors.filter((_, i) => i % options.workers === w),
      })),
      options.seconds,
      async () => {
        await sleep(1_500);
        before = {
          xacts: await committed(server, setup.database.name),
          database: cpuSeconds(server.processes()),
          service: cpuSeconds(setup.pids()),
          clients: cpuSeconds([process.pid]),
          proxy: setup.proxy ? cpuSeconds([setup.proxy.pid]) : 0,
          machine: machineBusySeconds(),
        };
      },
    );
    const after = {
      database: cpuSeconds(server.processes()),
      service: cpuSeconds(setup.pids()),
      clients: cpuSeconds([process.pid]),
      proxy: setup.proxy ? cpuSeconds([setup.proxy.pid]) : 0,
      machine: machineBusySeconds(),
    };
    const load = os.loadavg()[0];
    await sleep(1_500);
    const xacts = (await committed(server, setup.database.name)) - before.xacts;
    const [{ stored }] = await admin(setup.database.url, 'select count(*)::int as stored from messages');
    const posts = merged(results, 'post');
    const timed = results.reduce((sum, r) => sum + r.timedSent, 0);
    return {
      count,
      proxied,
      rate: posts.length / elapsed,
      p50: percentile(posts, 50),
      p99: percentile(posts, 99),
      perPost: {
        xacts: xacts / timed,
        databaseMs: ((after.database - before.database) * 1000) / timed,
        serviceMs: ((after.service - before.service) * 1000) / timed,
      },
      // Cores in use over the window: this run's processes, and the whole machine's.
      cores: {
        database: (after.database - before.database) / elapsed,
        service: (after.service - before.service) / elapsed,
        clients: (after.clients - before.clients) / elapsed,
        proxy: (after.proxy - before.proxy) / elapsed,
        machine: (after.machine - before.machine) / elapsed,
      },
      load,
      stored,
      sent: results.reduce((sum, r) => sum + r.sent, 0),
      errorCount: results.reduce((sum, r) => sum + r.errorCount, 0),
      errors: results.flatMap((r) => r.errors).slice(0, 10),
    };
  } finally {
    await setup.stop();
  }
}

// What a post that was not sent was answered: the service's own page, the proxy's, or nothing.
function notSentKind(answer) {
  if (answer.error) return 'lost connection';
  if (answer.status === 503 && answer.body.toString().includes('</textarea>')) return 'service 503 page';
  if (answer.status >= 500) return `blank ${answer.status} (the proxy's)`;
  return `HTTP ${answer.status}`;
}

const FAULTS = [
  { name: 'kill -9 of an instance', apply: (setup) => setup.restart(0, 'SIGKILL') },
  { name: 'SIGTERM to an instance', apply: (setup) => setup.restart(1, 'SIGTERM') },
  { name: 'database restart (immediate)', apply: (_setup, server) => server.restartImmediately() },
  {
    // Longer than the proxy waits for a healthy instance (lb_try_duration): what visitors see is what
    // the health check made of the outage.
    name: 'database stopped (10 s)',
    async apply(_setup, server) {
      await server.stop();
      await sleep(10_000);
      await server.start();
    },
  },
  {
    name: 'database stall (5 s)',
    async apply(_setup, server) {
      const stalled = server.processes();
      for (const pid of stalled) process.kill(pid, 'SIGSTOP');
      await sleep(5_000);
      for (const pid of stalled) process.kill(pid, 'SIGCONT');
    },
  },
];

// Stage 2: one fault while visitors post, each resending what was not sent until it is.
async function faultRun(server, fault, options) {
  const setup = await deployment(server, 3, Boolean(caddyBin));
  try {
    const runId = randomBytes(4).toString('hex');
    const accounts = await signUp(setup.urls, 10, `fault${runId}`);
    const posts = [];
    const notSent = new Map();
    let stopping = false;
    const visitor = async (index) => {
      const agent = keptAlive(`127.0.9.${1 + index}`);
      // Without a proxy, a visitor whose instance fails moves on to the next, as a browser cannot.
      let at = index;
      for (let n = 0; !stopping; n++) {
        const post = { text: `Fault ${runId}: visitor ${index}, message ${n}`, sent: false, tries: 0 };
        posts.push(post);
        const key = newSubmissionKey();
        const giveUp = Date.now() + 60_000;
        while (!post.sent && Date.now() < giveUp) {
          const base = setup.urls[at % setup.urls.length];
          const url = new URL(`secret-wall/user/${accounts[index % accounts.length].uu_id}`, base);
          post.tries++;
          const answer = await request(agent, url, {
            headers: formHeaders(url.origin),
            body: Buffer.from(new URLSearchParams({ message: post.text, submission_key: key }).toString()),
          });
          if (sentPage(answer)) {
            post.sent = true;
            break;
          }
          const kind = notSentKind(answer);
          notSent.set(kind, (notSent.get(kind) ?? 0) + 1);
          at++;
          await sleep(200 + Math.random() * 300);
        }
      }
    };
    const visitors = Array.from({ length: options.faultVisitors }, (_, i) => visitor(i));
    await sleep(2_000);
    const started = performance.now();
    await fault.apply(setup, server);
    const faultSeconds = (performance.now() - started) / 1000;
    await sleep(Math.max(0, options.faultSeconds * 1000 - 2_000 - faultSeconds * 1000));
    stopping = true;
    await Promise.all(visitors);
    const rows = await admin(
      setup.database.url,
      'select message, count(*)::int as copies from messages where message like $1 group by message',
      [`Fault ${runId}:%`],
    );
    const copies = new Map(rows.map((row) => [row.message, row.copies]));
    return {
      fault: fault.name,
      posts: posts.length,
      sent: posts.filter((p) => p.sent).length,
      resent: posts.filter((p) => p.tries > 1).length,
      resends: posts.reduce((sum, p) => sum + p.tries - 1, 0),
      notSent,
      duplicates: rows.reduce((sum, row) => sum + Math.max(0, row.copies - 1), 0),
      lost: posts.filter((p) => p.sent && !copies.has(p.text)).length,
      neverSent: posts.filter((p) => !p.sent).length,
      storedUnanswered: posts.filter((p) => !p.sent && copies.has(p.text)).length,
    };
  } finally {
    await setup.stop();
  }
}

async function main() {
  const options = {
    seconds: Number(process.env.BENCH_SECONDS ?? 15),
    visitors: Number(process.env.BENCH_VISITORS ?? 100),
    // Visitor i writes to inbox i modulo their number. Posts to one inbox follow one another: each holds
    // the inbox's rows (its flood count, its day's count) until its commit has reached the disk.
    inboxes: Number(process.env.BENCH_INBOXES ?? 100),
    workers: Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(4, os.availableParallelism() - 4))),
    faultSeconds: Number(process.env.BENCH_FAULT_SECONDS ?? 10),
    faultVisitors: Number(process.env.BENCH_FAULT_VISITORS ?? 40),
  };
  const fsync = process.env.BENCH_FSYNC === 'off' ? 'off' : 'on';
  const server = await ownPostgres({ fsync });
  let failed = false;
  try {
    const [{ server_version: version }] = await admin(server.url, 'show server_version');
    console.log(
      `${options.visitors} visitors to ${options.inboxes} inboxes posting for ${options.seconds} s per ` +
        `configuration, ${options.workers} load threads, pools of ${POOL_SIZE}; ` +
        `${os.availableParallelism()} cores, load average ${os.loadavg()[0].toFixed(1)}; PostgreSQL ` +
        `${version} fsync=${fsync} synchronous_commit=on; proxy: ${caddyBin ? 'Caddy' : 'none found (direct only)'}`,
    );
    const parts = (process.env.BENCH_PARTS ?? 'throughput,faults').split(',');
    if (parts.includes('throughput')) failed = (await throughput(server, options)) || failed;
    if (parts.includes('faults')) failed = (await faultMatrix(server, options)) || failed;
  } finally {
    await server.remove();
  }
  process.exit(failed ? 1 : 0);
}

// Stage 1; true when it failed.
async function throughput(server, options) {
  let failed = false;
  const figures = [];
  for (const proxied of caddyBin ? [false, true] : [false]) {
    for (const count of [1, 2, 3]) figures.push(await measure(server, count, proxied, options));
  }
  console.log(
    '\nroute    instances   posts/s  post p50  post p99   xacts/post  db CPU/post  service CPU/post   stored = answered   errors',
  );
  const cell = (value, digits = 0) => value.toFixed(digits).padStart(7);
  for (const f of figures) {
    console.log(
      `${(f.proxied ? 'proxy' : 'direct').padEnd(6)} ${String(f.count).padStart(11)}   ${cell(f.rate)}  ` +
        `${cell(f.p50, 1)}  ${cell(f.p99, 1)}   ${cell(f.perPost.xacts, 2).padStart(10)}  ` +
        `${`${f.perPost.databaseMs.toFixed(3)} ms`.padStart(11)}  ${`${f.perPost.serviceMs.toFixed(3)} ms`.padStart(16)}` +
        `   ${`${f.stored} = ${f.sent}`.padStart(17)}   ${f.errorCount}`,
    );
    if (f.errorCount > 0 || f.stored !== f.sent) {
      failed = true;
      for (const error of f.errors) console.error(`  ${error}`);
    }
  }
  console.log(
    `\ncores busy over each window (of ${os.availableParallelism()}): database, instances, load threads, proxy; ` +
      'the whole machine (other work on it included); load average at its end',
  );
  for (const f of figures) {
    const { database, service, clients, proxy, machine } = f.cores;
    console.log(
      `${(f.proxied ? 'proxy' : 'direct').padEnd(6)} ${String(f.count).padStart(11)}   ` +
        [database, service, clients, proxy].map((c) => c.toFixed(1).padStart(5)).join(' ') +
        `   machine ${machine.toFixed(1).padStart(5)}   load ${f.load.toFixed(1)}`,
    );
  }
  for (const proxied of caddyBin ? [false, true] : [false]) {
    const [one, two, three] = [1, 2, 3].map((n) =>
      figures.find((f) => f.count === n && f.proxied === proxied),
    );
    console.log(
      `ratio ${proxied ? 'proxy' : 'direct'}: 1 → 2 instances x${(two.rate / one.rate).toFixed(2)}, ` +
        `1 → 3 instances x${(three.rate / one.rate).toFixed(2)}`,
    );
  }
  return failed;
}

// Stage 2; true when it failed.
async function faultMatrix(server, options) {
  let failed = false;
  console.log(
    `\nfault matrix: 3 instances${caddyBin ? ' behind Caddy' : ', direct'}, ${options.faultVisitors} visitors ` +
      `posting for ${options.faultSeconds} s each, the fault after 2 s, every "not sent" sent again with its key`,
  );
  console.log(
    'fault                            posts  sent  resent (tries)   duplicates  lost  never sent  not-sent answers',
  );
  let duplicates = 0;
  let lost = 0;
  for (const fault of FAULTS) {
    const r = await faultRun(server, fault, options);
    duplicates += r.duplicates;
    lost += r.lost;
    const answers = [...r.notSent].map(([kind, n]) => `${kind} ${n}`).join(', ') || 'none';
    console.log(
      `${r.fault.padEnd(31)} ${String(r.posts).padStart(6)} ${String(r.sent).padStart(5)}  ` +
        `${`${r.resent} (${r.resends})`.padStart(14)}   ${String(r.duplicates).padStart(10)}  ${String(r.lost).padStart(4)}` +
        `  ${String(r.neverSent).padStart(10)}  ${answers}`,
    );
    if (r.neverSent > 0) failed = true;
  }
  console.log(`fault matrix with resends: duplicates ${duplicates}, lost ${lost} (target 0 and 0)`);
  if (duplicates > 0 || lost > 0) failed = true;
  return failed;
}

// Last, once every declaration above is made.
if (!isMainThread) {
  parentPort.postMessage(await drive(workerData));
} else {
  await main();
}
