/*
 * Runs real service processes behind a real proxy and talks to them over HTTP. The tests share one
 * throwaway database, started once for the suite, while `deploy` replaces the proxy and both
 * instances at the start of each test, so an instance drained by one test is not carried into the
 * next. Each test then creates its own account through the proxy, disturbs the database, an
 * instance or a stream, and checks what the client gets. The suite is skipped unless both the
 * PostgreSQL binaries and Caddy are found.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type RunningCaddy, caddyBin, startCaddy } from '../test/caddy.ts';
import { type ChildService, stopChildService, suiteChildServices } from '../test/child-service.ts';
import { createUser, postMessage } from '../test/http-client.ts';
import { type ThrowawayPostgres, postgresBin, startThrowawayPostgres } from '../test/throwaway-postgres.ts';
import { Store } from './store/store.ts';

// Two instances over one PostgreSQL behind Caddy, with the proxy settings docs/deploy.md gives: what a
// visitor and the app see through the proxy while an instance drains or the database is away.

const HEALTH_INTERVAL_MS = 1_000;

const instanceSettings = (databaseUrl: string) => ({
  DATABASE_URL: databaseUrl,
  TRUST_PROXY: '1',
  // Above the proxy's health interval, as the settings' page asks.
  NOLLIVAR_DRAIN_GRACE_MS: String(3 * HEALTH_INTERVAL_MS),
  // Every post comes through the proxy's one address.
  NOLLIVAR_PAGE_RATE_LIMIT: '1000000',
  NOLLIVAR_SENDER_DAILY_LIMIT: '1000000',
  NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT: '1000000',
  NOLLIVAR_INBOX_FLOOD_RATE: '1000000',
  // Six visitors write to one inbox for as long as a drain takes, which can pass the day's 3,000.
  NOLLIVAR_INBOX_DAILY_CAP: '1000000',
  NOLLIVAR_PUSH: 'sse',
});

/**
 * Returns what arrives during this call. `done` is asked about the whole text gathered so far, not
 * the last chunk, since an event may be split over several chunks. Text read by an earlier call on
 * the same reader is not seen again. If the stream ends first, the shorter text is returned and
 * the caller has to check it; a stream that stays open but silent keeps this waiting until the
 * test's timeout.
 */
async function readUntil(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  done: (text: string) => boolean,
): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  while (!done(text)) {
    const chunk = await reader.read();
    if (chunk.done) break;
    // With `stream: true` the decoder holds back the bytes of a character cut by a chunk's end and
    // completes it from the next chunk.
    text += decoder.decode(chunk.value, { stream: true });
  }
  return text;
}

/**
 * Ids are taken from lines of their own: `id: 7`, `data: x` and `id: 8` on three lines give `['7',
 * '8']`, and a comment line such as `: listening` gives none.
 */
const eventIds = (text: string) => [...text.matchAll(/^id: (.+)$/gm)].map((match) => match[1]!);

