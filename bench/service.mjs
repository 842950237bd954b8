// Throughput of "messages.php" for one account holding 10,000 messages, beside a bare Fastify route that
// sends the very same bytes (the inbox's gzip and plain answers, read from the service first) and a bare
// hello-world, measured in the same run on the same machine. Prints figures; it is not a test.
//   node --import tsx bench/service.mjs        (BENCH_SECONDS, BENCH_CONNECTIONS change the load)
// Each server runs in its own process, so the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import Fastify from 'fastify';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
// One load-generator thread cannot take in a megabyte-sized answer as fast as one server sends it.
const workers = Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(4, os.availableParallelism() - 2)));
const MESSAGES = 10_000;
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

// The same answer bytes as messages.php gave, with nothing else to do: the floor of sending them.
async function serveBytes(file) {
  const answers = JSON.parse(fs.readFileSync(file, 'utf8'));
  const gzip = Buffer.from(answers.gzip, 'base64');
  const plain = Buffer.from(answers.plain, 'base64');
  const bare = Fastify();
  bare.post('/messages.php', (request, reply) => {
    reply.header('content-type', 'application/json; charset=utf-8');
    if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      reply.header('content-encoding', 'gzip');
      return reply.send(gzip);
    }
    return reply.send(plain);
  });
  // It takes the form as the service does, without reading it.
  bare.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    payload.resume();
    payload.on('end', () => done(null));
  });
  return { url: await listen(bare) };
}

async function serveInbox() {
  const { buildServer } = await import('../service/src/server.ts');
  const { Store } = await import('../service/src/store/store.ts');
  const { hashPin } = await import('../service/src/security/pin-hash.ts');
  const { Sessions } = await import('../service/src/domain/sessions.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-bench-'));
  process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const store = await Store.open({ dataDir });
  const created = await store.createUser('Bench', 'bench', await hashPin(PIN));
  const userId = created.user.user_id;
  await store.addMessages(
    userId,
    Array.from({ length: MESSAGES }, (_, i) => `Anonymous message number ${i + 1}: you are doing great!`),
  );
  const sessionToken = await new Sessions(store).open(userId);
  const service = await buildServer({ store, ownsStore: true });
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
  process.stdout.write(`${JSON.stringify(server)}\n`);
  process.on('SIGTERM', () => process.exit(0));
} else {
  await main();
}

function start(kind, ...args) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), 'serve', kind, ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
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

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections, duration: seconds, workers, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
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
function rawAnswer(url, { method, headers, body }) {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function main() {
  const [hello, inbox] = [await start('hello'), await start('inbox')];
  let bytes;
  try {
    const form = multipart({
      user_id: String(inbox.userId),
      session_token: inbox.sessionToken,
    });
    const request = (url, headers) => ({
      url: `${url}messages.php`,
      method: 'POST',
      headers: {
        'content-type': form.contentType,
        accept: 'application/json',
        ...headers,
      },
      body: form.body,
    });
    // Check the answer once before measuring, so a refusal cannot pass for speed.
    const gzipped = await rawAnswer(
      `${inbox.url}messages.php`,
      request(inbox.url, { 'accept-encoding': 'gzip' }),
    );
    const plain = await rawAnswer(`${inbox.url}messages.php`, request(inbox.url, {}));
    if (gzipped.encoding !== 'gzip' || !zlib.gunzipSync(gzipped.body).equals(plain.body)) {
      throw new Error('messages.php did not answer the same inbox with gzip and without');
    }
    const envelope = JSON.parse(plain.body.toString());
    if (envelope.code !== 200 || envelope.data.length !== MESSAGES) {
      throw new Error(`messages.php answered ${envelope.code} with ${envelope.data?.length} messages`);
    }
    const answersFile = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-bench-bytes-')),
      'answers.json',
    );
    fs.writeFileSync(
      answersFile,
      JSON.stringify({ gzip: gzipped.body.toString('base64'), plain: plain.body.toString('base64') }),
    );
    bytes = await start('bytes', answersFile);
    fs.rmSync(path.dirname(answersFile), { recursive: true, force: true });
    console.log(
      `${connections} connections, ${workers} load threads, ${seconds} s each; inbox of ${MESSAGES} messages ` +
        `(${(plain.body.length / 1024).toFixed(0)} KiB of JSON, ${(gzipped.body.length / 1024).toFixed(0)} KiB gzip)`,
    );

    // The app's HTTP stack (OkHttp, NSURLSession, the browser) asks for gzip by itself; a client that
    // does not gets the plain bytes. Each answer is measured right after the bare route sending its bytes.
    const results = {
      hello: await run({ url: hello.url }),
      bareGzip: await run(request(bytes.url, { 'accept-encoding': 'gzip' })),
      gzip: await run(request(inbox.url, { 'accept-encoding': 'gzip' })),
      barePlain: await run(request(bytes.url, {})),
      plain: await run(request(inbox.url, {})),
    };

    for (const [name, result] of [
      ['hello-world', results.hello],
      ['same bytes, bare (gzip)', results.bareGzip],
      ['messages.php (gzip)', results.gzip],
      ['same bytes, bare (plain)', results.barePlain],
      ['messages.php (plain)', results.plain],
    ]) {
      const errors = result.errors + result.timeouts + result.non2xx;
      console.log(
        `${name.padEnd(24)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms` +
          `   ${(result.throughput.average / 1024 / 1024).toFixed(1).padStart(6)} MiB/s${errors ? `   errors ${errors}` : ''}`,
      );
    }
    const ratio = (result, base) => (result.requests.average / base.requests.average).toFixed(2);
    console.log(
      `ratio messages.php / bare route with the same bytes: ${ratio(results.gzip, results.bareGzip)} with gzip, ` +
        `${ratio(results.plain, results.barePlain)} plain (target 0.50)`,
    );
    console.log(
      `ratio messages.php / hello-world: ${ratio(results.gzip, results.hello)} with gzip, ${ratio(results.plain, results.hello)} plain`,
    );
  } finally {
    hello.child.kill('SIGTERM');
    inbox.child.kill('SIGTERM');
    bytes?.child.kill('SIGTERM');
  }
}
