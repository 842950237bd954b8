// The attacks of a crowd of addresses, each against the service in a process of its own, on an earlier
// build and on this one. Loopback addresses stand for the crowd: every 127.x.y.z reaches the service, and
// the service counts each as the address it is. Not a test: it prints figures; every loop is bounded in
// time and sends only to loopback.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { startService } = require('../scripts/start-service.cjs') as {
  startService(options: Record<string, unknown>): Promise<{ url: string; stop(): Promise<void> }>;
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Answer = { status: number; code: number | undefined; ms: number; data: Record<string, unknown> };

function post(
  base: string,
  pathname: string,
  fields: Record<string, string>,
  agent: http.Agent,
): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(
      `${base}${pathname}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let envelope: { code?: number; data?: Record<string, unknown> } = {};
          try {
            envelope = JSON.parse(text) as typeof envelope;
          } catch {
            // Not an envelope: the status says what happened.
          }
          resolve({
            status: response.statusCode ?? 0,
            code: envelope.code,
            ms: performance.now() - started,
            data: envelope.data ?? {},
          });
        });
      },
    );
    request.on('error', () =>
      resolve({ status: 0, code: undefined, ms: performance.now() - started, data: {} }),
    );
    request.end(body);
  });
}

function get(base: string, pathname: string, agent: http.Agent, timeoutMs = 5_000): Promise<Answer> {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.get(`${base}${pathname}`, { agent, timeout: timeoutMs }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          code: undefined,
          ms: performance.now() - started,
          data: {},
        }),
      );
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () =>
      resolve({ status: 0, code: undefined, ms: performance.now() - started, data: {} }),
    );
  });
}

const agentFor = (localAddress: string, maxSockets = 1) =>
  new http.Agent({ keepAlive: true, localAddress, maxSockets });

function p50(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function tally(answers: Answer[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) {
    const key =
      answer.status !== 200 || answer.code === undefined ? `HTTP ${answer.status}` : String(answer.code);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => `${key}: ${count}`).join(', ');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Account {
  name: string;
  pin: string;
  fields: Record<string, string>;
}

async function signUp(base: string, name: string, from: string): Promise<Account> {
  const answer = await post(base, 'register_api.php', { user_name: name }, agentFor(from));
  if (answer.code !== 200)
    throw new Error(`sign-up of ${name} from ${from}: ${answer.status} ${answer.code}`);
  const data = answer.data;
  return {
    name,
    pin: String(data.user_password),
    fields: { user_id: String(data.user_id), session_token: String(data.session_token) },
  };
}

// Owner login p50, quiet and while 250 accounts log in with their right PINs, each from an address (and a
// /24) of its own, as fast as the service answers them. The owner's 15 logins stand for 15 owners logging
// in once each: each from a network of its own, or (`oneNetwork`) all from addresses of one /24, as the
// customers of one operator behind its shared addresses would.
async function loginUnderHashingFlood(base: string, oneNetwork = false): Promise<string> {
  const owner = await signUp(base, 'owner', '127.100.0.1');
  const crowd: Account[] = [];
  for (let k = 0; k < 250; k += 25) {
    crowd.push(
      ...(await Promise.all(
        Array.from({ length: 25 }, (_, i) => signUp(base, `crowd${k + i}`, `127.10.${k + i}.1`)),
      )),
    );
  }
  const ownerLogins = async (subnet: number) => {
    const answers: Answer[] = [];
    for (let i = 1; i <= 15; i++) {
      const fields = { user_name: owner.name, user_password: owner.pin };
      const from = oneNetwork ? `127.${subnet}.0.${i}` : `127.${subnet}.${i}.1`;
      answers.push(await post(base, 'login.php', fields, agentFor(from)));
    }
    return answers;
  };
  const quiet = await ownerLogins(101);

  let flooding = true;
  const floodAnswers: Answer[] = [];
  const flood = crowd.map(async (account, k) => {
    const agent = agentFor(`127.10.${k}.1`);
    while (flooding) {
      floodAnswers.push(
        await post(base, 'login.php', { user_name: account.name, user_password: account.pin }, agent),
      );
    }
  });
  await sleep(1_000);
  const started = performance.now();
  const during = await ownerLogins(102);
  const seconds = (performance.now() - started) / 1000 + 1;
  flooding = false;
  await Promise.all(flood);
  const quietP50 = p50(quiet.map((a) => a.ms));
  const floodP50 = p50(during.map((a) => a.ms));
  return (
    `owner login p50 quiet ${quietP50.toFixed(0)} ms, under the flood ${floodP50.toFixed(0)} ms ` +
    `(x${(floodP50 / quietP50).toFixed(1)}); owner's answers under the flood: ${tally(during)} ` +
    `(${during.map((a) => a.ms.toFixed(0)).join(', ')} ms); ` +
    `the crowd's ${floodAnswers.length} logins in ${seconds.toFixed(1)} s: ${tally(floodAnswers)}`
  );
}

