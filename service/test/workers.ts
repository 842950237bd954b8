import http from 'node:http';
import type net from 'node:net';
import type { Via } from './across-processes.ts';
import type { ChildService } from './child-service.ts';
import { eventually } from './instances.ts';
import { nodeChildPids, servingProcess } from './processes.ts';

// A service started with NOLLIVAR_WORKERS: a primary and its workers, the primary's children.

export function workersOf(service: ChildService): number[] {
  return nodeChildPids(service.pid);
}

// Waits until the primary has exactly `count` workers, and returns them.
export async function settledWorkers(service: ChildService, count: number, what = `${count} workers`) {
  await eventually(async () => workersOf(service).length === count, what, 10_000);
  return workersOf(service);
}

// Waits until a worker has taken the place of the one that died, and returns the three.
export async function replacedWorkers(service: ChildService, dead: number, count = 3) {
  await eventually(async () => {
    const now = workersOf(service);
    return now.length === count && !now.includes(dead);
  }, `a worker in place of ${dead}`);
  return workersOf(service);
}

export interface WorkerConnection extends Via {
  agent: http.Agent;
  pid: number;
}

async function probe(url: string, agent: http.Agent): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL('check_version.php', url), { agent }, (response) => {
      const socket = response.socket;
      response.resume();
      response.on('end', () => resolve(socket));
    });
    request.on('error', reject);
  });
}

// One kept-open connection to each of the given workers, so that a test can send a request to the
// worker it chooses. Connections are opened until every worker holds one (a worker just started takes
// none until it listens); the spare ones are closed.
export async function connectionToEachWorker(
  url: string,
  pids: readonly number[],
  localAddress?: string,
): Promise<WorkerConnection[]> {
  const byPid = new Map<number, WorkerConnection>();
  const deadline = Date.now() + 20_000;
  while (byPid.size < pids.length && Date.now() < deadline) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, ...(localAddress && { localAddress }) });
    const pid = await servingProcess(await probe(url, agent), pids);
    if (!byPid.has(pid)) byPid.set(pid, { url, agent, pid });
    else {
      agent.destroy();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  if (byPid.size < pids.length) {
    for (const connection of byPid.values()) connection.agent.destroy();
    throw new Error(
      `new connections reached only workers ${[...byPid.keys()].join(', ')} of ${pids.join(', ')}`,
    );
  }
  return pids.map((pid) => byPid.get(pid)!);
}

// A kept-open connection from `localAddress` to the worker at `turn` (counted round the workers).
export async function connectionInTurn(
  url: string,
  pids: readonly number[],
  turn: number,
  localAddress?: string,
): Promise<WorkerConnection> {
  const each = await connectionToEachWorker(url, pids, localAddress);
  const kept = turn % each.length;
  closeConnections(each.filter((_, index) => index !== kept));
  return each[kept]!;
}

export function closeConnections(connections: readonly WorkerConnection[]) {
  for (const connection of connections) connection.agent.destroy();
}
