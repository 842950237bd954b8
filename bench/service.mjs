// The service under load from wrk, a load generator in C, so that the client is not what is measured
// (each run prints the CPU of wrk and of the server beside the figures). Prints figures; it is not a test.
//   node --import tsx bench/service.mjs   (BENCH_SECONDS=10, BENCH_CONNECTIONS=100, BENCH_THREADS;
//                                          BENCH_PARTS=inbox,posts runs one part; BENCH_SERVICE_DIR
//                                          measures another checkout's service/ in the same way;
//                                          BENCH_SERVICE_NODE_ARGS gives the posting service's node flags)
// Inbox: "messages.php" for one account holding 10,000 messages, beside a bare Fastify route that sends
// the very same bytes with the very same headers (the inbox's gzip and plain answers, read from the
// service first), and a bare hello-world. Posts: personal-page posts on SQLite (synchronous=FULL) with the service as one process
// and with four workers, and their ratio; every post answered as sent must be stored.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';

import { startService } from '../scripts/start-service.cjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const threads = Number(process.env.BENCH_THREADS ?? Math.max(1, Math.min(4, os.availableParallelism() >> 2)));
const parts = (process.env.BENCH_PARTS ?? 'inbox,posts').split(',');
const serviceDir = path.resolve(
  process.env.BENCH_SERVICE_DIR ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'service'),
);
const MESSAGES = 10_000;
const POST_INBOXES = 20;
const PIN = '4321';

