/*
 * Runs three service processes over one PostgreSQL database and checks what must hold across them:
 * a push reaches the streams on each instance, an acknowledged post outlives the killing of an
 * instance, and one account's budget of wrong PINs is shared. Each test starts its own three
 * through `instances.over` and talks to them over HTTP, going to the database itself to find the
 * listeners or the stored texts. Timings are printed as diagnostics and not judged.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { createUser, apiPost, postMessage } from '../test/http-client.ts';
import { LISTENER_APPLICATION_NAME } from './push/postgres-fanout.ts';
import { Store } from './store/store.ts';
import type { ChildService } from '../test/child-service.ts';
import { EVENT_WAIT_MS, SSE, UNLIMITED_PAGE } from '../test/across-processes.ts';
import {
  assertStoredAsAnswered,
  eventually,
  listenersReady,
  openEventStream,
  postsKeptComing,
  query,
  storedTexts,
  suiteInstances,
  tally,
  testPostgresUrl,
} from '../test/instances.ts';

describe(
  'three instances over one PostgreSQL',
  { skip: !testPostgresUrl && 'NOLLIVAR_TEST_DATABASE_URL is not set' },
  () => {
    const instances = suiteInstances(testPostgresUrl ?? '', { ...SSE, ...UNLIMITED_PAGE });

    it('hand a message posted through one to the event streams on the others, also after their listening connections were cut', async (t) => {
      await instances.over(async ({ databaseUrl, start }) => {
        const three = await Promise.all([start(), start(), start()]);
        const ann = await createUser(three[0].url, 'Ann');
        const topic = String(ann.user_id);
        const streams = await Promise.all(three.map((instance) => openEventStream(instance.url, [topic])));
        // PostgreSQL hands a notification only to sessions that listen at that moment, so a post
        // made before all three listen could miss a stream.
        await eventually(async () => (await listenersReady(databaseUrl)) === 3, 'three listeners');

        // Every instance's stream, the posting one's too, gets the push. How long it took is shown, not
        // held to a second: on a loaded machine that would fail by luck; the wait is EVENT_WAIT_MS.
        const delivery = async (label: string, poster: number) => {
          const sent = performance.now();
          assert.equal((await postMessage(three[poster]!.url, ann.uu_id, label, '127.0.0.1')).kind, 'sent');
          const lags = await Promise.all(
            streams.map(async (stream) => {
              const event = await stream.next(EVENT_WAIT_MS);
              assert.equal(event.topic, topic);
              return performance.now() - sent;
            }),
          );
          t.diagnostic(
            `${label}: on the three streams after ${lags.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`,
          );
        };

        // One delivery at a time: the next event on each stream must belong to the post just made.
        for (const poster of [0, 1, 2]) await delivery(`posted through instance ${poster + 1}`, poster);

        const cut = await query(
          databaseUrl,
          'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
          [LISTENER_APPLICATION_NAME],
        );
        // One row for each connection ended, so each instance had exactly one that listens.
        assert.equal(cut.length, 3);
        // The instances must connect again by themselves. Posting before they have would test a
        // lost notification, not the recovery.
        await eventually(async () => (await listenersReady(databaseUrl)) === 3, 'three listeners again');
        await delivery('posted after the listeners were cut', 1);
      });
    });

    it('lose no acknowledged post when one is killed outright under posts, and the other two go on', async (t) => {
      await instances.over(async ({ databaseUrl, start }) => {
        const three = await Promise.all([start(), start(), start()]);
        // The first of the three gets the posts with `i % 3 === 0`, 300 of the 900. Ann signs up
        // through a survivor.
        const [doomed, ...survivors] = three;
        const ann = await createUser(survivors[0].url, 'Ann');
        const run = randomBytes(4).toString('hex');
        const texts = Array.from({ length: 900 }, (_, i) => `kill ${run} #${i}`);

        let killedAt = 0;
        const answeredAt: number[] = [];
        const outcomes = await postsKeptComing(
          texts,
          async (text, i) => {
            const outcome = await postMessage(three[i % 3]!.url, ann.uu_id, text, `127.0.2.${2 + (i % 100)}`);
            answeredAt[i] = performance.now();
            return outcome;
          },
          (sent) => {
            if (sent === 300) {
              killedAt = performance.now();
              // SIGKILL cannot be caught: no shutdown code of the instance runs, and the posts it
              // is working on are cut off.
              doomed.process.kill('SIGKILL');
            }
          },
        );
        const results = outcomes.map((outcome, i) => ({ outcome, at: answeredAt[i]! }));
        await doomed.exited;
        // A second wave, all after the kill, through the two that are left.
        const later = Array.from({ length: 60 }, (_, i) => `after ${run} #${i}`);
        const laterResults = await Promise.all(
          later.map((text, i) => postMessage(survivors[i % 2]!.url, ann.uu_id, text, `127.0.3.${2 + i}`)),
        );

        const toDoomed = results.filter((_, i) => i % 3 === 0).map((r) => r.outcome);
        // Kept with their times, to tell how many answers came after the kill.
        const toSurvivors = results.filter((_, i) => i % 3 !== 0);
        t.diagnostic(
          `killed instance: ${JSON.stringify(tally(toDoomed))}; the other two: ` +
            `${JSON.stringify(tally(toSurvivors.map((r) => r.outcome)))}, ` +
            `${toSurvivors.filter((r) => r.at > killedAt).length} of them answered after the kill; ` +
            `second wave: ${JSON.stringify(tally(laterResults))}`,
        );
        assert.ok(killedAt > 0);
        // The 900 posts less the 300 meant for the killed instance: none of these may fail because
        // a neighbour died.
        assert.deepEqual(tally(toSurvivors.map((r) => r.outcome)), { sent: 600 });
        assert.deepEqual(tally(laterResults), { sent: 60 });

        // A post cut off by the kill may be stored though its answer never arrived. So the texts
        // answered as sent are listed apart from all texts sent.
        const answered = [...texts.filter((_, i) => results[i]!.outcome.kind === 'sent'), ...later];
        const stored = await storedTexts(() => Store.open({ databaseUrl }), ann.user_id);
        assertStoredAsAnswered({ sent: [...texts, ...later], answered, stored });
      });
    });

    it('check no more PINs for guesses spread over the three than one instance would allow', async (t) => {
      await instances.over(async ({ start }) => {
        const three = await Promise.all([start(), start(), start()]);
        // A burst of wrong guesses at a fresh account, each from an address of its own (so that only the
        // account's budget holds them), sent through the given instances in turn.
        const burst = async (through: ChildService[], subnet: number) => {
          const victim = await createUser(through[0]!.url, `victim${subnet}`);
          // Certain to be wrong: 1000, unless that is the PIN itself, then 1001.
          const wrong = String(victim.user_password === 1000 ? 1001 : 1000);
          // All thirty are under way together, since a budget that noted a failure only after its
          // check would let too many through just then.
          const answers = await Promise.all(
            Array.from({ length: 30 }, (_, i) =>
              apiPost(
                through[i % through.length]!.url,
                'login.php',
                { user_name: victim.user_name, user_password: wrong },
                `127.0.${subnet}.${2 + i}`,
              ),
            ),
          );
          // A 401 stands for a PIN that was checked and found wrong; guesses turned away with
          // another code are left out.
          return answers.filter((answer) => answer.code === 401).length;
        };
        const checked = {
          'one instance': await burst([three[0]], 20),
          'three instances': await burst(three, 21),
        };
        t.diagnostic(`PINs checked of 30 guesses at once: ${JSON.stringify(checked)}`);
        // Five failures a day are free; the next waits a minute, far beyond this test.
        for (const [through, count] of Object.entries(checked)) {
          // A budget of five kept by each instance for itself would let up to 15 through the
          // three. At least one must be checked, or a service that refused every guess would pass.
          assert.ok(count >= 1 && count <= 5, `${count} checked through ${through}`);
        }
      });
    });
  },
);
