// What the load benchmarks share: timed requests on kept-alive connections, visitors posting to personal
// pages, and load threads started together and stopped at one deadline.
import http from 'node:http';
import { Worker, parentPort } from 'node:worker_threads';

// The app's own receive time-out: an answer later than that is a failure to the user.
const REQUEST_TIMEOUT_MS = 30_000;

// A POST that resolves with its answer and how long it took, or with the error; never rejects.
export function request(agent, url, { headers, body }) {
  return new Promise((resolve) => {
    const started = performance.now();
    const outgoing = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': body.length },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: response.statusCode,
            encoding: response.headers['content-encoding'],
            location: response.headers.location,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', (error) => resolve({ ms: performance.now() - started, error }));
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
    outgoing.on('error', (error) => resolve({ ms: performance.now() - started, error }));
    outgoing.end(body);
  });
}

// One connection kept alive from its own loopback address, as a separate phone or browser would have.
export const keptAlive = (address) =>
  new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address });

// A visitor on a personal page: each call posts the next form (`body(n)` for the n-th) and counts the
// thank-you answers in `tally.sent`, anything else in `tally.errors`. Resolves with the latency.
export function visitor({ agent, url, headers, body, tally }) {
  let n = 0;
  return async () => {
    const answer = await request(agent, url, { headers, body: Buffer.from(body(n++)) });
    if (answer.error || answer.status !== 303 || !answer.location?.endsWith('/sent')) {
      tally.errors.push(`post: ${answer.error?.message ?? `HTTP ${answer.status}`}`);
    } else tally.sent++;
    return answer.ms;
  };
}

// In a load thread, once every client has made its untimed first request: tells the main thread, waits
// for the deadline it sends, and runs each client over and over until then.
export async function runUntilDeadline(clients, maxRequestsPerClient = Infinity) {
  parentPort.postMessage({ ready: true });
  const deadline = await new Promise((resolve) => parentPort.once('message', resolve));
  await Promise.all(
    clients.map(async (client) => {
      for (let n = 0; n < maxRequestsPerClient && Date.now() < deadline; n++) await client();
    }),
  );
}

// Starts one load thread of `script` per workerData, lets them all begin at once once all are ready,
// and gives what each sent back, with the seconds from the start to the last one's end. `beforeStart`
// runs once all are ready, before the clock starts (to read counters at the window's edge).
export async function runThreads(script, workerDataList, seconds, beforeStart = async () => {}) {
  const threads = workerDataList.map((workerData) => new Worker(script, { workerData }));
  const next = (worker) =>
    new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  await Promise.all(threads.map(next));
  await beforeStart();
  const started = performance.now();
  const finished = threads.map(next);
  const deadline = Date.now() + seconds * 1000;
  for (const worker of threads) worker.postMessage(deadline);
  const results = await Promise.all(finished);
  return { results, elapsed: (performance.now() - started) / 1000 };
}

export function percentile(sorted, p) {
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// The latencies of one kind from every thread, sorted.
export function merged(results, kind) {
  return Float64Array.from(results.flatMap((r) => Array.from(r[kind]))).sort();
}