// Another owner's poll p50 while 32 requests at a time come from one address: /healthz, then logins that
// are refused (the address's guesses used up first).
async function pollsUnderRefusedLogins(base: string): Promise<string> {
  const victim = await signUp(base, 'victim', '127.110.0.1');
  const poller = await signUp(base, 'poller', '127.111.0.1');
  const pollerAgent = agentFor('127.111.0.1');
  const attacker = agentFor('127.120.0.1', 32);
  const wrong = { user_name: victim.name, user_password: victim.pin === '1111' ? '2222' : '1111' };
  for (let i = 0; i < 12; i++) await post(base, 'login.php', wrong, attacker);

  const pollsDuring = async (flood: () => Promise<Answer>) => {
    let flooding = true;
    const floodAnswers: Answer[] = [];
    const loops = Array.from({ length: 32 }, async () => {
      while (flooding) floodAnswers.push(await flood());
    });
    await sleep(500);
    const polls: Answer[] = [];
    const until = performance.now() + 3_000;
    while (performance.now() < until)
      polls.push(await post(base, 'messages.php', poller.fields, pollerAgent));
    flooding = false;
    await Promise.all(loops);
    return { pollP50: p50(polls.map((a) => a.ms)), polls, floodAnswers };
  };
  const health = await pollsDuring(() => get(base, 'healthz', attacker));
  const refused = await pollsDuring(() => post(base, 'login.php', wrong, attacker));
  return (
    `others' poll p50 during a /healthz flood ${health.pollP50.toFixed(1)} ms, during a refused-login flood ` +
    `${refused.pollP50.toFixed(1)} ms (x${(refused.pollP50 / health.pollP50).toFixed(1)}); ` +
    `the refused flood's ${refused.floodAnswers.length} logins: ${tally(refused.floodAnswers)}`
  );
}

