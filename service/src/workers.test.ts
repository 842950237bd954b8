/*
 * Tests the service as real processes: a primary with its workers, reached over HTTP and stopped
 * or killed by signals. The suites cover starting and stopping, then what several workers must do
 * as one service: pass on events, share limits, see each other's writes and lose no answered post.
 * Since the system decides which worker takes a new connection, tests that depend on it pin
 * connections to workers or look up which process serves a socket. The SQLite and PostgreSQL
 * suites share the longer scenarios, which take the started service as an argument.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';
import { createUser, type PostOutcome, apiPost, postMessage } from '../test/http-client.ts';
import { Store } from './store/store.ts';
import { type Via, EVENT_WAIT_MS, SSE, UNLIMITED_PAGE } from '../test/across-processes.ts';
import type { ChildService } from '../test/child-service.ts';
import { damagedDataDir } from '../test/helpers.ts';
import {
  type EventStream,
  StreamNotAnswered,
  StreamRefused,
  assertStoredAsAnswered,
  eventually,
  listenersReady,
  openEventStream,
  postsKeptComing,
  storedTexts,
  suiteInstances,
  tally,
  testPostgresUrl,
} from '../test/instances.ts';
import { isRunning, servingProcess } from '../test/processes.ts';
import { THREE_WORKERS, suiteSqliteServices } from '../test/topologies.ts';
import {
  type WorkerConnection,
  closeConnections,
  connectionInTurn,
  connectionToEachWorker,
  replacedWorkers,
  settledWorkers,
  workersOf,
} from '../test/workers.ts';

/**
 * Six hex digits that keep the user names and message texts of one run apart from those of another
 * in the same store.
 */
function suffix() {
  return randomBytes(3).toString('hex');
}

// Events on one stream by topic, added to as they arrive.
type Counts = Record<string, number>;

/**
 * Adds to the caller's counts, so a second call goes on from where the first stopped. It returns
 * as soon as each wanted topic has at least its number, and at once if they all have already.
 * Surplus events read on the way stay in the counts, topics not asked for included; the caller's
 * exact comparison is what turns them into a failure. The wait is given for each event, not for
 * the whole.
 */
async function readUntil(stream: EventStream, counts: Counts, wanted: Counts): Promise<void> {
  while (!Object.entries(wanted).every(([topic, count]) => (counts[topic] ?? 0) >= count)) {
    const event = await stream.next(EVENT_WAIT_MS);
    counts[event.topic] = (counts[event.topic] ?? 0) + 1;
  }
}

