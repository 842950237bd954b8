// The attacks of an active attacker on the service, each run in-process on a simulated clock, printing
// what got through. Not a test: it prints figures, and runs unchanged on builds before the defences (an
// inbox poll then carries the PIN, as those builds had it; a build without pages answers a poll that asks
// for one with the whole list). They run on an earlier build and on this one, in the same run.
//
// Then the attacks of a crowd of addresses, against the service in a process of its own over real
// sockets (loopback addresses 127.x.y.z stand for the crowd), each run on the earlier build and on this
// one, side by side: an owner's login under a hashing flood, others' polls under a flood of refused
// logins, and sockets held by half-sent requests.
//   node --import tsx bench/attacks.mts
//   ATTACKS_BEFORE_REF   the build to compare with (default main; none runs this build alone);
//   ATTACKS_CROWD=0 skips the crowd, ATTACKS_IN_PROCESS=0 the in-process attacks,
//   ATTACKS_CROWD_ONLY="hashing sockets" runs only the crowd scenarios whose names hold those words
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { checkout, crowdAttacks } from './crowd-attacks.mts';

interface InProcessStore {
  listMessages(userId: number): Promise<{ message: string }[]>;
  addMessages(userId: number, texts: readonly string[]): Promise<unknown>;
  close(): Promise<void>;
}

