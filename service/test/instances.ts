import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';
import pg from 'pg';
import type { StreamEvent } from '../src/push/event-stream.ts';
import { LISTENER_APPLICATION_NAME } from '../src/push/postgres-fanout.ts';
import type { Store } from '../src/store/store.ts';
import { type ChildService, suiteChildServices } from './child-service.ts';
import type { PostOutcome } from './http-client.ts';

export const testPostgresUrl = process.env.NOLLIVAR_TEST_DATABASE_URL || undefined;

async function asAdmin<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

// A database of its own on the test server, as a deployment has: the services see only DATABASE_URL.
export async function freshDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `instances_${randomBytes(6).toString('hex')}`;
  await asAdmin(serverUrl, (client) => client.query(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      asAdmin(serverUrl, (client) => client.query(`drop database ${name} with (force)`)).then(() => {}),
  };
}

export function query<Row extends object>(databaseUrl: string, text: string, values: unknown[] = []) {
  return asAdmin(databaseUrl, async (client) => (await client.query<Row>(text, values)).rows);
}

export interface Instances {
  databaseUrl: string;
  // Starts one more instance over the same database; a property, as tests take it out of the object.
  start: (env?: Record<string, string>) => Promise<ChildService>;
}

// Services in their own processes over one PostgreSQL database, each as `npm run service` runs it.
// Whatever still runs when the suite ends is killed, and the database dropped.
export function suiteInstances(serverUrl: string, env: Record<string, string> = {}) {
  const services = suiteChildServices();
  return {
    async over(work: (instances: Instances) => Promise<void>): Promise<void> {
      const database = await freshDatabase(serverUrl);
      try {
        await work({
          databaseUrl: database.url,
          start: (extra = {}) => services.start({ DATABASE_URL: database.url, ...env, ...extra }),
        });
      } finally {
        await services.killAll();
        await database.drop();
      }
    },
  };
}

// Posts that keep coming, at most `inFlight` on their way at once, the next sent as one is answered;
// `onSent` sees the count of thank-yous as they come. Sent all at once, a fast machine could answer every
// one before a kill at the 300th landed; kept coming, a kill at the Nth answer leaves at most `inFlight`
// more to be answered, wherever the machine's speed puts the kill.
export async function postsKeptComing(
  texts: readonly string[],
  post: (text: string, index: number) => Promise<PostOutcome>,
  onSent: (sent: number) => void = () => {},
  inFlight = 64,
): Promise<PostOutcome[]> {
  const outcomes = new Array<PostOutcome>(texts.length);
  let next = 0;
  let sent = 0;
  async function lane(): Promise<void> {
    while (next < texts.length) {
      const index = next++;
      const outcome = await post(texts[index]!, index);
      outcomes[index] = outcome;
      if (outcome.kind === 'sent') onSent(++sent);
    }
  }
  await Promise.all(Array.from({ length: Math.min(inFlight, texts.length) }, lane));
  return outcomes;
}

export interface StoredAgainstAnswered {
  answered: number;
  stored: number;
  lost: number;
  duplicated: number;
}

// Every post answered as sent is stored, once, and nothing is stored that was never sent. `report` sees
// the counts before anything is asserted.
export function assertStoredAsAnswered(
  posts: { sent: Iterable<string>; answered: readonly string[]; stored: readonly string[] },
  report?: (counts: StoredAgainstAnswered) => void,
): void {
  const { answered, stored } = posts;
  const storedSet = new Set(stored);
  const lost = answered.filter((text) => !storedSet.has(text));
  const duplicated = stored.length - storedSet.size;
  report?.({ answered: answered.length, stored: stored.length, lost: lost.length, duplicated });
  assert.deepEqual(lost, [], 'answered as sent but not stored');
  assert.equal(duplicated, 0, 'stored twice');
  const sentSet = new Set(posts.sent);
  assert.deepEqual(
    stored.filter((text) => !sentSet.has(text)),
    [],
    'stored but never sent',
  );
}

export interface EventStream {
  // The next event that this stream has not yet handed out; fails after timeoutMs without one.
  next(timeoutMs: number): Promise<StreamEvent>;
  // Settles when the service ends the stream: 'ended' for a clean end, 'broken' for a cut connection.
  closed: Promise<'ended' | 'broken'>;
  close(): void;
  // The stream's connection, to find the process that serves it.
  socket: net.Socket;
}

// A refused stream's status and text.
export class StreamRefused extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(`events answered HTTP ${status}: ${text}`);
  }
}

// The connection was neither answered nor cut within a generous wait.
export class StreamNotAnswered extends Error {
  constructor() {
    super(`events not answered within ${STREAM_ANSWER_WAIT_MS} ms`);
  }
}

const STREAM_ANSWER_WAIT_MS = 30_000;

// A browser's EventSource, without its reconnecting: resolves once the stream is open and subscribed.
export function openEventStream(
  base: string,
  topics: string[],
  localAddress = '127.0.0.1',
  // A kept-open connection to use (to a worker of one's choosing) instead of a new one.
  agent?: http.Agent,
): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const received: StreamEvent[] = [];
    let handedOut = 0;
    let wake: (() => void) | undefined;
    let settle: (how: 'ended' | 'broken') => void = () => {};
    const closed = new Promise<'ended' | 'broken'>((done) => (settle = done));
    const url = new URL(`events?topics=${topics.join(',')}`, base);
    const request = http.get(url, agent ? { agent } : { agent: false, localAddress }, (response) => {
      request.setTimeout(0);
      if (response.statusCode !== 200) {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => reject(new StreamRefused(response.statusCode ?? 0, text)));
        return;
      }
      let buffer = '';
      response.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of block.split('\n')) {
            if (line.startsWith('data: ')) received.push(JSON.parse(line.slice(6)) as StreamEvent);
          }
        }
        wake?.();
        // The service subscribes before it writes the first bytes.
        resolve(stream);
      });
      response.on('end', () => settle('ended'));
      response.on('error', () => settle('broken'));
      response.on('aborted', () => settle('broken'));
    });
    request.on('error', (error) => {
      reject(error);
      settle('broken');
    });
    request.setTimeout(STREAM_ANSWER_WAIT_MS, () => {
      reject(new StreamNotAnswered());
      request.destroy();
    });
    const stream: EventStream = {
      next(timeoutMs) {
        return new Promise((found, fail) => {
          const timer = setTimeout(() => {
            wake = undefined;
            fail(new Error(`no event within ${timeoutMs} ms`));
          }, timeoutMs);
          const look = () => {
            if (handedOut >= received.length) return;
            wake = undefined;
            clearTimeout(timer);
            found(received[handedOut++]!);
          };
          wake = look;
          look();
        });
      },
      closed,
      close: () => request.destroy(),
      get socket() {
        return request.socket!;
      },
    };
  });
}

// Each instance's listening connection, once it has run LISTEN.
export async function listenersReady(databaseUrl: string): Promise<number> {
  const rows = await query<{ count: string }>(
    databaseUrl,
    `select count(*) from pg_stat_activity
      where datname = current_database()
        and application_name = $1 and state = 'idle' and query ilike 'listen %'`,
    [LISTENER_APPLICATION_NAME],
  );
  return Number(rows[0]?.count ?? 0);
}

export async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function tally(outcomes: PostOutcome[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const outcome of outcomes) {
    const key = outcome.kind === 'answered' ? `HTTP ${outcome.status}` : outcome.kind;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

export async function storedTexts(open: () => Promise<Store>, userId: number): Promise<string[]> {
  const store = await open();
  try {
    return (await store.listMessages(userId)).map((m) => m.message);
  } finally {
    await store.close();
  }
}