describe(
  'instances behind Caddy, configured as the deployment guide shows',
  {
    skip: !postgresBin ? 'NOLLIVAR_PG_BIN not set' : !caddyBin ? 'caddy is not on PATH' : false,
  },
  () => {
    const services = suiteChildServices();
    let postgres: ThrowawayPostgres;
    let instances: ChildService[] = [];
    let proxy: RunningCaddy | undefined;

    before(async () => {
      postgres = await startThrowawayPostgres();
    });
    after(async () => postgres?.remove());

    // A fresh pair for each test; the first instance applies the migrations before the second starts.
    async function deploy(): Promise<string> {
      await proxy?.stop();
      await services.killAll();
      instances = [];
      for (let i = 0; i < 2; i++) instances.push(await services.start(instanceSettings(postgres.url)));
      // Started last, because the proxy needs the `host:port` of instances that already run.
      proxy = await startCaddy(instances.map((instance) => new URL(instance.url).host));
      return proxy.url;
    }
    after(async () => proxy?.stop());

    it(
      "keeps the instances in the pool while the database is away: the service's own 503 page, not the proxy's",
      {
        timeout: 120_000,
      },
      async () => {
        const base = await deploy();
        const ann = await createUser(base, 'Ann');
        const page = `${base}secret-wall/user/${ann.uu_id}`;
        // Stopped only after the account exists, because creating it needs the database.
        await postgres.stop();
        try {
          // Over several of the proxy's health checks, so that a pool emptied by them would show.
          const until = Date.now() + 4 * HEALTH_INTERVAL_MS;
          let answers = 0;
          while (Date.now() < until) {
            // The number makes each text different, so the page checked below must carry the text
            // of this very post, not of an earlier one.
            const text = `written while the database was away ${answers++}`;
            const post = await fetch(page, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(page).origin },
              body: new URLSearchParams({ message: text }),
              redirect: 'manual',
            });
            const body = await post.text();
            assert.equal(post.status, 503);
            assert.match(
              post.headers.get('retry-after') ?? '',
              /^\d+$/,
              'the service answered, not the proxy',
            );
            assert.ok(body.includes(`>${text}</textarea>`), 'the visitor keeps the text');
            await new Promise((resolve) => setTimeout(resolve, 200));
          }
          // With a pause of 200 ms in each round, four seconds hold about 20 posts at most. Asking
          // for 10 leaves a round some 400 ms on average, so slow answers fail the test too.
          assert.ok(answers >= 10);
        } finally {
          // The later tests deploy over the same database, so it has to run again even when an
          // assertion above fails.
          await postgres.start();
        }
      },
    );

    it('loses and doubles no post while an instance drains on SIGTERM', { timeout: 120_000 }, async () => {
      const base = await deploy();
      const ann = await createUser(base, 'Bea');
      const outcomes: { text: string; kind: string }[] = [];
      let stopping = false;
      let sequence = 0;
      const page = `${base}secret-wall/user/${ann.uu_id}`;
      // A visitor posts one message at a time and looks at `stopping` only between posts, so a
      // post under way is still answered and recorded. The bound of 2,000 keeps six visitors to
      // 12,000 posts.
      const visitor = async () => {
        for (let i = 0; i < 2_000 && !stopping; i++) {
          const text = `message ${sequence++}`;
          // A connection refused or broken by the drain becomes an outcome like any other; a
          // rejection here would end the visitor and hide which post failed.
          const kind = await fetch(page, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(base).origin },
            body: new URLSearchParams({ message: text }),
            redirect: 'manual',
          }).then(
            async (answer) =>
              answer.status === 303
                ? 'sent'
                : `HTTP ${answer.status}: ${(await answer.text()).slice(0, 300)}`,
            (error: Error) => `failed: ${error.message}`,
          );
          outcomes.push({ text, kind });
        }
      };
      const sent = () => outcomes.filter((o) => o.kind === 'sent').length;
      const until = async (check: () => boolean) => {
        while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
      };
      const visitors = Promise.all(Array.from({ length: 6 }, visitor));
      // The second condition holds as soon as one post is not `sent`. The wait then ends and the
      // assertion below shows that outcome, instead of the count never reaching 60.
      await until(() => sent() >= 60 || outcomes.length > sent());
      await stopChildService(instances[0]!);
      const afterDrain = sent();
      // Sixty more posts after the first instance stopped show that the other one carries the
      // traffic alone.
      await until(() => sent() >= afterDrain + 60 || outcomes.length > sent());
      stopping = true;
      await visitors;

      assert.deepEqual(
        outcomes.filter((o) => o.kind !== 'sent'),
        [],
        'every post was answered with the thank-you redirect',
      );
      const store = await Store.open({ databaseUrl: postgres.url });
      try {
        // Both lists are sorted because concurrent posts have no fixed order. The texts are
        // unique, so a lost post leaves `stored` shorter and a doubled one leaves it longer.
        const stored = (await store.listMessages(ann.user_id)).map((m) => m.message).sort();
        assert.deepEqual(stored, outcomes.map((o) => o.text).sort());
      } finally {
        await store.close();
      }
    });

    it(
      'replays to an event stream reopened through the proxy, on either instance, what it missed',
      {
        timeout: 120_000,
      },
      async () => {
        const base = await deploy();
        const ann = await createUser(base, 'Cem');
        const stream = (lastEventId?: string) =>
          fetch(`${base}events?topics=${ann.user_id}`, {
            headers: lastEventId ? { 'last-event-id': lastEventId } : {},
          });

        const first = await stream();
        assert.equal(first.status, 200);
        const reader = first.body!.getReader();
        // Passed through at once, not held in the proxy's buffer.
        await readUntil(reader, (text) => text.includes(': listening'));
        assert.equal((await postMessage(base, ann.uu_id, 'note 1')).kind, 'sent');
        const [seen] = eventIds(await readUntil(reader, (text) => eventIds(text).length === 1));
        // Closed before the next two posts, so that neither can reach the client over this stream.
        await reader.cancel();

        // Missed while no stream was open. Both reopenings are held at once, so the proxy, sending each
        // request to the instance with the fewest open, gives one to each instance.
        for (const text of ['note 2', 'note 3'])
          assert.equal((await postMessage(base, ann.uu_id, text)).kind, 'sent');
        const reopened: ReadableStreamDefaultReader<Uint8Array>[] = [];
        try {
          for (let reopening = 0; reopening < 2; reopening++) {
            // Both streams resume from the same id, so each must replay the same two notes by
            // itself.
            const again = await stream(seen);
            assert.equal(again.status, 200);
            reopened.push(again.body!.getReader());
          }
          for (const replayReader of reopened) {
            const replayed = eventIds(await readUntil(replayReader, (text) => eventIds(text).length >= 2));
            assert.equal(new Set(replayed).size, 2);
            assert.ok(!replayed.includes(seen!), 'nothing seen before is sent again');
          }
        } finally {
          await Promise.all(reopened.map((replayReader) => replayReader.cancel()));
        }
      },
    );
  },
);
