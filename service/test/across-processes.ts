import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import { createUser, type PostOutcome, apiPost, postMessage } from './http-client.ts';
import type { Store } from '../src/store/store.ts';
import type { ChildService } from './child-service.ts';
import { openEventStream, storedTexts, tally } from './instances.ts';

// What holds for a service that runs as several processes, whether instances over one PostgreSQL or
// the workers of one primary.

// Well past the second that the fan-out is held to, so a loaded machine does not fail the wait itself.
export const EVENT_WAIT_MS = 10_000;
export const SSE = { NOLLIVAR_PUSH: 'sse' };
// Most of these tests are about where requests go, not about the per-address page limit, nor about the
// bounds that hold back one network's many posts to one inbox.
export const UNLIMITED_PAGE = {
  NOLLIVAR_PAGE_RATE_LIMIT: '1000000',
  NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT: '1000000',
  NOLLIVAR_INBOX_FLOOD_RATE: '1000000',
};
// For posts that go on coming into one inbox for as long as a drain lasts: a fast machine lets more in
// than the default daily cap.
export const UNCAPPED_INBOX = { NOLLIVAR_INBOX_DAILY_CAP: '10000000' };

// Where a request goes: a service's address and, to reach one worker of several, a kept-open
// connection to it.
export interface Via {
  url: string;
  agent?: http.Agent;
}

// SIGTERM while posts are in flight and a browser listens: every post that reached the service is
// answered, nothing unanswered is stored, the stream ends cleanly and the process exits 0 within 10 s.
export async function drainUnderPosts(
  t: { diagnostic(text: string): void },
  target: ChildService,
  open: () => Promise<Store>,
) {
  const owner = await createUser(target.url, `drain${randomBytes(3).toString('hex')}`);
  const stream = await openEventStream(target.url, [String(owner.user_id)]);
  const run = randomBytes(4).toString('hex');
  const texts = Array.from({ length: 200 }, (_, i) => `drain ${run} #${i}`);
  let signalled = 0;
  const outcomes = texts.map((text, i) =>
    postMessage(target.url, owner.uu_id, text, `127.0.1.${2 + (i % 100)}`).then((outcome) => {
      if (outcome.kind === 'sent' && signalled === 0) {
        signalled = performance.now();
        target.process.kill('SIGTERM');
      }
      return outcome;
    }),
  );
  const results = await Promise.all(outcomes);
  const code = await target.exited;
  const exitMs = performance.now() - signalled;
  const counts = tally(results);
  t.diagnostic(`exit ${code} ${exitMs.toFixed(0)} ms after SIGTERM; posts: ${JSON.stringify(counts)}`);

  assert.ok(signalled > 0, 'no post was answered before the signal');
  assert.equal(code, 0);
  assert.ok(exitMs < 10_000, `exited ${exitMs.toFixed(0)} ms after SIGTERM`);
  assert.equal(await stream.closed, 'ended');
  assert.deepEqual(
    results.filter((r) => r.kind === 'answered'),
    [],
    'a post that reached the draining service was refused',
  );
  const answered = texts.filter((_, i) => results[i]!.kind === 'sent');
  assert.deepEqual(
    (await storedTexts(open, owner.user_id)).filter((text) => text.startsWith(`drain ${run}`)).sort(),
    answered.sort(),
    'stored and answered differ',
  );
}

// 30 posts at once from one address, each on a connection of its own to the given services in turn:
// the service as a whole takes only `limit` of them.
export async function onePageLimitPerAddress(urls: string[], limit: number) {
  const ann = await createUser(urls[0]!, `Ann${randomBytes(3).toString('hex')}`);
  const results = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      postMessage(urls[i % urls.length]!, ann.uu_id, `hi ${i}`, '127.0.4.9'),
    ),
  );
  // The refused ones are sent back to the form, which says how long to wait.
  assert.deepEqual(tally(results), { sent: limit, 'HTTP 303': 30 - limit });
}

// A session opened through one way in is taken through all the others, and a logout through any one
// ends it everywhere.
export async function oneSessionEverywhere(through: Via[]) {
  const [first, ...rest] = through;
  const ann = await createUser(first!.url, `Ann${randomBytes(3).toString('hex')}`);
  const session = { user_id: String(ann.user_id), session_token: ann.session_token };
  const inboxCodes = () =>
    Promise.all(
      through.map(
        async (via) => (await apiPost(via.url, 'messages.php', session, '127.0.0.1', via.agent)).code,
      ),
    );
  assert.deepEqual(
    await inboxCodes(),
    through.map(() => 200),
  );
  const last = rest.at(-1) ?? first!;
  assert.equal((await apiPost(last.url, 'logout.php', session, '127.0.0.1', last.agent)).code, 200);
  const after = await inboxCodes();
  assert.ok(
    after.every((code) => code !== 200),
    `inbox answers after the logout: ${after.join(', ')}`,
  );
}

// Posts that go on coming, ten at a time, from SIGTERM until the service has gone. Closing resets the
// connections still waiting to be accepted, as one process always has; those were never read. So each
// post is answered as sent, finds the port closed or is reset; none is left waiting, and what is stored is
// exactly what was answered. The service is to be started with UNCAPPED_INBOX: how many posts a drain
// lets in depends on the machine's speed.
export async function postsThroughTheDrain(
  t: { diagnostic(text: string): void },
  target: ChildService,
  open: () => Promise<Store>,
) {
  const owner = await createUser(target.url, `through${randomBytes(3).toString('hex')}`);
  const run = randomBytes(4).toString('hex');
  const outcomes = new Map<string, PostOutcome>();
  let signalledAt = 0;
  let sentAfterSignal = 0;
  const lane = async (laneNumber: number) => {
    for (let i = 0; ; i++) {
      const text = `through ${run} ${laneNumber}.${i}`;
      // An address a post, so that no per-address bound is met however many the drain lets in.
      const from = `127.${20 + laneNumber}.${Math.floor(i / 200) % 256}.${2 + (i % 200)}`;
      const outcome = await postMessage(target.url, owner.uu_id, text, from);
      outcomes.set(text, outcome);
      if (outcome.kind !== 'sent') return;
      if (signalledAt > 0) sentAfterSignal += 1;
      if (outcomes.size >= 50 && signalledAt === 0) {
        signalledAt = performance.now();
        target.process.kill('SIGTERM');
      }
    }
  };
  await Promise.all(Array.from({ length: 10 }, (_, i) => lane(i)));
  const code = await target.exited;
  const results = [...outcomes.values()];
  t.diagnostic(
    `exit ${code}; posts: ${JSON.stringify(tally(results))}, ${sentAfterSignal} answered after SIGTERM`,
  );
  assert.equal(code, 0);
  assert.deepEqual(
    Object.keys(tally(results)).filter(
      (kind) => kind !== 'sent' && kind !== 'refused' && kind !== 'lost connection',
    ),
    [],
    'posts neither answered nor cut',
  );
  const answered = [...outcomes].filter(([, outcome]) => outcome.kind === 'sent').map(([text]) => text);
  const stored = (await storedTexts(open, owner.user_id)).filter((text) => text.startsWith(`through ${run}`));
  assert.deepEqual(stored.sort(), answered.sort(), 'stored and answered differ');
}