// 10,000 connections from one address, each with half a request sent and held (with `reopenMs`, opened
// again that long after the service closes it), while another address asks for /healthz.
async function halfSentRequests(base: string, reopenMs?: number): Promise<string> {
  const { port } = new URL(base);
  const sockets = new Set<net.Socket>();
  let holding = true;
  let closedByService = 0;
  const hold = () => {
    if (!holding) return;
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.130.0.1' });
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('connect', () => socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n'));
    socket.on('close', () => {
      sockets.delete(socket);
      closedByService += 1;
      if (holding && reopenMs !== undefined) setTimeout(hold, reopenMs);
    });
  };
  for (let i = 0; i < 10_000; i++) {
    hold();
    if (i % 500 === 499) await sleep(20);
  }
  await sleep(2_000);
  const probes: Answer[] = [];
  for (let i = 0; i < 10; i++) {
    probes.push(await get(base, 'healthz', new http.Agent({ localAddress: '127.131.0.1' }), 1_000));
    await sleep(200);
  }
  const held = sockets.size;
  holding = false;
  for (const socket of sockets) socket.destroy();
  const answered = probes.filter((probe) => probe.status === 200 && probe.ms <= 1_000);
  const how = reopenMs === undefined ? 'held' : `each reopened ${reopenMs} ms after it was closed`;
  return (
    `10,000 half-sent requests from one address, ${how} (${held} open at the end, ${closedByService} closed by the ` +
    `service): another address answered within 1 s ${answered.length} of ${probes.length} times, ` +
    `slowest ${Math.max(...probes.map((p) => p.ms)).toFixed(0)} ms (${tally(probes)})`
  );
}

// How long a wrong name and a wrong PIN take to refuse, 20 of each (each PIN at an account of its own, so
// that no budget is reached), each from an address of its own: a difference tells an outsider which names
// exist.
async function wrongNameAgainstWrongPin(base: string): Promise<string> {
  const times = { name: [] as number[], pin: [] as number[] };
  for (let i = 0; i < 20; i++) {
    const account = await signUp(base, `enumerated${i}`, `127.140.${i}.1`);
    const wrongPin = account.pin === '1111' ? '2222' : '1111';
    const pin = await post(
      base,
      'login.php',
      { user_name: account.name, user_password: wrongPin },
      agentFor(`127.142.${i}.1`),
    );
    const name = await post(
      base,
      'login.php',
      { user_name: `nobody${i}`, user_password: wrongPin },
      agentFor(`127.141.${i}.1`),
    );
    times.name.push(name.ms);
    times.pin.push(pin.ms);
  }
  const [name, pin] = [p50(times.name), p50(times.pin)];
  return `p50 of a wrong name ${name.toFixed(1)} ms, of a wrong PIN ${pin.toFixed(1)} ms (x${(pin / name).toFixed(1)})`;
}

// The service's own settings for a scenario, beside the bench's.
type Scenario = [string, (base: string) => Promise<string>, Record<string, string>?];

// Every refusal of this flood is one the budgets read from the store, none counted in memory first.
const noAttemptLimits = {
  NOLLIVAR_LOGIN_RATE_LIMIT: '1000000',
  NOLLIVAR_LOGIN_NETWORK_RATE_LIMIT: '1000000',
};

const scenarios: Scenario[] = [
  ['wrong name or wrong PIN (enumeration)', wrongNameAgainstWrongPin],
  ['hashing flood', (base) => loginUnderHashingFlood(base)],
  ['hashing flood, owners from one /24', (base) => loginUnderHashingFlood(base, true)],
  ['refused logins', pollsUnderRefusedLogins],
  ['refused logins past the attempt limit', pollsUnderRefusedLogins, noAttemptLimits],
  ['half-sent requests (sockets)', (base) => halfSentRequests(base)],
  ['half-sent requests reopened (sockets)', (base) => halfSentRequests(base, 1_000)],
  // Builds without workers run as one process.
  [
    'half-sent requests, three workers (sockets)',
    (base) => halfSentRequests(base),
    { NOLLIVAR_WORKERS: '3' },
  ],
];

// A copy of `ref`'s service beside this one's dependencies, to run as the earlier build.
export function checkout(ref: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-before-'));
  const archive = execFileSync('git', ['archive', ref, 'service'], { cwd: root, maxBuffer: 1 << 28 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  if (fs.existsSync(path.join(root, 'service', 'node_modules'))) {
    fs.symlinkSync(path.join(root, 'service', 'node_modules'), path.join(dir, 'service', 'node_modules'));
  }
  return dir;
}

// `before`: the earlier build's copy when the caller made one (and removes it).
export async function crowdAttacks(beforeRef: string, copied?: string): Promise<void> {
  // ATTACKS_BEFORE_REF=none runs this build alone.
  const before = beforeRef === 'none' ? undefined : (copied ?? checkout(beforeRef));
  const builds: [string, string][] = [
    ...(before ? [[`before (${beforeRef})`, path.join(before, 'service')] as [string, string]] : []),
    ['this build', path.join(root, 'service')],
  ];
  // ATTACKS_CROWD_ONLY="hashing" runs the scenarios whose names hold one of its words.
  const only = (process.env.ATTACKS_CROWD_ONLY ?? '').split(/\s+/).filter(Boolean);
  const chosen = scenarios.filter(([name]) => only.length === 0 || only.some((word) => name.includes(word)));
  try {
    for (const [scenario, run, settings] of chosen) {
      for (const [build, serviceDir] of builds) {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-crowd-'));
        const service = await startService({
          serviceDir,
          stderr: process.env.DBG ? 'inherit' : 'ignore',
          env: {
            NOLLIVAR_DATA_DIR: dataDir,
            NOLLIVAR_PUSH: 'none',
            NOLLIVAR_SIGNUP_RATE_LIMIT: '1000000',
            LOG_LEVEL: 'fatal',
            ...settings,
          },
        });
        try {
          console.log(`${scenario}, ${build}: ${await run(service.url)}`);
        } finally {
          await service.stop();
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    if (before && !copied) fs.rmSync(before, { recursive: true, force: true });
  }
}