// Messages posted at once on connections of their own, so spread over the workers, reach streams held
// open on every worker, each event once. A last post to a topic every stream has closes each round: a
// duplicate would arrive before it, as the events of one worker's streams keep their order.
async function eventsReachEveryWorker(
  t: { diagnostic(text: string): void },
  service: ChildService,
  workers: number[],
  beforePosting: () => Promise<void> = async () => {},
) {
  const run = suffix();
  const [ann, bob, last] = await Promise.all(
    ['Ann', 'Bob', 'Last'].map((name) => createUser(service.url, `${name}${run}`)),
  );
  const topics = { ann: String(ann!.user_id), bob: String(bob!.user_id), last: String(last!.user_id) };
  // Five streams follow Ann and the closing topic, four follow Bob as well. As the kinds alternate
  // by two and the workers are taken in turn by three, each worker gets both: streams 0, 3 and 6
  // on the first, for example, are without, with and without Bob. An event sent to a stream that
  // did not ask for it would then show up in the counts.
  const subscriptions = Array.from({ length: 9 }, (_, i) =>
    i % 2 === 0 ? [topics.ann, topics.last] : [topics.ann, topics.bob, topics.last],
  );
  const streams: EventStream[] = [];
  const connections: WorkerConnection[] = [];
  // Each on a connection to the workers in turn, whichever way they would have taken new connections.
  for (const [i, subscribed] of subscriptions.entries()) {
    const address = `127.0.5.${2 + i}`;
    const connection = await connectionInTurn(service.url, workers, i, address);
    connections.push(connection);
    streams.push(await openEventStream(service.url, subscribed, address, connection.agent));
  }
  try {
    const holders = await Promise.all(streams.map((stream) => servingProcess(stream.socket, workers)));
    t.diagnostic(`streams held by workers ${holders.join(', ')}`);
    // The test proves something only if each worker holds a stream. Were one left out, its events
    // could go missing and the counts would still come out right.
    assert.equal(new Set(holders).size, workers.length, `streams on workers ${holders.join(', ')}`);
    // Runs after the streams are open and before the first post. The PostgreSQL suite waits here
    // for its listeners, because a notification reaches only the sessions already listening when
    // it is sent.
    await beforePosting();

    const posts = [
      ...Array.from({ length: 30 }, (_, i) => ({ to: ann!.uu_id, text: `to Ann ${i}` })),
      ...Array.from({ length: 30 }, (_, i) => ({ to: bob!.uu_id, text: `to Bob ${i}` })),
    ];
    const results = await Promise.all(
      posts.map((post, i) => postMessage(service.url, post.to, post.text, `127.0.6.${2 + i}`)),
    );
    // The counts expected below assume 30 messages each for Ann and Bob, so a post turned away has
    // to fail here and not later as a missing event.
    assert.deepEqual(tally(results), { sent: posts.length });

    const counts: Counts[] = streams.map(() => ({}));
    // The closing count is a running total, not one for the round: the counts are kept between
    // rounds, so the first waits for one closing event and the second for two.
    const expected = (i: number, lasts: number): Counts =>
      subscriptions[i]!.includes(topics.bob)
        ? { [topics.ann]: 30, [topics.bob]: 30, [topics.last]: lasts }
        : { [topics.ann]: 30, [topics.last]: lasts };
    for (const round of [1, 2]) {
      assert.equal(
        (await postMessage(service.url, last!.uu_id, `last ${round}`, '127.0.6.200')).kind,
        'sent',
      );
      await Promise.all(streams.map((stream, i) => readUntil(stream, counts[i]!, expected(i, round))));
    }
    // Reading stopped at "at least"; here the counts must be exact. A message to Ann delivered
    // twice makes her topic 31 and fails, as does any topic the stream did not subscribe to.
    counts.forEach((got, i) => assert.deepEqual(got, expected(i, 2), `stream ${i} on worker ${holders[i]}`));
  } finally {
    for (const stream of streams) stream.close();
    closeConnections(connections);
  }
}

/**
 * The agent decides which worker answers: one that holds a pinned connection goes to that worker,
 * while false makes a connection for this request alone, which any worker may take. The body is
 * thrown away but has to be read, since 'end' does not come for a response nobody consumes.
 */
async function getStatus(via: Via, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(path, via.url), { agent: via.agent ?? false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
  });
}

/**
 * Never rejects. Only ECONNREFUSED counts as refusing, the answer of a port nobody listens on; any
 * other error gives false, so a caller asserting a free port fails on it too.
 */