// The in-process attacks on the service in `serviceDir`, each line prefixed with `build`.
async function inProcessAttacks(serviceDir: string, build: string): Promise<void> {
  const { buildServer } = (await import(path.join(serviceDir, 'src', 'server.ts'))) as {
    buildServer(options: Record<string, unknown>): Promise<FastifyInstance>;
  };
  const { Store } = (await import(path.join(serviceDir, 'src', 'store', 'store.ts'))) as {
    Store: { open(options: { dataDir: string }): Promise<InProcessStore> };
  };
  const log = (line: string) => console.log(`${build}: ${line}`);
  const MINUTE = 60_000;
  type Fields = Record<string, string>;
  type Envelope = { code: number; message: string; data: Record<string, unknown> | null };

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-attacks-'));
  const store = await Store.open({ dataDir });
  const clock = { now: Date.parse('2030-01-01T00:00:00Z') };
  const app = await buildServer({
    store,
    now: () => clock.now,
    registerRateLimit: { max: 1000, timeWindowMs: MINUTE },
    pageRateLimit: { max: 1000, timeWindowMs: MINUTE },
  });

  let addressCount = 0;
  const freshAddress = () => {
    addressCount += 1;
    return `198.18.${(addressCount >> 8) & 255}.${addressCount & 255}`;
  };

  async function api(url: string, fields: Fields, remoteAddress = '192.0.2.1'): Promise<Envelope> {
    const answer = await app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress,
    });
    return answer.json<Envelope>();
  }

  async function signUp(name: string) {
    const answer = await api('/register_api.php', { user_name: name }, freshAddress());
    if (answer.code !== 200 || !answer.data) throw new Error(`sign-up of ${name}: ${answer.message}`);
    const data = answer.data;
    const pin = String(data.user_password);
    // What the owner's app shows the inbox: its session where the build has them, else the PIN.
    const inbox: Fields =
      typeof data.session_token === 'string'
        ? { user_id: String(data.user_id), session_token: data.session_token }
        : { user_id: String(data.user_id), user_password: pin };
    return { name, pin, inbox, uid: Number(data.uu_id) };
  }

  const wrongPin = (right: string, i: number) =>
    String(1000 + ((Number(right) - 1000 + 1 + (i % 8999)) % 9000));

  // 1. The owner's app polls the inbox every minute while someone sends five guesses a minute at login,
  // each from an address of its own.
  {
    const owner = await signUp('owner1');
    const perHour: number[] = [];
    let ownerRefused = 0;
    let guess = 0;
    for (let hour = 0; hour < 4; hour++) {
      let checked = 0;
      for (let minute = 0; minute < 60; minute++) {
        if ((await api('/messages.php', owner.inbox, '192.0.2.50')).code !== 200) ownerRefused++;
        for (let k = 0; k < 5; k++, guess++) {
          const answer = await api(
            '/login.php',
            { user_name: owner.name, user_password: wrongPin(owner.pin, guess) },
            freshAddress(),
          );
          if (answer.code === 401) checked++;
        }
        clock.now += MINUTE;
      }
      perHour.push(checked);
    }
    log(
      `owner-active attack: PINs checked per hour ${perHour.join(', ')} (of 300 guesses an hour); owner's polls refused ${ownerRefused} of 240`,
    );
  }

  // 2. For an hour, each minute: five wrong guesses at login, then the owner's app polls the inbox.
  {
    const owner = await signUp('owner2');
    let refused = 0;
    let guess = 0;
    for (let minute = 0; minute < 60; minute++) {
      for (let k = 0; k < 5; k++, guess++) {
        await api(
          '/login.php',
          { user_name: owner.name, user_password: wrongPin(owner.pin, guess) },
          freshAddress(),
        );
      }
      if ((await api('/messages.php', owner.inbox, '192.0.2.51')).code !== 200) refused++;
      clock.now += MINUTE;
    }
    log(`lockout attack: the owner's inbox polls refused ${refused} of 60 while someone guesses`);
  }

  // 3. Names that look like one taken.
  {
    await signUp('alice');
    const lookAlikes: [string, string][] = [
      ['full-width', 'ａｌｉｃｅ'],
      ['Cyrillic a', '\u0430lice'],
      ['zero-width space', 'al\u200bice'],
      ['bidi override', '\u202eecila'],
      ['invisible only', '\u200b\u3164'],
    ];
    const outcomes = [];
    for (const [what, name] of lookAlikes) {
      const answer = await api('/register_api.php', { user_name: name }, freshAddress());
      outcomes.push(`${what} ${answer.code === 200 ? 'accepted' : `refused (${answer.code})`}`);
    }
    log(`names like "alice": ${outcomes.join('; ')}`);
  }

  // 4 and 5. A message of invisible characters only; a post that another site's page makes a browser send.
  {
    const owner = await signUp('owner3');
    const page = (headers: Record<string, string>, message: string) =>
      app.inject({
        method: 'POST',
        url: `/secret-wall/user/${owner.uid}`,
        payload: new URLSearchParams({ message }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        remoteAddress: freshAddress(),
      });
    const own = { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' };
    const invisible = await page(own, '\u200b\u200c\u2060\u3164');
    log(`invisible-only message: HTTP ${invisible.statusCode}`);
    const forged = await page(
      { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' },
      'forged',
    );
    const bare = await page({}, 'no origin at all');
    log(
      `cross-site post: HTTP ${forged.statusCode}; a post that names no origin and has no form token: HTTP ${bare.statusCode}`,
    );
  }

  const counted = (statuses: number[]) => {
    const tally = new Map<number, number>();
    for (const status of statuses) tally.set(status, (tally.get(status) ?? 0) + 1);
    return [...tally].map(([status, count]) => `${count} x HTTP ${status}`).join(', ');
  };

  function visitorPost(uid: number, message: string, remoteAddress: string) {
    return app.inject({
      method: 'POST',
      url: `/secret-wall/user/${uid}`,
      payload: new URLSearchParams({ message }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
      remoteAddress,
    });
  }

  async function pageTakesMessages(uid: number): Promise<boolean> {
    const page = await app.inject({ url: `/secret-wall/user/${uid}` });
    return page.body.includes('<form');
  }

  // 6. A crowd: 300 addresses in two /24s post 10 messages each to one inbox, as fast as they are answered;
  // then a visitor from a third /24 writes. Then the same crowd for a whole day, each address posting once
  // every ten minutes.
  {
    const owner = await signUp('crowded');
    const before = (await store.listMessages(Number(owner.inbox.user_id))).length;
    const statuses: number[] = [];
    const started = performance.now();
    for (let round = 0; round < 10; round++) {
      for (let host = 1; host <= 150; host++) {
        for (const net of ['198.51.100', '203.0.113']) {
          statuses.push((await visitorPost(owner.uid, `crowd ${round}`, `${net}.${host}`)).statusCode);
        }
      }
    }
    const seconds = (performance.now() - started) / 1000;
    const third = await visitorPost(owner.uid, 'from a third network', '192.0.2.200');
    const inbox = await store.listMessages(Number(owner.inbox.user_id));
    log(
      `crowd, 300 addresses x 10 posts from two /24s in ${seconds.toFixed(1)} s: ${counted(statuses)}; ` +
        `${inbox.length - before - (third.statusCode === 303 ? 1 : 0)} of them stored. Then a post from a ` +
        `third /24: HTTP ${third.statusCode}, ${inbox.some((m) => m.message === 'from a third network') ? 'stored' : 'not stored'}; ` +
        `the personal page ${(await pageTakesMessages(owner.uid)) ? 'takes messages' : 'says the inbox is full'}`,
    );

    const day = await signUp('crowded-all-day');
    const dayStatuses: number[] = [];
    const thirdStatuses: number[] = [];
    for (let window = 0; window < 144; window++) {
      for (let host = 1; host <= 150; host++) {
        for (const net of ['198.51.100', '203.0.113']) {
          dayStatuses.push((await visitorPost(day.uid, `all day ${window}`, `${net}.${host}`)).statusCode);
        }
      }
      // Someone else writes now and then, from networks of their own.
      if (window % 12 === 11) {
        thirdStatuses.push((await visitorPost(day.uid, 'a friend', `192.0.${window}.9`)).statusCode);
      }
      clock.now += 10 * MINUTE;
    }
    const stored = (await store.listMessages(Number(day.inbox.user_id))).length;
    log(
      `crowd all day, the same 300 addresses posting every 10 minutes for 24 h (43,200 posts): ${counted(dayStatuses)}; ` +
        `${stored} stored in all; 12 posts from other /24s, one every 2 hours: ${counted(thirdStatuses)}`,
    );
  }

  // 7. An inbox of 30,000 messages, polled as the app polls it (a page of 100, gzip accepted), and as a
  // caller that asks for the whole list. Server time is the time of the in-process request.
  {
    const owner = await signUp('bloated');
    const userId = Number(owner.inbox.user_id);
    // Text that compresses about as well as people's messages do: random words, some accented letters.
    let seed = 12345;
    const random = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 2 ** 32;
    };
    const letters = 'abcdefghijklmnopqrstuvwxyzéàü';
    const word = () =>
      Array.from(
        { length: 2 + Math.floor(random() * 7) },
        () => letters[Math.floor(random() * letters.length)],
      ).join('');
    for (let chunk = 0; chunk < 30; chunk++) {
      const texts = Array.from({ length: 1000 }, (_, i) => {
        let text = `#${chunk * 1000 + i}`;
        while (text.length < 990) text += ` ${word()}`;
        return text.slice(0, 1000);
      });
      await store.addMessages(userId, texts);
    }
    const poll = async (fields: Fields) => {
      const started = performance.now();
      const answer = await app.inject({
        method: 'POST',
        url: '/messages.php',
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' },
        remoteAddress: '192.0.2.60',
      });
      const json =
        answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.rawPayload) : answer.rawPayload;
      return { ms: performance.now() - started, bytes: answer.rawPayload.length, jsonBytes: json.length };
    };
    const measure = async (label: string, fields: Fields) => {
      const first = await poll(fields);
      const times: number[] = [];
      let last = first;
      for (let i = 0; i < 21; i++) {
        last = await poll(fields);
        times.push(last.ms);
      }
      times.sort((a, b) => a - b);
      const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;
      log(
        `30,000-message inbox, ${label}: ${mb(last.bytes)} on the wire (gzip; ${mb(last.jsonBytes)} of JSON), ` +
          `first poll ${first.ms.toFixed(1)} ms, ` +
          `p50 of 21 ${times[10]!.toFixed(1)} ms, slowest ${times[20]!.toFixed(1)} ms of server time`,
      );
    };
    await measure("the app's poll (limit=100)", { ...owner.inbox, limit: '100' });
    await measure('the whole list (no paging fields)', owner.inbox);
  }

  await app.close();
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const beforeRef = process.env.ATTACKS_BEFORE_REF ?? 'main';
const before = beforeRef === 'none' ? undefined : checkout(beforeRef);
try {
  if (process.env.ATTACKS_IN_PROCESS !== '0') {
    if (before) await inProcessAttacks(path.join(before, 'service'), `before (${beforeRef})`);
    await inProcessAttacks(path.join(root, 'service'), 'this build');
  }
  if (process.env.ATTACKS_CROWD !== '0') await crowdAttacks(beforeRef, before);
} finally {
  if (before) fs.rmSync(before, { recursive: true, force: true });
}
