// Throughput of "messages.php" for one account holding 10,000 messages, beside a bare Fastify
// hello-world measured in the same run on the same machine. Prints figures; it is not a test.
//   node --import tsx bench/service.mjs        (BENCH_SECONDS, BENCH_CONNECTIONS change the load)
// Each server runs in its own process, so the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

async function serveInbox() {
  const { buildServer } = await import('../service/src/server.ts');
  const { Store } = await import('../service/src/store/store.ts');
  const { hashPin } = await import('../service/src/security/pin-hash.ts');
  const { Sessions } = await import('../service/src/sessions.ts');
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
  const server = process.argv[3] === 'inbox' ? await serveInbox() : await serveHello();
  process.stdout.write(`${JSON.stringify(server)}\n`);
  process.on('SIGTERM', () => process.exit(0));
} else {
  await main();
}

function start(kind) {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'serve', kind], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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

async function main() {
  const [hello, inbox] = [await start('hello'), await start('inbox')];
  try {
    const form = multipart({
      user_id: String(inbox.userId),
      session_token: inbox.sessionToken,
    });
    const request = (headers) => ({
      url: `${inbox.url}messages.php`,
      method: 'POST',
      headers: {
        'content-type': form.contentType,
        accept: 'application/json',
        ...headers,
      },
      body: form.body,
    });
    // Check the answer once before measuring, so a refusal cannot pass for speed.
    const check = await fetch(request({}).url, {
      method: 'POST',
      headers: request({}).headers,
      body: form.body,
    });
    const envelope = await check.json();
    if (envelope.code !== 200 || envelope.data.length !== MESSAGES) {
      throw new Error(`messages.php answered ${envelope.code} with ${envelope.data?.length} messages`);
    }
    const kib = Buffer.byteLength(JSON.stringify(envelope)) / 1024;
    console.log(
      `${connections} connections, ${workers} load threads, ${seconds} s each; inbox of ${MESSAGES} messages (${kib.toFixed(0)} KiB of JSON)`,
    );

    const bare = await run({ url: hello.url });
    // The app's HTTP stack (OkHttp, NSURLSession, the browser) asks for gzip by itself; a client that
    // does not gets the plain bytes.
    const gzip = await run(request({ 'accept-encoding': 'gzip' }));
    const plain = await run(request({}));

    for (const [name, result] of [
      ['hello-world', bare],
      ['messages.php (gzip)', gzip],
      ['messages.php (plain)', plain],
    ]) {
      const errors = result.errors + result.timeouts + result.non2xx;
      console.log(
        `${name.padEnd(21)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms` +
          `   ${(result.throughput.average / 1024 / 1024).toFixed(1).padStart(6)} MiB/s${errors ? `   errors ${errors}` : ''}`,
      );
    }
    const ratio = (result) => (result.requests.average / bare.requests.average).toFixed(2);
    console.log(
      `ratio messages.php / hello-world: ${ratio(gzip)} with gzip, ${ratio(plain)} plain (target 0.50)`,
    );
  } finally {
    hello.child.kill('SIGTERM');
    inbox.child.kill('SIGTERM');
  }
}
