import fs from 'node:fs';
import type net from 'node:net';
import ipaddr from 'ipaddr.js';

// What the tests need to know of the processes a service runs as, read from Linux's /proc: which are
// its workers, whether they still run, and which of them holds a given connection.

interface ProcessStat {
  state: string;
  ppid: number;
  // Clock ticks after boot; with the pid it names one process, whatever later reuses the pid.
  startTime: string;
}

function stat(pid: number): ProcessStat | undefined {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The command name sits in parentheses and may itself hold spaces and parentheses.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0]!, ppid: Number(fields[1]), startTime: fields[19]! };
}

function allPids(): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
}

// A process that has exited but not been reaped yet is a zombie: it no longer runs.
export function isRunning(pid: number): boolean {
  const found = stat(pid);
  return found !== undefined && found.state !== 'Z' && found.state !== 'X';
}

function runs(pid: number, program: string): boolean {
  try {
    return fs.readlinkSync(`/proc/${pid}/exe`) === program;
  } catch {
    return false;
  }
}

const node = fs.realpathSync(process.execPath);

// As `ps -o pid= --ppid <pid>` lists them, zombies left out, and only those that run Node: the
// TypeScript loader keeps a compiler process of its own beside each.
export function nodeChildPids(pid: number): number[] {
  return allPids()
    .filter((candidate) => stat(candidate)?.ppid === pid && isRunning(candidate) && runs(candidate, node))
    .sort((a, b) => a - b);
}

export interface ProcessIdentity {
  pid: number;
  startTime: string;
}

// Processes that carry `name=value` in their environment, as every process forked by a child service
// inherits the tag it was started with, even once its parent is gone; only those of `program` if given.
export function processesWithEnvironment(name: string, value: string, program?: string): ProcessIdentity[] {
  const wanted = `${name}=${value}`;
  const found: ProcessIdentity[] = [];
  for (const pid of allPids()) {
    if (!isRunning(pid) || (program !== undefined && !runs(pid, program))) continue;
    let environment: string;
    try {
      environment = fs.readFileSync(`/proc/${pid}/environ`, 'utf8');
    } catch {
      continue;
    }
    const started = stat(pid);
    if (started && environment.split('\0').includes(wanted))
      found.push({ pid, startTime: started.startTime });
  }
  return found;
}

// Kills the process only if the pid still names the same one.
export function killIdentified(identity: ProcessIdentity): void {
  if (stat(identity.pid)?.startTime !== identity.startTime) return;
  try {
    process.kill(identity.pid, 'SIGKILL');
  } catch {
    // Gone meanwhile.
  }
}

// An address and port as /proc/net/tcp and tcp6 print them: each 32-bit word of the address in the
// machine's byte order (little-endian here), the port in big-endian hex.
function procEndpoints(address: string, port: number): string[] {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const words = (bytes: number[]) =>
    Array.from({ length: bytes.length / 4 }, (_, i) =>
      bytes
        .slice(i * 4, i * 4 + 4)
        .reverse()
        .map((byte) => byte.toString(16).toUpperCase().padStart(2, '0'))
        .join(''),
    ).join('');
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv6') return [`${words(parsed.toByteArray())}:${hexPort}`];
  const v4 = parsed.toByteArray();
  const mapped = (parsed as ipaddr.IPv4).toIPv4MappedAddress().toByteArray();
  return [`${words(v4)}:${hexPort}`, `${words(mapped)}:${hexPort}`];
}

// The socket inode of the service's end of a loopback connection that this process made. Both ends are
// matched whole: many connections from other local addresses share ports with this one, and a closed
// one left in TIME_WAIT (inode 0) belongs to no process.
function serverSideInode(client: net.Socket): string | undefined {
  const serverEnds = procEndpoints(client.remoteAddress!, client.remotePort!);
  const clientEnds = procEndpoints(client.localAddress!, client.localPort!);
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10) continue;
      const [, local, remote] = fields;
      if (serverEnds.includes(local!) && clientEnds.includes(remote!) && fields[9] !== '0') return fields[9];
    }
  }
  return undefined;
}

function holdsSocket(pid: number, inode: string): boolean {
  const target = `socket:[${inode}]`;
  let fds: string[];
  try {
    fds = fs.readdirSync(`/proc/${pid}/fd`);
  } catch {
    return false;
  }
  return fds.some((fd) => {
    try {
      return fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === target;
    } catch {
      return false;
    }
  });
}

// Which of the given processes serves this connection. The primary may still hold a just-accepted
// connection while it hands it to a worker, so only the candidates' descriptors are looked at, and
// for a while, until the connection has arrived.
export async function servingProcess(
  client: net.Socket,
  candidates: readonly number[],
  timeoutMs = 5_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const inode = serverSideInode(client);
    const holder = inode === undefined ? undefined : candidates.find((pid) => holdsSocket(pid, inode));
    if (holder !== undefined) return holder;
    if (Date.now() > deadline) {
      throw new Error(
        `no process of ${candidates.join(', ')} holds the connection from port ${client.localPort}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
