/*
 * Takes a PostgreSQL server away from a running service and brings it back, checking what visitors
 * are told meanwhile and that nothing acknowledged is lost. The first test sends single requests
 * during the outage; the second keeps several posting loops running across it, then compares the
 * answers they got with the rows stored. Both tests use one database server, started before them
 * and removed after them, so the first has to leave it running for the second. Without PostgreSQL
 * binaries the whole suite is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createUser } from '../test/http-client.ts';
import { Store } from './store/store.ts';
import { suiteChildServices } from '../test/child-service.ts';
import { type ThrowawayPostgres, postgresBin, startThrowawayPostgres } from '../test/throwaway-postgres.ts';

interface Outcome {
  text: string;
  status: number;
  body: string;
}

// Posters that keep writing to one page until told to stop; waitFor resolves once the outcomes so far
// satisfy a condition, so the test moves on events rather than sleeps.
function posters(url: string, count: number) {
  const outcomes: Outcome[] = [];
  const waiting: { check: () => boolean; resolve: () => void }[] = [];
  let stopped = false;
  // Shared by all the loops. The increment runs with no await in between, so no two posts carry
  // the same text, and a stored message can later be matched to its answer by text alone.
  let sequence = 0;
  // An answer that is neither of the two expected ones ends every wait, for the assertions to report it.
  const unexpected = () => outcomes.some((o) => o.status !== 303 && o.status !== 503);
  const settle = () => {
    // Walks a copy, because a wait that is over is spliced out of the array itself; looping over
    // the original would then skip the entry after it.
    for (const wait of [...waiting]) {
      if (wait.check() || unexpected()) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve();
      }
    }
  };
  const loop = async () => {
    // Bounded however long the test waits: a runaway loop stops by itself.
    for (let i = 0; i < 2_000 && !stopped; i++) {
      const text = `message ${sequence++}`;
      const response = await fetch(url, {
        method: 'POST',
        // The page's own origin, as a browser posting its form says.
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(url).origin },
        body: new URLSearchParams({ message: text }),
        // A stored message is answered with the redirect; the thank-you page after it is another request.
        redirect: 'manual',
      });
      // Recorded only once the whole body has arrived, and before settle runs, so that the
      // conditions of the waits already count this answer.
      outcomes.push({ text, status: response.status, body: await response.text() });
      settle();
    }
  };
  const running = Promise.all(Array.from({ length: count }, loop));
  return {
    outcomes,
    waitFor(check: () => boolean): Promise<void> {
      // Waits are otherwise looked at only when an answer arrives, so a condition that holds
      // already resolves here at once.
      if (check()) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ check, resolve }));
    },
    async stop() {
      // The loops read the flag only between posts. Requests under way still finish and are
      // recorded before stop resolves, and after that the outcomes no longer change.
      stopped = true;
      await running;
    },
  };
}

describe(
  'the service while its PostgreSQL restarts',
  { skip: postgresBin ? false : 'NOLLIVAR_PG_BIN not set' },
  () => {
    const services = suiteChildServices();
    let postgres: ThrowawayPostgres;
    before(async () => {
      postgres = await startThrowawayPostgres();
    });
    // The variable is still undefined when the start in before failed, hence the optional call.
    after(async () => postgres?.remove());

    it(
      "stays in the proxy's pool while the database is stopped, answering its own 503 page",
      { timeout: 120_000 },
      async () => {
        const child = await services.start({ DATABASE_URL: postgres.url });
        const ann = await createUser(child.url, 'Bea');
        const status = async (path: string) => (await fetch(`${child.url}${path}`)).status;
        assert.deepEqual([await status('healthz'), await status('healthz/ready')], [200, 200]);
        await postgres.stop();
        try {
          // Only readiness may follow the database. The plain health check keeps answering 200, as
          // the process itself is well.
          assert.deepEqual([await status('healthz'), await status('healthz/ready')], [200, 503]);
          const page = `${child.url}secret-wall/user/${ann.uu_id}`;
          const post = await fetch(page, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(page).origin },
            body: new URLSearchParams({ message: 'written while the database was away' }),
            redirect: 'manual',
          });
          assert.equal(post.status, 503);
          assert.match(post.headers.get('retry-after') ?? '', /^\d+$/);
          assert.match(post.headers.get('content-type') ?? '', /^text\/html/);
          // The bracket before and the closing tag after pin the text as the whole content of the
          // field, not merely as words somewhere on the page.
          assert.ok((await post.text()).includes('>written while the database was away</textarea>'));
        } finally {
          // In finally, so that a failed assertion above does not leave the next test without a
          // database.
          await postgres.start();
        }
        // The pool opens new connections once the server is back; a few checks may still meet old ones.
        let ready = 503;
        // Starting from 503 makes the loop ask at least once. With 50 rounds and 200 ms after each
        // failed one, the pauses add up to 10 seconds at most.
        for (let i = 0; i < 50 && ready !== 200; i++) {
          ready = await status('healthz/ready');
          if (ready !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
        }
        assert.equal(ready, 200);
      },
    );

    it(
      'stays up, answers 503 with the text given back, and takes posts again when it returns',
      { timeout: 180_000 },
      async (t) => {
        // Four loops write to one page without pause, so the limits are raised out of the way: the
        // outage should be the only reason for a refusal.
        const child = await services.start({
          DATABASE_URL: postgres.url,
          NOLLIVAR_PAGE_RATE_LIMIT: '1000000',
          NOLLIVAR_SENDER_DAILY_LIMIT: '1000000',
          NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT: '1000000',
          NOLLIVAR_INBOX_FLOOD_RATE: '1000000',
        });
        const ann = await createUser(child.url, 'Ann');
        const page = `${child.url}secret-wall/user/${ann.uu_id}`;
        const load = posters(page, 4);
        const okCount = () => load.outcomes.filter((o) => o.status === 303).length;
        const refused = () => load.outcomes.filter((o) => o.status === 503).length;

        await load.waitFor(() => okCount() >= 20);
        await postgres.stop();
        // The server is stopped while posts are under way, so this also covers requests caught in
        // the middle, not only those begun afterwards.
        await load.waitFor(() => refused() >= 20);
        const inbox = await fetch(`${child.url}messages.php`, {
          method: 'POST',
          body: new URLSearchParams({
            user_id: String(ann.user_id),
            session_token: ann.session_token,
          }),
        });
        assert.equal(inbox.status, 503);
        // The API repeats the status in its JSON body, and both have to say 503.
        assert.equal(((await inbox.json()) as { code: number }).code, 503);
        // Taken before the restart, so that the wait below needs 20 new successes: with 23 counted
        // here, it ends at 43.
        const okBeforeReturn = okCount();
        await postgres.start();
        await load.waitFor(() => okCount() >= okBeforeReturn + 20);
        // The loops must have ended before the messages are read below; a post acknowledged after
        // that reading would look lost.
        await load.stop();

        assert.equal(child.process.exitCode, null, 'the service is still running');
        // Both statuses must have occurred, and no third one. An unexpected answer that cut a wait
        // short shows up here.
        assert.deepEqual([...new Set(load.outcomes.map((o) => o.status))].sort(), [303, 503]);
        for (const outcome of load.outcomes.filter((o) => o.status === 503)) {
          assert.ok(outcome.body.includes(`>${outcome.text}</textarea>`), 'the visitor keeps the text');
        }
        // Reads the database through a store of its own, so the result does not depend on the
        // service under test.
        const store = await Store.open({ databaseUrl: postgres.url });
        try {
          const stored = new Set((await store.listMessages(ann.user_id)).map((m) => m.message));
          // Checked in this direction only. A post answered 503 may still be stored, if the
          // connection broke after the commit, and that is no loss.
          const lost = load.outcomes.filter((o) => o.status === 303 && !stored.has(o.text));
          assert.deepEqual(lost, [], 'every acknowledged message is stored');
          t.diagnostic(
            `${okCount()} posts answered as sent (${okBeforeReturn} before the database came back), ` +
              `${refused()} answered 503, ${stored.size} stored, ${lost.length} lost`,
          );
        } finally {
          await store.close();
        }
      },
    );
  },
);
