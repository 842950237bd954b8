/*
 * Plays the same posts twice, once wholly against an app whose rate-limit plugin counts the route
 * and once split between that app and the built service, then compares what a client can see of
 * the count at each step. The two apps of a run share one store, so a post to either uses up the
 * same address's allowance. The first run gives the expected answers; status codes and stored
 * messages are checked for the second alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import errors, { RateLimited } from '../plugins/errors.ts';
import formBodies from '../plugins/form-bodies.ts';
import { buildServer } from '../server.ts';
import { rateCountsIn } from '../store/rate-counts.ts';
import type { Store } from '../store/store.ts';
import { backends } from '../../test/helpers.ts';

/**
 * The clock stands still for both apps, so the reset and retry headers of the two runs can be
 * compared exactly.
 */
const NOW = Date.parse('2030-01-01T00:00:30Z');
const now = () => NOW;
const limit = { max: 3, timeWindowMs: 60_000 };

// The route as it was counted before it took its count itself: the rate-limit plugin on the route.
async function pluginCounted(store: Store): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(formBodies, { formBytes: 10_000 });
  await app.register(errors);
  await app.register(rateLimit, {
    global: false,
    store: rateCountsIn(store, now),
    errorResponseBuilder: (_request, context) => new RateLimited(context.after),
  });
  // The handler answers 303 without storing anything, so steps sent here add no message to the
  // inbox.
  app.post(
    '/secret-wall/user/:uid',
    { config: { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs, skipOnError: true } } },
    async (_request, reply) => reply.code(303).send(),
  );
  return app;
}

type Kind = 'post' | 'unknown page' | 'blank' | 'other site' | 'unreadable';
/**
 * With 3 posts allowed, the first address spends its last one on the plugin, and its next three
 * are refused by the service. The second address spends its three on posts that fail for other
 * reasons, so its good fourth post is refused. The third address starts with a count of its own.
 */
const steps: { to: 'plugin' | 'service'; from: string; kind: Kind }[] = [
  { to: 'service', from: '198.51.100.1', kind: 'post' },
  { to: 'service', from: '198.51.100.1', kind: 'unknown page' },
  { to: 'plugin', from: '198.51.100.1', kind: 'post' },
  { to: 'service', from: '198.51.100.1', kind: 'post' },
  { to: 'service', from: '198.51.100.1', kind: 'unreadable' },
  { to: 'service', from: '198.51.100.1', kind: 'other site' },
  { to: 'service', from: '198.51.100.2', kind: 'other site' },
  { to: 'service', from: '198.51.100.2', kind: 'unreadable' },
  { to: 'service', from: '198.51.100.2', kind: 'blank' },
  { to: 'service', from: '198.51.100.2', kind: 'post' },
  { to: 'service', from: '198.51.100.3', kind: 'post' },
];

/**
 * An unreadable post carries a form body under an image type; the unknown page relies on no
 * account having that uid.
 */
function send(app: FastifyInstance, uid: number, { from, kind }: (typeof steps)[number]) {
  return app.inject({
    method: 'POST',
    url: `/secret-wall/user/${kind === 'unknown page' ? 999_999_999 : uid}`,
    payload: kind === 'unreadable' ? 'message=hi' : `message=${kind === 'blank' ? '' : 'hello'}`,
    headers: {
      'content-type': kind === 'unreadable' ? 'image/png' : 'application/x-www-form-urlencoded',
      origin: kind === 'other site' ? 'https://elsewhere.example' : 'http://localhost',
    },
    remoteAddress: from,
  });
}

// What a client sees of the count: the plugin's headers, and its refusal. The plugin answers with the
// "slow down" page; the personal page's post with a redirect to the form that says how long to wait.
function seen(answer: LightMyRequestResponse) {
  // A 303 alone does not tell, since an accepted post redirects too: the slow mark in the location
  // decides.
  const refused =
    (answer.statusCode === 429 && String(answer.headers['content-type']).includes('html')) ||
    (answer.statusCode === 303 && String(answer.headers.location).includes('?slow='));
  return {
    refused,
    ...Object.fromEntries(
      ['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset', 'retry-after'].map((name) => [
        name,
        answer.headers[name],
      ]),
    ),
  };
}

for (const backend of backends) {
  describe(`the personal page's count per address on ${backend.name}`, () => {
    it('counts every post, whatever its answer, as the rate-limit plugin did, and keeps nothing refused', async () => {
      // Each run opens its own store, so the counts of the first do not eat into the second.
      const run = async (allToPlugin: boolean) => {
        const { store, cleanup } = await backend.open();
        const plugin = await pluginCounted(store);
        const service = await buildServer({ store, now, pageRateLimit: limit });
        try {
          const owner = await store.createUser('Ann', 'ann', 'h');
          assert.ok(owner.kind === 'created');
          const answers = [];
          for (const step of steps) {
            const app = allToPlugin || step.to === 'plugin' ? plugin : service;
            answers.push(await send(app, owner.user.uu_id, step));
          }
          return { answers, kept: (await store.listMessages(owner.user.user_id)).length };
        } finally {
          // Both apps close before the store they use is cleaned up.
          await service.close();
          await plugin.close();
          await cleanup();
        }
      };
      const expected = await run(true);
      const actual = await run(false);
      steps.forEach((step, i) => {
        assert.deepEqual(seen(actual.answers[i]!), seen(expected.answers[i]!), `step ${i + 1}: ${step.kind}`);
      });
      // The service's own answers where it was not refused.
      assert.deepEqual(
        actual.answers.map((answer) => answer.statusCode),
        [303, 404, 303, 303, 429, 303, 403, 415, 400, 303, 303],
      );
      // These are the first and last steps. The third was accepted too, but by the plugin's app,
      // and the other 303 answers are refusals.
      assert.equal(actual.kept, 2);
    });
  });
}
