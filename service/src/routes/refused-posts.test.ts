/*
 * Drives the public writing page through a running test service and checks what a visitor gets
 * when a post is turned down before it is stored. Both tests register an account, send a post that
 * has to be refused, then fetch the page the redirect leads to and read its HTML. The store is
 * read at the end to show that the refused text was not kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backends, startTestService } from '../../test/helpers.ts';

const sqlite = backends[0]!;

describe('a post that a limit or a pause refuses', () => {
  it('is answered by a redirect to the page, which says how long to wait over the form', async () => {
    // One post per minute is the whole budget, so the first post uses it up and the second is
    // refused within the same window.
    const service = await startTestService(sqlite, { pageRateLimit: { max: 1, timeWindowMs: 60_000 } });
    try {
      const ann = await service.register('Ann');
      assert.equal((await service.writeTo(ann.uu_id, 'first')).statusCode, 303);
      const refused = await service.writeTo(ann.uu_id, 'second');
      assert.equal(refused.statusCode, 303);
      // The location is relative: resolved against /secret-wall/user/<id> it gives the address
      // that is fetched next.
      assert.equal(refused.headers.location, `${ann.uu_id}?slow=1%20minute`);

      const page = await service.app.inject({ url: `/secret-wall/user/${ann.uu_id}?slow=1%20minute` });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /Too many messages from your connection\. Please try again in 1 minute\./);
      assert.match(page.body, /<form method="post">/);
      // Only a wait in words is shown: anything else in the address is no part of the page.
      const forged = await service.app.inject({
        url: `/secret-wall/user/${ann.uu_id}?slow=${encodeURIComponent('<b>now</b>')}`,
      });
      // Escaped text would read now&lt;/b&gt;, so the second alternative matches only if the
      // markup came through raw.
      assert.doesNotMatch(forged.body, /Too many messages|now<\/b>/);
      assert.deepEqual(
        (await service.store.listMessages(ann.user_id)).map((m) => m.message),
        ['first'],
      );
    } finally {
      await service.close();
    }
  });

  it('to a paused link is answered by a redirect to the paused page, which has room for the kept text', async () => {
    const service = await startTestService(sqlite, { pageRateLimit: { max: 1000, timeWindowMs: 60_000 } });
    try {
      const ann = await service.register('Ann');
      await service.store.updateLinkSettings(ann.user_id, { paused: true });
      const refused = await service.writeTo(ann.uu_id, 'while paused');
      assert.equal(refused.statusCode, 303);
      // No slow parameter here, since a pause has no wait to state.
      assert.equal(refused.headers.location, String(ann.uu_id));
      const page = await service.app.inject({ url: `/secret-wall/user/${ann.uu_id}` });
      assert.match(page.body, /This link is paused/);
      assert.match(page.body, /id="kept-message" readonly/);
      assert.deepEqual(await service.store.listMessages(ann.user_id), []);
    } finally {
      await service.close();
    }
  });
});