function refusesConnections(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

// Posts from 100 addresses, so that no per-address limit is met, kept coming.
function postsUnderWay(
  service: ChildService,
  uid: number,
  texts: string[],
  onSent: (sent: number) => void,
): Promise<PostOutcome[]> {
  // The last part of the address runs from 2 to 101 and then starts again: posts 0 and 100 both
  // come from 127.0.2.2. The 900 posts of a test thus make nine from each address. Outcomes are
  // matched to texts by index by the callers.
  return postsKeptComing(
    texts,
    (text, i) => postMessage(service.url, uid, text, `127.0.2.${2 + (i % 100)}`),
    onSent,
  );
}

// kill -9 of the primary after 300 of 900 posts were answered: its workers go within seconds,
// the port then refuses, and every post answered as sent is stored, once.
async function primaryKilledUnderPosts(
  t: { diagnostic(text: string): void },
  service: ChildService,
  open: () => Promise<Store>,
) {
  // The process ids are noted while the primary still lives, since they are needed after its death
  // to see whether the workers followed it.
  const workers = await settledWorkers(service, 3);
  const ann = await createUser(service.url, `Ann${suffix()}`);
  const run = suffix();
  const texts = Array.from({ length: 900 }, (_, i) => `primary ${run} #${i}`);
  const results = await postsUnderWay(service, ann.uu_id, texts, (sent) => {
    // SIGKILL cannot be caught, so the primary gets no chance to drain or to tell its workers. The
    // test for exactly 300 sends it in the middle of the posts, with answers already given and
    // others still on their way.
    if (sent === 300) service.process.kill('SIGKILL');
  });
  await service.exited;
  // The primary's exit says nothing about its workers, which are processes of their own, so they
  // are polled by id. The port is tried only after they are gone, as a worker still alive could be
  // the one taking the connection.
  await eventually(
    async () => workers.every((pid) => !isRunning(pid)),
    `workers ${workers.join(', ')} to exit after the primary`,
    15_000,
  );
  assert.ok(await refusesConnections(service.url), 'the port still takes connections');

  const counts = tally(results);
  t.diagnostic(`posts: ${JSON.stringify(counts)}`);
  // A worker that lost the primary says the service is unavailable, or is gone mid-answer.
  const otherAnswers = Object.keys(counts).filter(
    (kind) => !['sent', 'lost connection', 'refused', 'HTTP 503'].includes(kind),
  );
  assert.deepEqual(otherAnswers, [], 'answers other than a thank-you or unavailable');
  const answered = texts.filter((_, i) => results[i]!.kind === 'sent');
  // Both bounds guard the test itself. Fewer than 300 would mean the kill came too early; all 900
  // would mean it came after the last post and nothing was under way when the primary died.
  assert.ok(answered.length >= 300 && answered.length < texts.length, `${answered.length} answered`);
  assertStoredAsAnswered({ sent: texts, answered, stored: await storedTexts(open, ann.user_id) }, (c) =>
    t.diagnostic(`${c.answered} answered, ${c.stored} stored, ${c.lost} lost, ${c.duplicated} twice`),
  );
}

describe('starting with NOLLIVAR_WORKERS', () => {
  const services = suiteSqliteServices();

  it('prints its one start line once the workers run, runs as one process for 1 or unset, stops on either signal', async () => {
    // The number is the count of worker processes, which is 0 for a setting of 1: the service then
    // runs as a single process and has no worker beside it. Both signals are tried with three
    // workers, where the primary has to bring the others down too.
    const cases: [string, Record<string, string>, number, NodeJS.Signals][] = [
      ['unset', {}, 0, 'SIGTERM'],
      ['1', { NOLLIVAR_WORKERS: '1' }, 0, 'SIGTERM'],
      ['3', THREE_WORKERS, 3, 'SIGTERM'],
      ['3', THREE_WORKERS, 3, 'SIGINT'],
    ];
    for (const [setting, env, workers, signal] of cases) {
      const label = `NOLLIVAR_WORKERS ${setting}, ${signal}`;
      const { service } = await services.start(env);
      assert.equal(workersOf(service).length, workers, `${label}: workers at the start line`);
      assert.equal(await getStatus({ url: service.url }, 'check_version.php'), 200);
      service.process.kill(signal);
      assert.equal(await service.exited, 0, `${label}: exit code`);
      // Read after the exit, so the comparison takes in the whole of standard output: a second
      // line printed by a worker, or while stopping, fails here as well.
      assert.deepEqual(service.stdout().split('\n').filter(Boolean), [`Service: ${service.url}`]);
      assert.deepEqual(service.leftBehind(), [], `${label}: processes left`);
    }
  });

  it('exits 1 within 10 s when a request outlasts the drain and its connection has to be cut', async (t) => {
    for (const [setting, env] of [
      ['1', {}],
      ['3', THREE_WORKERS],
    ] as const) {
      const { service } = await services.start(env);
      const ann = await createUser(service.url, 'Ann');
      // A post whose body never finishes arriving.
      const socket = net.connect(Number(new URL(service.url).port), '127.0.0.1');
      // Listened for from the start, because the connection may be closed before the exit code has
      // been looked at and a listener added afterwards would wait forever.
      const cut = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      // Being cut may reach this side as a reset, and a socket error without a listener would be
      // thrown and end the test run. The close event that follows is what the test waits for.
      socket.on('error', () => {});
      await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
      // The service says "100 Continue" once it has the request's head: from then on the request is open.
      const continued = new Promise<void>((resolve) =>
        socket.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes(' 100 ')) resolve();
        }),
      );
      socket.write(
        `POST /secret-wall/user/${ann.uu_id} HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      );
      await continued;
      // Eight bytes of the 1000 announced: the request has begun and cannot end, so a drain that
      // waits for open requests has to give up on this one. The exit code of 1 tells that apart
      // from a clean stop, which gives 0 in the test above.
      socket.write('message=');
      const signalled = performance.now();
      service.process.kill('SIGTERM');
      const code = await service.exited;
      const exitMs = performance.now() - signalled;
      t.diagnostic(`NOLLIVAR_WORKERS ${setting}: exit ${code} after ${exitMs.toFixed(0)} ms`);
      assert.equal(code, 1, `NOLLIVAR_WORKERS ${setting}`);
      assert.ok(exitMs < 10_000, `NOLLIVAR_WORKERS ${setting}: exited ${exitMs.toFixed(0)} ms after SIGTERM`);
      await cut;
      assert.deepEqual(service.leftBehind(), [], `NOLLIVAR_WORKERS ${setting}: processes left`);
    }
  });

  it('refuses a worker count other than a whole number from 1 to 64 before it starts anything', async () => {
    // 0 and 65 lie just outside the range at either end. 'three' is no number at all, 2.5 is a
    // number but not whole, and -1 is whole but negative.
    for (const setting of ['0', '65', 'three', '2.5', '-1']) {
      const failed = await services.failedStart({ NOLLIVAR_WORKERS: setting });
      assert.equal(failed.code, 1, `NOLLIVAR_WORKERS=${setting}`);
      assert.match(failed.stderr, /NOLLIVAR_WORKERS/, `NOLLIVAR_WORKERS=${setting}`);
      assert.deepEqual(failed.leftBehind, [], `NOLLIVAR_WORKERS=${setting}: processes left`);
    }
  });

  it('stops at a damaged database with its one-line message and exit 1, no worker started', async () => {
    const dataDir = await damagedDataDir();
    try {
      // Three workers are asked for so that the empty list of processes left behind has something
      // to say, and so that one message from each worker would break the count of one line.
      const failed = await services.failedStart({ NOLLIVAR_DATA_DIR: dataDir, ...THREE_WORKERS });
      assert.equal(failed.code, 1);
      const lines = failed.stderr.split('\n').filter(Boolean);
      assert.equal(lines.length, 1, `stderr: ${failed.stderr}`);
      assert.match(lines[0]!, /^The database file .* is damaged/);
      assert.deepEqual(failed.leftBehind, [], 'processes left');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('three workers on SQLite', () => {
  const services = suiteSqliteServices();
  // The caller's settings are spread last and so win over the defaults. The connection limit test
  // relies on this to run the same suite with NOLLIVAR_WORKERS at 1.
  const start = (env: Record<string, string> = {}) =>
    services.start({ ...THREE_WORKERS, ...SSE, ...UNLIMITED_PAGE, ...env });

  it('hand every message posted through any worker to the event streams on every worker, once', async (t) => {
    const { service } = await start();
    await eventsReachEveryWorker(t, service, await settledWorkers(service, 3));
  });

  it('lose no post answered as sent when the primary is killed outright, and the workers go at once', async (t) => {
    const { service, open } = await start();
    await primaryKilledUnderPosts(t, service, open);
  });

  it('replace a worker killed outright under posts while the others answer, losing no answered post', async (t) => {
    const { service, open } = await start();
    const workers = await settledWorkers(service, 3);
    const doomed = workers[0]!;
    const ann = await createUser(service.url, 'Ann');
    const run = suffix();
    const texts = Array.from({ length: 900 }, (_, i) => `worker ${run} #${i}`);
    const results = await postsUnderWay(service, ann.uu_id, texts, (sent) => {
      // The signal goes to one worker's process id and not to the service's own process, so the
      // primary lives on and can replace it.
      if (sent === 300) process.kill(doomed, 'SIGKILL');
    });
    const counts = tally(results);
    t.diagnostic(`posts: ${JSON.stringify(counts)}`);
    assert.ok(!isRunning(doomed), 'the worker was not killed');

    // Awaited before the second batch of posts, because the connections below need the ids of the
    // workers now running; the old list still holds the dead one.
    const replaced = await replacedWorkers(service, doomed);
    t.diagnostic(`workers ${workers.join(', ')}, then ${replaced.join(', ')}`);
    assert.match(
      service.stderr() + service.stdout(),
      new RegExp(`\\b${doomed}\\b`),
      'the lost worker is logged',
    );

    // Through each worker now running, the replacement among them.
    const connections = await connectionToEachWorker(service.url, replaced);
    const later: string[] = [];
    try {
      // Twenty posts on each worker's connection, 60 with three workers. Each text is noted before
      // its post is made, so the list is complete by the time the results are compared with its
      // length. None may fail: the kill is over, and the replacement has to serve like the others.
      const laterResults = await Promise.all(
        connections.flatMap((connection) =>
          Array.from({ length: 20 }, (_, i) => {
            const text = `after ${run} ${connection.pid} #${i}`;
            later.push(text);
            return postMessage(service.url, ann.uu_id, text, '127.0.3.2', connection.agent);
          }),
        ),
      );
      assert.deepEqual(tally(laterResults), { sent: later.length });
    } finally {
      closeConnections(connections);
    }

    // The service is stopped first, so the store is read when nothing more can be written to it.
    // Its exit code of 0 also shows that losing a worker earlier does not spoil a later clean
    // stop.
    service.process.kill('SIGTERM');
    assert.equal(await service.exited, 0);
    const answered = [...texts.filter((_, i) => results[i]!.kind === 'sent'), ...later];
    assertStoredAsAnswered(
      { sent: [...texts, ...later], answered, stored: await storedTexts(open, ann.user_id) },
      (c) =>
        t.diagnostic(`${c.answered} answered, ${c.stored} stored, ${c.lost} lost, ${c.duplicated} twice`),
    );
    // Only what was on its way through the killed worker may go unanswered, and its connection is cut:
    // nothing refused, nothing left waiting.
    assert.deepEqual(
      Object.keys(counts).filter((kind) => kind !== 'sent' && kind !== 'lost connection'),
      [],
      'answers other than a thank-you or a cut connection',
    );
  });

  it('hold the event stream limits, per address and in all, for the whole service', async (t) => {
    // Each stream is asked for on a connection to a worker chosen in turn, so the streams are spread over
    // the three whatever way the workers would have taken new connections.
    const cases: {
      what: string;
      env: Record<string, string>;
      /**
       * The attempts go beyond the limit by a known number: 12 for 10 places leaves two refusals,
       * 7 for 4 leaves three. In the second case each attempt has its own address, so the limit
       * per address plays no part and the status must be 503, not 429.
       */
      attempts: number;
      address: (i: number) => string;
      opened: number;
      refused: number;
    }[] = [
      {
        what: 'from one address',
        env: {},
        attempts: 12,
        address: () => '127.0.7.7',
        opened: 10,
        refused: 429,
      },
      {
        what: 'in all',
        env: { NOLLIVAR_MAX_EVENT_STREAMS: '4' },
        attempts: 7,
        address: (i: number) => `127.0.8.${2 + i}`,
        opened: 4,
        refused: 503,
      },
    ];
    for (const { what, env, attempts, address, opened, refused } of cases) {
      const { service } = await start(env);
      const workers = await settledWorkers(service, 3);
      const ann = await createUser(service.url, 'Ann');
      const connections: WorkerConnection[] = [];
      for (let i = 0; i < attempts; i++) {
        connections.push(await connectionInTurn(service.url, workers, i, address(i)));
      }
      // The connections are ready by now, so the streams are asked for all at once and the workers
      // compete for the last places. Refusals are expected, and allSettled keeps the streams that
      // did open so that they can be counted and closed.
      const tries = await Promise.allSettled(
        connections.map((connection, i) =>
          openEventStream(service.url, [String(ann.user_id)], address(i), connection.agent),
        ),
      );
      const streams = tries.flatMap((tried) => (tried.status === 'fulfilled' ? [tried.value] : []));
      try {
        // A failure other than a refusal is recorded as 0, which equals neither expected status. A
        // lost connection therefore cannot pass for a stream turned away by the limit.
        const refusals = tries.flatMap((tried) =>
          tried.status === 'rejected'
            ? [tried.reason instanceof StreamRefused ? tried.reason.status : 0]
            : [],
        );
        const holders = await Promise.all(streams.map((stream) => servingProcess(stream.socket, workers)));
        t.diagnostic(
          `${what}: streams held by workers ${holders.join(', ')}; refused with ${refusals.join(', ')}`,
        );
        // Which attempts win is not fixed, so the opened streams need not touch all three workers.
        // Two are enough to show that the limit is counted across processes: with all on one
        // worker, a count kept by that worker alone would look the same.
        assert.ok(new Set(holders).size > 1, `${what}: every stream on one worker`);
        assert.equal(streams.length, opened, `${what}: streams opened`);
        assert.deepEqual(
          refusals,
          Array.from({ length: attempts - opened }, () => refused),
          what,
        );
      } finally {
        for (const stream of streams) stream.close();
        closeConnections(connections);
      }
    }
  });

  it('hold each worker to NOLLIVAR_MAX_CONNECTIONS, and cut a connection beyond it at once', async (t) => {
    // One process is the measure: the same bound, the same answer beyond it. The bound guards each
    // process's file handles, so three workers hold up to three times as many; more than that are asked
    // for, so that some connections go beyond it whichever workers take them.
    for (const [setting, workerCount] of [
      ['1', 0],
      ['3', 3],
    ] as const) {
      const { service } = await start({ NOLLIVAR_WORKERS: setting, NOLLIVAR_MAX_CONNECTIONS: '18' });
      const workers = await settledWorkers(service, workerCount);
      const serving = workerCount === 0 ? [service.pid] : workers;
      // Nine more than all serving processes may hold together: 27 for one process, 63 for three
      // workers. However unevenly the connections are shared out, at least nine must then be cut,
      // which is what the last assertion asks for.
      const attempts = 18 * serving.length + 9;
      const ann = await createUser(service.url, 'Ann');
      // Streams hold their connections open for as long as the test needs, unlike idle keep-alives.
      const tries = await Promise.all(
        Array.from({ length: attempts }, (_, i) =>
          openEventStream(service.url, [String(ann.user_id)], `127.0.9.${2 + i}`).then(
            (stream) => stream,
            (error: unknown) => error,
          ),
        ),
      );
      const streams = tries.filter((tried): tried is EventStream => !(tried instanceof Error));
      try {
        const kinds: Record<string, number> = {};
        for (const tried of tries) {
          // The two named failures are looked at before the general Error, which stands for a
          // connection cut without an answer. A stream left hanging or refused over HTTP thus gets
          // a kind of its own and fails the check that allows only 'open' and 'cut'.
          const kind =
            tried instanceof StreamNotAnswered
              ? 'not answered'
              : tried instanceof StreamRefused
                ? `HTTP ${tried.status}`
                : tried instanceof Error
                  ? 'cut'
                  : 'open';
          kinds[kind] = (kinds[kind] ?? 0) + 1;
        }
        const held: Record<number, number> = {};
        for (const pid of await Promise.all(
          streams.map((stream) => servingProcess(stream.socket, serving)),
        )) {
          held[pid] = (held[pid] ?? 0) + 1;
        }
        const label = `NOLLIVAR_WORKERS=${setting}`;
        t.diagnostic(`${label}: connections ${JSON.stringify(kinds)}, held by ${JSON.stringify(held)}`);
        assert.ok(streams.length > 0, `${label}: no stream held`);
        // An upper bound and no more: the split between workers is up to the system, so one of
        // them may well stay below 18.
        for (const [pid, count] of Object.entries(held))
          assert.ok(count <= 18, `${label}: ${pid} held ${count}`);
        assert.deepEqual(
          Object.keys(kinds).filter((kind) => kind !== 'open' && kind !== 'cut'),
          [],
          `${label}: connections neither served nor cut`,
        );
        assert.ok((kinds.cut ?? 0) >= 9, `${label}: ${kinds.cut ?? 0} cut of ${attempts}`);
      } finally {
        for (const stream of streams) stream.close();
      }
    }
  });

  // Opens streams from one address until `count` are open or `timeoutMs` passes: a place freed on one
  // worker reaches the others a moment later.
  async function openAsPlacesFree(url: string, topic: string, count: number, timeoutMs = 10_000) {
    // Places are asked for one at a time. A 429 means not yet and is tried again after 100 ms,
    // while any other failure is thrown at once. When the time runs out the list is returned
    // short, so callers have to check its length.
    const streams: EventStream[] = [];
    const deadline = Date.now() + timeoutMs;
    while (streams.length < count && Date.now() < deadline) {
      try {
        streams.push(await openEventStream(url, [topic], '127.0.7.8'));
      } catch (error) {
        if (!(error instanceof StreamRefused && error.status === 429)) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    return streams;
  }

  it('give an address its stream places back when its streams close or their worker dies', async (t) => {
    const { service } = await start();
    const workers = await settledWorkers(service, 3);
    const ann = await createUser(service.url, 'Ann');
    const topic = String(ann.user_id);
    const streams = await openAsPlacesFree(service.url, topic, 10);
    try {
      assert.equal(streams.length, 10);
      // Ten streams alone would not show that the limit still holds. The eleventh being refused
      // does, and the same check is repeated after each way of giving places back, so that none is
      // given back twice.
      await assert.rejects(openEventStream(service.url, [topic], '127.0.7.8'), { status: 429 });

      // Closed by the browser.
      for (const stream of streams.splice(0, 3)) stream.close();
      // The splice above left seven of the ten, and three new ones fill the list again. The
      // helper's retries cover the moment in which a closed stream's place is not yet known to the
      // other workers.
      streams.push(...(await openAsPlacesFree(service.url, topic, 3)));
      assert.equal(streams.length, 10, 'places back after three streams closed');
      await assert.rejects(openEventStream(service.url, [topic], '127.0.7.8'), { status: 429 });

      // Lost with the worker that held them.
      const holders = await Promise.all(streams.map((stream) => servingProcess(stream.socket, workers)));
      // The worker holding the first stream is chosen, so at least one stream is sure to be lost.
      // One picked from the list of workers might hold none, and the test would then show nothing.
      const doomed = holders[0]!;
      const lost = holders.filter((pid) => pid === doomed).length;
      t.diagnostic(`killing worker ${doomed}, which holds ${lost} of the 10 streams`);
      process.kill(doomed, 'SIGKILL');
      const kept = streams.filter((_, i) => holders[i] !== doomed);
      // Waits until this side has seen the lost streams close, so the connections are known to be
      // gone before their places are asked for again.
      await Promise.all(streams.filter((_, i) => holders[i] === doomed).map((stream) => stream.closed));
      await replacedWorkers(service, doomed);
      // Changed in place, because the finally block closes whatever this same list holds at that
      // time. Only the streams of the surviving workers stay, and the reopened ones join them.
      streams.splice(0, streams.length, ...kept);
      streams.push(...(await openAsPlacesFree(service.url, topic, lost)));
      assert.equal(streams.length, 10, `places back after a worker with ${lost} streams died`);
      await assert.rejects(openEventStream(service.url, [topic], '127.0.7.8'), { status: 429 });
    } finally {
      for (const stream of streams) stream.close();
    }
  });

  it('read at once on every worker what was written through another', async () => {
    const { service } = await start();
    const [w1, w2, w3] = await connectionToEachWorker(service.url, await settledWorkers(service, 3));
    try {
      const ann = await createUser(service.url, 'Ann');
      const session = { user_id: String(ann.user_id), session_token: ann.session_token };
      // Reads the inbox over the given connection, and so from the worker behind it. The fields
      // are cut down to the id, the text and the read mark, which are what the steps below
      // compare.
      const inbox = async (via: Via) => {
        const answer = await apiPost(via.url, 'messages.php', session, '127.0.0.1', via.agent);
        assert.equal(answer.code, 200, answer.message);
        return (answer.data as { message_id: number; message: string; is_read: number }[]).map((m) => ({
          id: m.message_id,
          text: m.message,
          read: m.is_read,
        }));
      };
      // Read first everywhere, so that a worker that keeps what it read would answer from it.
      for (const via of [w1!, w2!, w3!]) assert.deepEqual(await inbox(via), []);

      // From here on each write goes through one worker and is read through the others: posted on
      // the first, marked read on the third, deleted on the first, and the account removed on the
      // second. The id needed for the later calls comes from the message as the second worker sees
      // it.
      assert.equal((await postMessage(service.url, ann.uu_id, 'hello', '127.0.0.1', w1!.agent)).kind, 'sent');
      const [message] = await inbox(w2!);
      assert.deepEqual([message?.text, message?.read], ['hello', 0], 'the new message, read through another');
      for (const via of [w1!, w3!]) assert.equal((await inbox(via)).length, 1);

      const marked = await apiPost(
        w3!.url,
        'read.php',
        { ...session, message_id: String(message!.id) },
        '127.0.0.1',
        w3!.agent,
      );
      assert.equal(marked.code, 200, marked.message);
      for (const via of [w1!, w2!]) assert.equal((await inbox(via))[0]?.read, 1, 'read mark');

      const deleted = await apiPost(
        w1!.url,
        'delete.php',
        { ...session, message_id: String(message!.id) },
        '127.0.0.1',
        w1!.agent,
      );
      assert.equal(deleted.code, 200, deleted.message);
      for (const via of [w2!, w3!]) assert.deepEqual(await inbox(via), [], 'after the delete');

      // The page is fetched from all three while the account exists, for the same reason as the
      // inboxes above: a worker that kept it would go on answering 200 after the account is
      // deleted, where 404 is expected.
      for (const via of [w1!, w2!, w3!])
        assert.equal(await getStatus(via, `secret-wall/user/${ann.uu_id}`), 200);
      const gone = await apiPost(
        w2!.url,
        'delete_account.php',
        { user_name: ann.user_name, user_password: String(ann.user_password) },
        '127.0.0.1',
        w2!.agent,
      );
      assert.equal(gone.code, 200, gone.message);
      for (const via of [w1!, w3!]) {
        assert.equal(await getStatus(via, `secret-wall/user/${ann.uu_id}`), 404, 'the deleted account page');
        // The post has to be answered as something other than 'sent': a worker still taking the
        // account for a live one would accept the message.
        assert.equal(
          (await postMessage(via.url, ann.uu_id, 'too late', '127.0.0.1', via.agent)).kind,
          'answered',
        );
      }
    } finally {
      closeConnections([w1!, w2!, w3!].filter(Boolean));
    }
  });
});

describe(
  'three workers over one PostgreSQL',
  { skip: !testPostgresUrl && 'NOLLIVAR_TEST_DATABASE_URL is not set' },
  () => {
    const instances = suiteInstances(testPostgresUrl ?? '', { ...THREE_WORKERS, ...SSE, ...UNLIMITED_PAGE });

    it('hand every message posted through any worker to the event streams on every worker, once', async (t) => {
      await instances.over(async ({ databaseUrl, start }) => {
        const service = await start();
        const workers = await settledWorkers(service, 3);
        // One listener for each of the three workers. Waiting for all of them keeps a slow start
        // from looking like a lost event.
        await eventsReachEveryWorker(t, service, workers, () =>
          eventually(async () => (await listenersReady(databaseUrl)) === 3, 'three listeners'),
        );
      });
    });

    it('lose no post answered as sent when the primary is killed outright, and the workers go at once', async (t) => {
      await instances.over(async ({ databaseUrl, start }) => {
        // The store is passed as a function that opens it, so it is opened only when the stored
        // texts are read, after the primary and its workers have gone.
        await primaryKilledUnderPosts(t, await start(), () => Store.open({ databaseUrl }));
      });
    });
  },
);
