/*
 * Checks the bounds that keep one client or a crowd from using up the service. The first suite
 * starts a service with lowered limits for each test and goes just past them: with real sockets
 * for streams, timeouts and connections, with injected requests for forms, sign-ups and messages.
 * The second drives `WorkQueue` directly, holding its running job on a gate while others line up,
 * so that the order of turns and refusals can be foretold. Its last test fills the process's own
 * `pinHashing` queue and looks at the answers of a service that shares it.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';
import { EventStreamHub } from './push/event-stream.ts';
import { pinHashing } from './security/pin-hash.ts';
import { bucketPath } from './security/network-buckets.ts';
import { Busy, WorkQueue } from './security/work-queue.ts';
import { backends, credentialsOf, multipart, startTestService } from '../test/helpers.ts';

const sqlite = backends.find((backend) => backend.name === 'sqlite')!;

/**
 * A promise opened by hand, to hold a job for as long as a test needs. The executor runs at once,
 * so `open` is set before it is returned; opening twice does nothing more.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

// A real socket: streams and timeouts live below what inject can show.
async function listening(options: Parameters<typeof startTestService>[1]) {
  // The same hub serves the streams and sends the pushes, so a test can send through `events` and
  // read the result from a stream. `options` come last and can replace these defaults.
  const events = new EventStreamHub();
  const service = await startTestService(sqlite, { events, push: events, trustProxy: true, ...options });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as net.AddressInfo;
  return { service, events, base: `http://127.0.0.1:${port}/`, port };
}

// Some tests wait for a socket to close with no limit of their own; this one ends them if that
// never happens.
describe('bounded resources', { timeout: 60_000 }, () => {
  it('holds event streams to a number per address and in total, and frees a place when one closes', async () => {
    const { service, events, base } = await listening({
      limits: { eventStreamsPerAddress: 3, eventStreams: 5 },
    });
    const open: http.ClientRequest[] = [];
    const listen = (address: string) =>
      new Promise<number>((resolve, reject) => {
        const request = http.get(
          `${base}events?topics=t`,
          { headers: { 'x-forwarded-for': address } },
          (response) => {
            // A stream let in is kept for closing later. The body of a refusal is read away, so
            // that its connection does not hang on unread data.
            if (response.statusCode === 200) open.push(request);
            else response.resume();
            // Settled by the headers alone: the body of an open stream has no end to wait for.
            resolve(response.statusCode ?? 0);
          },
        );
        request.on('error', reject);
      });
    try {
      const statuses = [];
      for (const address of [
        '10.0.0.1',
        '10.0.0.1',
        '10.0.0.1',
        '10.0.0.1',
        '10.0.0.2',
        '10.0.0.2',
        '10.0.0.3',
      ]) {
        statuses.push(await listen(address));
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 200, 200, 503]);
      open.shift()!.destroy();
      // The place is free once the service has seen the close.
      for (let i = 0; i < 500 && events.listenerCount('t') === 5; i++)
        await new Promise((r) => setTimeout(r, 10));
      assert.equal(await listen('10.0.0.1'), 200);
    } finally {
      for (const request of open) request.destroy();
      await service.close();
    }
  });

  it('cuts off a body that trickles in, while an event stream opened before it stays open', async () => {
    const { service, events, base, port } = await listening({ limits: { requestTimeoutMs: 400 } });
    // Opened first, so that it is older than the cut-off request by the time it has to deliver.
    const stream = await fetch(`${base}events?topics=t`);
    const reader = stream.body!.getReader();
    try {
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.write(
        'POST /login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n',
      );
      socket.write('Content-Length: 1000\r\n\r\n');
      let sent = 0;
      // One byte every 50 ms would take 50 seconds for the 1000 announced. The connection is never
      // idle for long, so a limit on idle time would not end it; the one on the whole request
      // must.
      const trickle = setInterval(() => {
        if (sent++ < 1000 && !socket.destroyed) socket.write('a');
      }, 50);
      await closed;
      clearInterval(trickle);
      assert.match(answer, /^HTTP\/1\.1 408/);
      assert.ok(sent < 1000, 'closed before the body was complete');

      // Sent after the other connection was cut: the stream must still carry it, although its own
      // request has long been open.
      await events.send('t', {
        data: { title: 'a', body: 'b', link: '' },
        notification: { title: 'a', body: 'b' },
      });
      let text = '';
      // An event may come in several chunks, or after other output of the stream, so chunks are
      // gathered until a data line has begun.
      while (!text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value);
      assert.match(text, /"topic":"t"/);
    } finally {
      await reader.cancel().catch(() => {});
      await service.close();
    }
  });

  it('closes connections beyond the maximum at once', async () => {
    const { service, port } = await listening({ limits: { maxConnections: 2 } });
    const sockets: net.Socket[] = [];
    try {
      const connect = () =>
        new Promise<net.Socket>((resolve) => {
          // Resolves when the connection is made, which also happens for the third: the service
          // closes it only after that. Hence the wait for its 'close' and not for a failed
          // connect.
          const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          sockets.push(socket);
        });
      await connect();
      await connect();
      const third = await connect();
      await new Promise<void>((resolve) => third.on('close', () => resolve()));
      // The newcomer is dropped, not one of those already connected.
      assert.equal(sockets[0]!.destroyed, false);
    } finally {
      for (const socket of sockets) socket.destroy();
      await service.close();
    }
  });

  it('holds a multipart form to the size limit as a whole, not only part by part', async () => {
    const service = await startTestService(sqlite);
    try {
      // Ten fields of 10,000 characters: none is large alone, only their sum of 100,000 and more
      // is over the limit.
      const fields = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`f${i}`, 'x'.repeat(10_000)]));
      const form = multipart({ user_name: 'Ann', user_password: '1234', ...fields });
      // Once with the length known beforehand and once as a stream without one; both must end in
      // the same answer.
      for (const chunked of [false, true]) {
        const response = await service.app.inject({
          method: 'POST',
          url: '/login.php',
          // Without a length the count is made while the parts are read.
          payload: chunked ? Readable.from([form.payload]) : form.payload,
          headers: {
            'content-type': form.contentType,
            ...(chunked ? { 'transfer-encoding': 'chunked' } : {}),
          },
        });
        assert.deepEqual(
          response.json(),
          { code: 413, message: 'The form is too large.', data: null },
          `chunked: ${chunked}`,
        );
      }
    } finally {
      await service.close();
    }
  });

  it('limits sign-ups from all addresses together', async () => {
    const service = await startTestService(sqlite, { limits: { signUpsPerMinute: 3 } });
    try {
      const answers = [];
      for (let i = 0; i < 4; i++) {
        // Each sign-up has an address of its own, so a count per address would stand at one and
        // let the fourth in.
        const remoteAddress = `10.0.1.${i}`;
        answers.push(
          (await service.api('/register_api.php', { user_name: `user${i}` }, { remoteAddress })).code,
        );
      }
      assert.deepEqual(answers, [200, 200, 200, 429]);
    } finally {
      await service.close();
    }
  });

  it('limits the accounts created from one address, not its refused tries', async () => {
    const service = await startTestService(sqlite, { registerRateLimit: { max: 2, timeWindowMs: 60_000 } });
    try {
      const from = { remoteAddress: '10.0.2.1' };
      const signUp = async (user_name: string) =>
        (await service.api('/register_api.php', { user_name }, from)).code;
      // Takes the first of the two places.
      assert.equal(await signUp('first'), 200);
      // Taken and invalid names, tried again and again, count for nothing.
      for (let i = 0; i < 30; i++) assert.equal(await signUp(i % 2 ? 'first' : ''), i % 2 ? 409 : 400);
      // Thirty refusals lie between, 15 with 409 and 15 with 400. Had any been counted, this
      // second place would be gone.
      assert.equal(await signUp('second'), 200);
      // The name is free and valid, so only the count can refuse it.
      const refused = await service.api('/register_api.php', { user_name: 'third' }, from);
      assert.deepEqual([refused.code, refused.message], [429, 'Too many requests. Try again in 1 minute.']);
      // Another address has its own count, and the window's end lets the first one in again.
      assert.equal(
        (await service.api('/register_api.php', { user_name: 'fourth' }, { remoteAddress: '10.0.2.2' })).code,
        200,
      );
      service.clock.advance(60_000);
      assert.equal(await signUp('fifth'), 200);
    } finally {
      await service.close();
    }
  });

  it('takes a few messages a day into one inbox from one address, and gives the text back beyond', async () => {
    // The page's own limit per minute is raised to 100, so that the daily bound of three is the
    // one met first.
    const service = await startTestService(sqlite, {
      limits: { inboxMessagesPerAddressPerDay: 3 },
      pageRateLimit: { max: 100, timeWindowMs: 60_000 },
    });
    try {
      const ann = await service.register('Ann');
      const bob = await service.register('Bob');
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await service.writeTo(ann.uu_id, `hi ${i}`)).statusCode);
      const refused = await service.writeTo(ann.uu_id, 'one more');
      statuses.push(refused.statusCode);
      statuses.push(
        (await service.writeTo(ann.uu_id, 'from elsewhere', { remoteAddress: '10.0.2.1' })).statusCode,
      );
      statuses.push((await service.writeTo(bob.uu_id, 'to someone else')).statusCode);
      // The fourth message to Ann from the usual address is refused. The last two pass because the
      // count is for one address and one inbox together: the first changes the address, the second
      // the inbox.
      assert.deepEqual(statuses, [303, 303, 303, 429, 303, 303]);
      assert.match(refused.body, /a lot of messages today/);
      // The writer finds the refused text in the form again and need not type it anew.
      assert.ok(refused.body.includes('>one more</textarea>'));
      // Three from the first address and one from elsewhere; the refused one was not stored.
      assert.equal((await service.store.listMessages(ann.user_id)).length, 4);
    } finally {
      await service.close();
    }
  });
});

describe('the queue of PIN hashing', () => {
  it('runs a few at once, lets a few wait, and refuses the rest at once', async () => {
    // Two may run and one may wait, so a fourth job finds no room.
    const queue = new WorkQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const order: number[] = [];
    // Each job waits for its own gate, then notes its number and returns it, so `order` shows the
    // order in which jobs finished.
    const jobs = gates.map((g, i) => queue.run(async () => (await g.opened, order.push(i), i)));
    // Read without an await in between: a job has its place as soon as `run` returns.
    assert.deepEqual(queue.load, { running: 2, waiting: 1 });
    await assert.rejects(
      queue.run(async () => 'too many'),
      Busy,
    );
    // Job 2 still waits for a turn, so opening its gate now only lets it finish as soon as it gets
    // one. That turn comes when job 0 ends.
    gates[2]!.open();
    gates[0]!.open();
    assert.equal(await jobs[0], 0);
    gates[1]!.open();
    assert.deepEqual(await Promise.all(jobs), [0, 1, 2]);
    // Job 1 started before job 2, but its gate was opened last.
    assert.deepEqual(order, [0, 2, 1]);
    assert.deepEqual(queue.load, { running: 0, waiting: 0 });
    // The refusal and the full line have left nothing behind: a new job runs.
    assert.equal(await queue.run(async () => 'after'), 'after');
  });

  it('gives each turn to the address with the least work lately, and of equals to the network with the least', async () => {
    // The clock stands at 0, so the age of past work plays no part and the order depends on the
    // amounts alone.
    const queue = new WorkQueue(1, 100, { now: () => 0 });
    const first = gate();
    const order: string[] = [];
    // Holds the single place until all six jobs wait; otherwise the first would start before there
    // is a choice.
    const running = queue.run(() => first.opened, ['other']);
    const jobs = [
      ...['a1', 'a1', 'a2', 'a2'].map((address) => ['net-a', address]),
      ['net-b', 'b1'],
      ['net-b', 'b1'],
    ].map((path) => queue.run(async () => void order.push(path.join('/')), path));
    first.open();
    await Promise.all([running, ...jobs]);
    // At first no address has had work, and a1 asked first. Then a2 and b1 have none, but net-a
    // has had a turn, so b1 goes, then a2. Now all have had one: net-b with one turn goes before
    // net-a with two, and of a1 and a2 the one that asked first.
    assert.deepEqual(order, ['net-a/a1', 'net-b/b1', 'net-a/a2', 'net-b/b1', 'net-a/a1', 'net-a/a2']);
  });

  it('puts a new address of a network that had turns before a crowd of networks whose addresses had theirs', async () => {
    const queue = new WorkQueue(1, 100, { now: () => 0 });
    // Three people signed in from one operator's network; each address of a crowd had one turn.
    for (const address of ['h1', 'h2', 'h3']) await queue.run(async () => {}, ['home', address]);
    // Awaited one by one, so each of these turns is over and counted before the contest begins.
    for (const network of ['n1', 'n2', 'n3']) await queue.run(async () => {}, [network, `${network}-bot`]);
    const hold = gate();
    const running = queue.run(() => hold.opened, ['other', 'o']);
    const order: string[] = [];
    const jobs = [
      ['n1', 'n1-bot'],
      ['n2', 'n2-bot'],
      ['home', 'h4'],
      ['n3', 'n3-bot'],
    ].map((path) => queue.run(async () => void order.push(path[1]!), path));
    hold.open();
    await Promise.all([running, ...jobs]);
    // h4 has had no turn and goes first, though its network had three and each of the others one.
    // The address is compared before the network. The bots are equal and keep the order in which
    // they asked.
    assert.deepEqual(order, ['h4', 'n1-bot', 'n2-bot', 'n3-bot']);
  });

  it('counts a job turned away as work had, so a crowd refused as fast as it asks does not look new', async () => {
    const queue = new WorkQueue(1, 2, { now: () => 0 });
    const hold = gate();
    const running = queue.run(() => hold.opened, ['other', 'o']);
    // These two fill the line of two, with the single running place held.
    const waiting = [queue.run(async () => {}, ['home', 'owner']), queue.run(async () => {}, ['x', 'y'])];
    // The line is full: the crowd's address is refused three times.
    for (let i = 0; i < 3; i++)
      await assert.rejects(
        queue.run(async () => {}, ['crowd', 'bot']),
        Busy,
      );
    hold.open();
    await Promise.all([running, ...waiting]);
    // Both wait again: the crowd's address goes after the owner's, though it never had a turn.
    const again = gate();
    // The place is held again, so that both jobs are waiting when the choice is made.
    const busy = queue.run(() => again.opened, ['other', 'o']);
    const order: string[] = [];
    const jobs = [
      queue.run(async () => void order.push('bot'), ['crowd', 'bot']),
      queue.run(async () => void order.push('owner'), ['home', 'owner']),
    ];
    again.open();
    // A refusal would show up in `order` as a wrong entry and fail the comparison below.
    await Promise.all([busy, ...jobs.map((job) => job.catch(() => order.push('refused')))]);
    // The bot asked first, so by arrival it would lead. Its three refusals weigh more than the
    // owner's one finished job.
    assert.deepEqual(order, ['owner', 'bot']);
  });

  it('when full, refuses the newest job of the heaviest group to make room for a lighter one', async () => {
    const queue = new WorkQueue(1, 3);
    const hold = gate();
    const running = queue.run(() => hold.opened, ['x']);
    const outcomes: string[] = [];
    // Notes either outcome and never rejects, so that `Promise.all` below waits for all of them.
    const run = (path: string[], name: string) =>
      queue
        .run(async () => name, path)
        .then(
          (done) => void outcomes.push(`${done} ran`),
          (error: unknown) => void outcomes.push(`${name} ${error instanceof Busy ? 'busy' : 'failed'}`),
        );
    // The three fill the line while the first job holds the only running place.
    const crowd = ['c1', 'c2', 'c3'].map((name) => run(['crowd', name], name));
    // One waiting from the crowd's network already: a second from it is not let in.
    const second = run(['crowd', 'c4'], 'c4');
    // The line is full, with three jobs of the crowd's network and none of this one. The crowd's
    // newest, c3, gives up its place.
    const owner = run(['home', 'owner'], 'owner');
    hold.open();
    await Promise.all([running, ...crowd, second, owner]);
    // Both sides are sorted: who ran and who was refused counts here, not when.
    assert.deepEqual(outcomes.sort(), ['c1 ran', 'c2 ran', 'c3 busy', 'c4 busy', 'owner ran'].sort());
  });

  it('puts someone who asked for nothing lately before a crowd of one job each, and makes room for them', async () => {
    const queue = new WorkQueue(1, 3, { now: () => 0 });
    const crowd = ['n1', 'n2', 'n3'];
    // Each of the crowd's networks has had work done already.
    for (const network of crowd) await queue.run(async () => {}, [network]);
    const hold = gate();
    const order: string[] = [];
    // The second job for n1, which makes it the heaviest of the three networks.
    const running = queue.run(() => hold.opened, ['n1']);
    const record = (name: string) =>
      queue
        .run(async () => void order.push(name), [name])
        .catch((error: unknown) => {
          order.push(`${name} ${error instanceof Busy ? 'busy' : 'failed'}`);
        });
    const waiting = crowd.map(record);
    // Comes last to a full line of three, but has had no work yet: n1's waiting job must leave,
    // and the owner then goes before n2 and n3.
    const owner = record('owner');
    hold.open();
    await Promise.all([running, ...waiting, owner]);
    // n1 had the most work (two jobs): its newest is the one turned away.
    assert.deepEqual(order, ['n1 busy', 'owner', 'n2', 'n3']);
  });

  it('answers 503 with an envelope while the queue is full of its own network’s work, and counts no guess for it', async () => {
    const service = await startTestService(sqlite);
    // `pinHashing` is one queue for the whole process, so jobs put in by the test take places from
    // the service's logins too.
    const hold = gate();
    const held: Promise<unknown>[] = [];
    try {
      const ann = await service.register('Ann');
      const login = { user_name: 'Ann', user_password: String(ann.user_password) };
      // The queue is filled under the same address that logs in later. A login from elsewhere
      // would be the lighter one and could be given room.
      const from = { remoteAddress: '10.0.3.1' };
      // Fill it with the work of that address: running and waiting stop growing at the first refused.
      const taken = () => pinHashing.load.running + pinHashing.load.waiting;
      // Adds jobs until one more no longer changes the load, which means it was refused. Starting
      // from -1 lets the first round run, and the cap of 10,000 keeps the loop finite if the queue
      // never fills.
      for (let before = -1; taken() !== before && held.length < 10_000;) {
        before = taken();
        // The job that is refused rejects at once; the catch keeps that from ending the test as an
        // unhandled rejection.
        held.push(pinHashing.run(() => hold.opened, bucketPath(from.remoteAddress)).catch(() => {}));
      }
      // More refusals than the free failures: none of them may count as a wrong PIN.
      for (let i = 0; i < 8; i++) {
        const busy = await service.post('/login.php', login, from);
        assert.equal(busy.statusCode, 503);
        assert.equal(busy.headers['retry-after'], '10');
        assert.equal(busy.json<{ code: number }>().code, 503);
      }
      // The inbox takes the session token and checks no PIN: it is served all the same.
      for (let i = 0; i < 3; i++) {
        assert.equal((await service.api('/messages.php', credentialsOf(ann))).code, 200);
      }
      hold.open();
      // The held jobs must be over before the login, or it could find the queue full once more.
      await Promise.allSettled(held);
      service.clock.advance(60_000);
      // The right PIN is accepted, so the eight refusals have not locked the account.
      assert.equal((await service.api('/login.php', login, from)).code, 200);
    } finally {
      // Needed when an assertion failed before the gate was opened: held jobs would go on filling
      // the queue of this process. After a normal run it changes nothing.
      hold.open();
      await service.close();
    }
  });
});
