// How evenly the service's workers share new connections: a steady stream of new connections, each
// making a few requests and closing, from lanes that start a new one as soon as the last one closed.
// Prints connections and requests per worker and the ratio of the most to the fewest; exits 1 above 1.5
// or on any answer other than 200. Not a test. Linux only: the worker that serves each connection is read
// from /proc.
//   node --import tsx bench/worker-spread.mjs   (BENCH_SECONDS=10, BENCH_SERVICE_WORKERS=4, BENCH_LANES=16,
//                                                BENCH_REQUESTS_PER_CONNECTION=4; BENCH_SERVICE_DIR runs
//                                                another checkout's service, to compare)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../scripts/start-service.cjs';
import { nodeChildPids, servingProcess } from '../service/test/processes.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const workerCount = Number(process.env.BENCH_SERVICE_WORKERS ?? 4);
const lanes = Number(process.env.BENCH_LANES ?? 16);
const requestsPerConnection = Number(process.env.BENCH_REQUESTS_PER_CONNECTION ?? 4);
const TARGET = 1.5;

function get(base, agent) {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL('check_version.php', base), { agent }, (response) => {
      // Given back to the agent at the end, the socket is no longer the response's.
      const socket = response.socket;
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode, socket }));
    });
    request.on('error', reject);
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-spread-'));
const service = await startService({
  env: { NOLLIVAR_DATA_DIR: dataDir, NOLLIVAR_WORKERS: String(workerCount), LOG_LEVEL: 'error' },
  ...(process.env.BENCH_SERVICE_DIR && { serviceDir: path.resolve(process.env.BENCH_SERVICE_DIR) }),
});
try {
  const workers = nodeChildPids(service.child.pid);
  if (workers.length !== workerCount) throw new Error(`${workers.length} workers of ${workerCount}`);
  const connections = new Map(workers.map((pid) => [pid, 0]));
  const requests = new Map(workers.map((pid) => [pid, 0]));
  const errors = [];
  const deadline = Date.now() + seconds * 1000;

  const lane = async (number) => {
    const localAddress = `127.0.${100 + Math.floor(number / 250)}.${2 + (number % 250)}`;
    while (Date.now() < deadline) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
      try {
        const first = await get(service.url, agent);
        const pid = await servingProcess(first.socket, workers);
        connections.set(pid, connections.get(pid) + 1);
        const statuses = [first.status];
        for (let i = 1; i < requestsPerConnection; i++) statuses.push((await get(service.url, agent)).status);
        requests.set(pid, requests.get(pid) + statuses.length);
        errors.push(...statuses.filter((status) => status !== 200));
      } catch (error) {
        errors.push(error.message);
      } finally {
        agent.destroy();
      }
    }
  };
  await Promise.all(Array.from({ length: lanes }, (_, i) => lane(i)));

  const ratio = (counts) => Math.max(...counts.values()) / Math.max(1, Math.min(...counts.values()));
  console.log(
    `${workerCount} workers, ${lanes} lanes of new connections, ${requestsPerConnection} requests each, ${seconds} s`,
  );
  console.log('worker      connections    requests');
  for (const pid of workers) {
    console.log(
      `${String(pid).padEnd(10)}  ${String(connections.get(pid)).padStart(11)}  ${String(requests.get(pid)).padStart(10)}`,
    );
  }
  const total = [...connections.values()].reduce((a, b) => a + b, 0);
  console.log(
    `all         ${String(total).padStart(11)}  ${String(total * requestsPerConnection).padStart(10)}`,
  );
  const byConnections = ratio(connections);
  const byRequests = ratio(requests);
  console.log(
    `max/min per worker (target <= ${TARGET}): connections ${byConnections.toFixed(2)}, requests ${byRequests.toFixed(2)}`,
  );
  console.log(`error answers ${errors.length}${errors.length ? `: ${[...new Set(errors)].join(', ')}` : ''}`);
  process.exitCode = byConnections > TARGET || byRequests > TARGET || errors.length > 0 ? 1 : 0;
} finally {
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