async function listen(app) {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${app.server.address().port}/`;
}

async function serveHello() {
  const hello = Fastify();
  hello.get('/', async () => ({ hello: 'world' }));
  return { url: await listen(hello) };
}

// The same answers as messages.php gave, headers and bytes, with nothing else to do: the floor of
// sending them. Node writes the date, connection and length headers itself, for both alike.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

function sameHeaders(one, other) {
  return JSON.stringify(Object.entries(one).sort()) === JSON.stringify(Object.entries(other).sort());
}

function ownHeaders(headers) {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !OWN_HEADERS.has(name)));
}

async function serveBytes(file) {
  const answers = JSON.parse(fs.readFileSync(file, 'utf8'));
  const gzip = { body: Buffer.from(answers.gzip.body, 'base64'), headers: answers.gzip.headers };
  const plain = { body: Buffer.from(answers.plain.body, 'base64'), headers: answers.plain.headers };
  const bare = Fastify();
  bare.post('/messages.php', (request, reply) => {
    const answer = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '') ? gzip : plain;
    return reply.headers(answer.headers).send(answer.body);
  });
  // It takes the form as the service does, without reading it.
  bare.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    payload.resume();
    payload.on('end', () => done(null));
  });
  return { url: await listen(bare) };
}

async function serveInbox() {
  const from = (file) => import(pathToFileURL(path.join(serviceDir, 'src', file)).href);
  const { buildServer } = await from('server.ts');
  const { Store } = await from('store/store.ts');
  const { hashPin } = await from('security/pin-hash.ts');
  const { Sessions } = await from('domain/sessions.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-bench-'));
  process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const store = await Store.open({ dataDir });
  const created = await store.createUser('Bench', 'bench', await hashPin(PIN));
  const userId = created.user.user_id;
  // With an arrival time, as every message posted since the service keeps one is listed.
  await store.addMessages(
    userId,
    Array.from({ length: MESSAGES }, (_, i) => `Anonymous message number ${i + 1}: you are doing great!`),
    Date.now(),
  );
  const sessionToken = await new Sessions(store).open(userId);
  // Logging as the service runs by default (LOG_LEVEL=warn): Fastify still gives each request a logger.
  const service = await buildServer({
    store,
    ownsStore: true,
    logger: { level: 'warn', stream: process.stderr },
  });
  return { url: await listen(service), userId, sessionToken };
}

if (process.argv[2] === 'serve') {
  const kind = process.argv[3];
  const server =
    kind === 'inbox'
      ? await serveInbox()
      : kind === 'bytes'
        ? await serveBytes(process.argv[4])
        : await serveHello();
  process.stdout.write(`${JSON.stringify({ ...server, pid: process.pid })}\n`);
  process.on('SIGTERM', () => process.exit(0));
} else {
  await main();
}

// Each server in its own process, so that it shares its event loop with nothing.
function start(kind, ...args) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), 'serve', kind, ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve({ child, ...JSON.parse(out) });
    });
    child.on('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

function hasWrk() {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
    return true;
  } catch (error) {
    // wrk prints its version and exits 1.
    return error.code !== 'ENOENT';
  }
}

// CPU seconds of a process and of its children still running, from the kernel's own counts.
function cpuSeconds(pid, withChildren = true) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    const own = (Number(fields[11]) + Number(fields[12])) / 100;
    if (!withChildren) return own;
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean);
    return own + children.reduce((sum, child) => sum + cpuSeconds(Number(child)), 0);
  } catch {
    return 0;
  }
}

// wrk's figures for one run: `script` is Lua that builds the requests (see wrk's SCRIPTING).
function wrk(url, script, serverPid) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-wrk-'));
  const scriptFile = path.join(dir, 'requests.lua');
  fs.writeFileSync(scriptFile, script);
  const args = ['-t', String(threads), '-c', String(connections), '-d', `${seconds}s`];
  const child = spawn('wrk', [...args, '--latency', '-s', scriptFile, url], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const serverCpuBefore = cpuSeconds(serverPid);
  const mainCpuBefore = cpuSeconds(serverPid, false);
  const started = performance.now();
  let clientCpu = 0;
  let serverCpu = 0;
  let mainCpu = 0;
  // Read while the run goes on: once wrk has exited its counts are gone.
  const sample = setInterval(() => {
    clientCpu = Math.max(clientCpu, cpuSeconds(child.pid));
    serverCpu = cpuSeconds(serverPid) - serverCpuBefore;
    mainCpu = cpuSeconds(serverPid, false) - mainCpuBefore;
  }, 250);
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => {
      clearInterval(sample);
      fs.rmSync(dir, { recursive: true, force: true });
      const elapsed = (performance.now() - started) / 1000;
      if (code !== 0) return reject(new Error(`wrk exited with ${code}:\n${out}`));
      const number = (pattern) => Number(pattern.exec(out)?.[1] ?? 0);
      const p99 = /^\s+99%\s+([\d.]+)(us|ms|s)$/m.exec(out);
      resolve({
        perSecond: number(/^Requests\/sec:\s+([\d.]+)/m),
        requests: number(/^\s+(\d+) requests in/m),
        p99Ms: p99 ? Number(p99[1]) * { us: 0.001, ms: 1, s: 1000 }[p99[2]] : NaN,
        mibPerSecond: transferMiB(/^Transfer\/sec:\s+([\d.]+)(\w+)/m.exec(out)),
        errors:
          number(/Non-2xx or 3xx responses: (\d+)/) +
          [...out.matchAll(/(?:connect|read|write|timeout) (\d+)/g)].reduce(
            (sum, m) => sum + Number(m[1]),
            0,
          ),
        custom: Object.fromEntries(
          [...out.matchAll(/^RESULT (\w+)=(\d+)$/gm)].map((m) => [m[1], Number(m[2])]),
        ),
        // Shares of one core over the run.
        clientCpu: clientCpu / elapsed,
        serverCpu: serverCpu / elapsed,
        // The server's first process alone: with workers, the primary.
        mainCpu: mainCpu / elapsed,
      });
    });
  });
}

function transferMiB(match) {
  if (!match) return NaN;
  return Number(match[1]) * { B: 1 / 1048576, KB: 1 / 1024, MB: 1, GB: 1024 }[match[2]];
}

// A Lua string (or number) literal: JSON's escapes are Lua's too.
function lua(value) {
  return JSON.stringify(value);
}

// One request, the same every time.
function fixedRequest({ method = 'GET', headers = {}, body }) {
  return [
    `wrk.method = ${lua(method)}`,
    ...Object.entries(headers).map(([name, value]) => `wrk.headers[${lua(name)}] = ${lua(value)}`),
    ...(body === undefined ? [] : [`wrk.body = ${lua(body)}`]),
  ].join('\n');
}

function multipart(fields) {
  const boundary = '----nollivarbench';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join('')}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

// The raw bytes of one answer, compressed as sent.
function rawAnswer(url, { method, headers, body, agent }) {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers, agent }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          encoding: response.headers['content-encoding'],
          headers: ownHeaders(response.headers),
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function cpu(result) {
  return (
    `client CPU ${(result.clientCpu * 100).toFixed(0).padStart(3)} % of ${threads * 100} %, server ${(result.serverCpu * 100).toFixed(0).padStart(3)} %` +
    (result.serverCpu - result.mainCpu > 0.05 ? ` (primary ${(result.mainCpu * 100).toFixed(0)} %)` : '')
  );
}

function line(name, result) {
  console.log(
    `${name.padEnd(26)} ${result.perSecond.toFixed(0).padStart(8)} req/s   p99 ${result.p99Ms.toFixed(0).padStart(5)} ms` +
      `   ${result.mibPerSecond.toFixed(1).padStart(6)} MiB/s   ${cpu(result)}${result.errors ? `   errors ${result.errors}` : ''}`,
  );
}

async function inboxPart() {
  const [hello, inbox] = [await start('hello'), await start('inbox')];
  let bytes;
  try {
    const form = multipart({ user_id: String(inbox.userId), session_token: inbox.sessionToken });
    const request = (headers) => ({
      method: 'POST',
      headers: { 'content-type': form.contentType, accept: 'application/json', ...headers },
      body: form.body,
    });
    // Check the answer once before measuring, so a refusal cannot pass for speed.
    const gzipped = await rawAnswer(`${inbox.url}messages.php`, request({ 'accept-encoding': 'gzip' }));
    const plain = await rawAnswer(`${inbox.url}messages.php`, request({}));
    if (gzipped.encoding !== 'gzip' || !zlib.gunzipSync(gzipped.body).equals(plain.body)) {
      throw new Error('messages.php did not answer the same inbox with gzip and without');
    }
    const envelope = JSON.parse(plain.body.toString());
    if (envelope.code !== 200 || envelope.data.length !== MESSAGES) {
      throw new Error(`messages.php answered ${envelope.code} with ${envelope.data?.length} messages`);
    }
    const answersDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-bench-bytes-'));
    const answersFile = path.join(answersDir, 'answers.json');
    fs.writeFileSync(
      answersFile,
      JSON.stringify({
        gzip: { body: gzipped.body.toString('base64'), headers: gzipped.headers },
        plain: { body: plain.body.toString('base64'), headers: plain.headers },
      }),
    );
    bytes = await start('bytes', answersFile);
    fs.rmSync(answersDir, { recursive: true, force: true });
    const bareGzipped = await rawAnswer(`${bytes.url}messages.php`, request({ 'accept-encoding': 'gzip' }));
    if (!bareGzipped.body.equals(gzipped.body) || !sameHeaders(bareGzipped.headers, gzipped.headers)) {
      throw new Error('the bare route does not answer as messages.php does');
    }
    console.log(
      `inbox of ${MESSAGES} messages (${(plain.body.length / 1024).toFixed(0)} KiB of JSON, ` +
        `${(gzipped.body.length / 1024).toFixed(0)} KiB gzip), service from ${serviceDir}`,
    );

    // The app's HTTP stack (OkHttp, NSURLSession, the browser) asks for gzip by itself; a client that
    // does not gets the plain bytes. Each answer is measured right after the bare route sending its bytes.
    const gzipRequest = fixedRequest(request({ 'accept-encoding': 'gzip' }));
    const plainRequest = fixedRequest(request({}));
    const results = {
      hello: await wrk(hello.url, fixedRequest({}), hello.pid),
      bareGzip: await wrk(`${bytes.url}messages.php`, gzipRequest, bytes.pid),
      gzip: await wrk(`${inbox.url}messages.php`, gzipRequest, inbox.pid),
      barePlain: await wrk(`${bytes.url}messages.php`, plainRequest, bytes.pid),
      plain: await wrk(`${inbox.url}messages.php`, plainRequest, inbox.pid),
    };
    line('hello-world', results.hello);
    line('same bytes, bare (gzip)', results.bareGzip);
    line('messages.php (gzip)', results.gzip);
    line('same bytes, bare (plain)', results.barePlain);
    line('messages.php (plain)', results.plain);
    const ratio = (result, base) => (result.perSecond / base.perSecond).toFixed(2);
    console.log(
      `ratio messages.php / bare route with the same bytes: ${ratio(results.gzip, results.bareGzip)} with gzip, ` +
        `${ratio(results.plain, results.barePlain)} plain (target 0.80)`,
    );
    console.log(
      `ratio messages.php / hello-world: ${ratio(results.gzip, results.hello)} with gzip, ${ratio(results.plain, results.hello)} plain`,
    );
    return Object.values(results).some((result) => result.errors > 0);
  } finally {
    hello.child.kill('SIGTERM');
    inbox.child.kill('SIGTERM');
    bytes?.child.kill('SIGTERM');
  }
}

// Each request posts the next message to the next of the inboxes; the answers are counted by kind.
function postingScript(uids, origin) {
  return `
local uids = {${uids.map(lua).join(', ')}}
local threads = {}
local n = 0
function setup(thread)
  thread:set("id", #threads)
  table.insert(threads, thread)
end
function init(args)
  sent = 0
  refused = 0
end
function request()
  n = n + 1
  local body = "message=Bench+" .. id .. "+says+hello+for+the+" .. n .. "th+time%2C+you+are+doing+great%21"
  return wrk.format("POST", "/secret-wall/user/" .. uids[n % #uids + 1], {
    ["Content-Type"] = "application/x-www-form-urlencoded",
    ["Origin"] = ${lua(origin)},
  }, body)
end
function response(status, headers, body)
  local location = headers["location"] or headers["Location"] or ""
  if status == 303 and location:sub(-5) == "/sent" then
    sent = sent + 1
  else
    refused = refused + 1
  end
end
function done(summary, latency, requests)
  local sent, refused = 0, 0
  for _, thread in ipairs(threads) do
    sent = sent + thread:get("sent")
    refused = refused + thread:get("refused")
  end
  io.write("RESULT sent=" .. sent .. "\\n")
  io.write("RESULT refused=" .. refused .. "\\n")
end
`;
}

function signUp(base, userName, localAddress) {
  const form = multipart({ user_name: userName });
  return rawAnswer(new URL('register_api.php', base), {
    method: 'POST',
    headers: {
      'content-type': form.contentType,
      accept: 'application/json',
      'content-length': form.body.length,
    },
    body: form.body,
    agent: new http.Agent({ localAddress }),
  }).then(({ body }) => JSON.parse(body.toString()));
}

// Personal-page posts with the service as it runs, `workers` processes; the stored messages are counted
// in its database afterwards.
async function posts(workers) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-bench-posts-'));
  const service = await startService({
    serviceDir,
    nodeArgs: (process.env.BENCH_SERVICE_NODE_ARGS ?? '').split(' ').filter(Boolean),
    env: {
      LOG_LEVEL: 'warn',
      NOLLIVAR_PUSH: 'none',
      NOLLIVAR_DATA_DIR: dataDir,
      NOLLIVAR_WORKERS: String(workers),
      // One address posts far more often than a person does; these limits would answer 429.
      NOLLIVAR_PAGE_RATE_LIMIT: '1000000',
      NOLLIVAR_SENDER_DAILY_LIMIT: '1000000',
      NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT: '1000000',
      NOLLIVAR_INBOX_FLOOD_RATE: '1000000',
      NOLLIVAR_INBOX_MAX_BYTES: '2147483647',
      NOLLIVAR_SIGNUP_RATE_LIMIT: '1000000',
      NOLLIVAR_INBOX_DAILY_CAP: '10000000',
    },
  });
  try {
    const uids = [];
    for (let i = 0; i < POST_INBOXES; i++) {
      const answer = await signUp(service.url, `bench${i}`, `127.0.2.${1 + i}`);
      if (answer.code !== 200) throw new Error(`sign-up refused: ${answer.message}`);
      uids.push(answer.data.uu_id);
    }
    const result = await wrk(
      service.url,
      postingScript(uids, new URL(service.url).origin),
      service.child.pid,
    );
    await service.stop();
    const db = new SqliteDatabase(path.join(dataDir, 'nollivar.sqlite'), { readonly: true });
    const stored = db.prepare('select count(*) as n from messages').get().n;
    db.close();
    return { ...result, stored };
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postsPart() {
  console.log(
    `personal-page posts to ${POST_INBOXES} inboxes, SQLite with synchronous=FULL, service from ${serviceDir}`,
  );
  let failed = false;
  const results = {};
  for (const workers of [1, 4]) {
    const result = await posts(workers);
    results[workers] = result;
    const name = workers === 1 ? 'posts, one process' : `posts, ${workers} workers`;
    line(name, result);
    const { sent = 0, refused = 0 } = result.custom;
    // wrk stops with requests under way: those may be stored without their answer being counted.
    const lost = sent - result.stored;
    console.log(
      `  answered as sent ${sent}, refused ${refused}, stored ${result.stored}` +
        (lost > 0 ? `: ${lost} POSTS ANSWERED AS SENT ARE MISSING` : ''),
    );
    if (lost > 0 || refused > 0 || result.errors > 0) failed = true;
  }
  console.log(
    `ratio posts with 4 workers / one process: ${(results[4].perSecond / results[1].perSecond).toFixed(2)} (target 2.50)`,
  );
  return failed;
}

async function main() {
  if (!hasWrk()) {
    console.error("This benchmark needs wrk: `apt-get install -y wrk` (as root) installs Debian's.");
    process.exit(1);
  }
  console.log(
    `wrk: ${connections} connections, ${threads} threads, ${seconds} s each; ${os.availableParallelism()} cores, ` +
      `load average ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
  );
  let failed = false;
  if (parts.includes('inbox')) failed = (await inboxPart()) || failed;
  if (parts.includes('posts')) failed = (await postsPart()) || failed;
  process.exit(failed ? 1 : 0);
}
