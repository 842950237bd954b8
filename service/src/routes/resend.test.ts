/*
 * Checks on each backend that a form sent several times becomes one message, while really new
 * messages all get through. A page is opened to obtain its submission key, forms are posted with
 * that key, with another or with none, and then the inbox is compared with what should have been
 * stored. The key and the text decide together, so the order of the posts matters to the expected
 * list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backends, startTestService, type TestService } from '../../test/helpers.ts';

// The page as a browser gets it: its one-time submission key among the hidden fields.
async function openPage(service: TestService, uid: number): Promise<string> {
  const page = await service.app.inject({ url: `/secret-wall/user/${uid}` });
  // exec gives null when the field is absent; the optional chain turns that into undefined, which
  // the assertion below reports by name instead of a TypeError.
  const key = /name="submission_key" value="([^"]+)"/.exec(page.body)?.[1];
  assert.ok(key, 'the form carries a submission key');
  return key;
}

for (const backend of backends) {
  describe(`sending one form again (${backend.name})`, () => {
    it('stores a submission once, however often it is sent; a changed text or a new page is a new message', async () => {
      const service = await startTestService(backend, { pageRateLimit: { max: 1000, timeWindowMs: 60_000 } });
      try {
        const ann = await service.register('Ann');
        const first = await openPage(service, ann.uu_id);
        const second = await openPage(service, ann.uu_id);
        assert.notEqual(first, second, 'each page its own key');

        // The rows are sent in this order against one inbox, so each row is judged by what the
        // earlier ones stored.
        const posts: [string, Record<string, string>][] = [
          ['the first send', { message: 'Hello', submission_key: first }],
          ['Back, then Send', { message: 'Hello', submission_key: first }],
          ['a resend after a lost answer', { message: 'Hello', submission_key: first }],
          ['the old form with its text changed', { message: 'Hello again', submission_key: first }],
          ['the same text from a new page', { message: 'Hello', submission_key: second }],
          ['a form without a key', { message: 'Hello' }],
          ['a key that is none of ours', { message: 'Hello', submission_key: 'x' }],
        ];
        for (const [label, form] of posts) {
          const answer = await service.writeTo(ann.uu_id, form);
          assert.equal(answer.statusCode, 303, label);
          // A resend is answered exactly like a first send, so a visitor whose first answer was
          // lost still lands on the sent page.
          assert.equal(answer.headers.location, `${ann.uu_id}/sent`, label);
        }
        const stored = (await service.store.listMessages(ann.user_id)).map((m) => m.message);
        // Seven posts give five messages: the first three share key and text and count as one, the
        // changed text is the second, the new page the third, and the forms with no key and with
        // an unknown key are stored as they come.
        assert.deepEqual(stored, ['Hello', 'Hello again', 'Hello', 'Hello', 'Hello']);
        // A resend announces nothing: one push per stored message.
        assert.equal(service.push.sent.length, 5);
      } finally {
        await service.close();
      }
    });

    it('keeps the key on a page shown again after a refusal, so that the send that goes through counts once', async () => {
      const service = await startTestService(backend, { pageRateLimit: { max: 1000, timeWindowMs: 60_000 } });
      try {
        const ann = await service.register('Ann');
        const key = await openPage(service, ann.uu_id);
        // Spaces alone count as no message, which gives a refusal after the key has already been
        // sent once.
        const refused = await service.writeTo(ann.uu_id, { message: '   ', submission_key: key });
        assert.equal(refused.statusCode, 400);
        assert.ok(refused.body.includes(`name="submission_key" value="${key}"`));
        // The refused send must not have used up the key: the first round stores the text, the
        // second is taken for a resend and adds nothing, yet both are answered 303.
        for (let i = 0; i < 2; i++) {
          assert.equal(
            (await service.writeTo(ann.uu_id, { message: 'Now', submission_key: key })).statusCode,
            303,
          );
        }
        assert.deepEqual(
          (await service.store.listMessages(ann.user_id)).map((m) => m.message),
          ['Now'],
        );
      } finally {
        await service.close();
      }
    });
  });
}
