/*
 * Checks how the message list is cut into pages, on each backend. A page is asked for with a limit
 * and at most one edge, before_id or after_id, and the answer adds more and total to the usual
 * envelope. The tests go from pages that must come out right, through requests that must be
 * refused, to the size of the largest page. Messages are put straight into the store, whose
 * returned ids serve as the edges.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Envelope, backends, credentialsOf, startTestService } from '../../test/helpers.ts';

/**
 * Both extra fields are optional because a request without paging fields gets neither.
 */
type PagedAnswer = Envelope & { more?: number; total?: number };

for (const backend of backends) {
  describe(`inbox pages on ${backend.name}`, () => {
    it('pages through the inbox from the newest, oldest first within a page, the filtered list apart', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const credentials = credentialsOf(ann);
        const texts = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'];
        const ids = await service.store.addMessages(ann.user_id, texts);
        // The filtered message is the newest of all, so if it were not kept apart it would lead
        // the first page and raise the total to 8.
        await service.store.receiveMessage(ann.user_id, 'filtered', {
          filtered: true,
          now: service.clock.now,
          dailyCap: 100,
        });
        // The ids are in the order of the texts, so a text's position finds its id; the texts must
        // stay distinct.
        const idOf = (text: string) => String(ids[texts.indexOf(text)]);
        const page = async (fields: Record<string, string>) => {
          const answer = (await service.api('/messages.php', { ...credentials, ...fields })) as PagedAnswer;
          assert.equal(answer.code, 200, answer.message);
          const messages = (answer.data as { message: string }[]).map((m) => m.message);
          return { messages, more: answer.more, total: answer.total };
        };
        // Each case is the fields, the expected texts and more, which says whether messages remain
        // in the direction of paging. Before m5 with a limit of 3 come m2 to m4, and m1 is left,
        // so more is 1. After m4 with a limit of 2 come m5 and m6, the ones next to the edge, and
        // m7 is left. The edge itself is not in the page.
        const cases: [Record<string, string>, string[], number][] = [
          [{ limit: '3' }, ['m5', 'm6', 'm7'], 1],
          [{ limit: '3', before_id: idOf('m5') }, ['m2', 'm3', 'm4'], 1],
          [{ limit: '3', before_id: idOf('m2') }, ['m1'], 0],
          [{ limit: '7' }, texts, 0],
          [{ limit: '2', after_id: idOf('m4') }, ['m5', 'm6'], 1],
          [{ limit: '2', after_id: idOf('m6') }, ['m7'], 0],
          [{ limit: '2', after_id: idOf('m7') }, [], 0],
        ];
        for (const [fields, messages, more] of cases) {
          // The total is 7 on each page, even the empty one: it counts the inbox, not the page or
          // what is left.
          assert.deepEqual(await page(fields), { messages, more, total: 7 }, JSON.stringify(fields));
        }
        // Without paging fields: the whole list, in the form it always had.
        const whole = (await service.api('/messages.php', credentials)) as PagedAnswer;
        // The exact list of keys also fails if more or total slips into the unpaged answer.
        assert.deepEqual(Object.keys(whole), ['code', 'message', 'data']);
        assert.equal((whole.data as unknown[]).length, 7);
      } finally {
        await service.close();
      }
    });

    it('refuses a page it cannot serve, with a reason', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const bob = await service.register('Bob');
        const [bobs] = await service.store.addMessages(bob.user_id, ['for Bob']);
        // Stored and then deleted, so its id was once a valid edge in this very inbox.
        const [gone] = await service.store.addMessages(ann.user_id, ['deleted']);
        await service.store.deleteMessage(ann.user_id, gone!);
        // Fields that make no valid request give 400: a limit outside 1 to 200, an edge without a
        // limit, or both edges at once. A well-formed edge that is not in the caller's inbox gives
        // 404, whether it was deleted or belongs to Bob.
        const cases: [string, Record<string, string>, number][] = [
          ['limit 0', { limit: '0' }, 400],
          ['limit past the largest page', { limit: '201' }, 400],
          ['limit not a number', { limit: 'ten' }, 400],
          ['an edge without a limit', { before_id: String(gone) }, 400],
          ['both edges', { limit: '5', before_id: '7', after_id: '9' }, 400],
          ['edge not an id', { limit: '5', after_id: '-1' }, 400],
          ['edge deleted', { limit: '5', before_id: String(gone) }, 404],
          ["edge in another's inbox", { limit: '5', before_id: String(bobs) }, 404],
        ];
        for (const [label, fields, code] of cases) {
          const answer = await service.api('/messages.php', { ...credentialsOf(ann), ...fields });
          assert.equal(answer.code, code, label);
          assert.ok(answer.message.length > 0, label);
        }
      } finally {
        await service.close();
      }
    });

    it('keeps the largest page of the longest messages under 1 MB', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        // Four bytes a character, the most that a message's characters take in the answer (UTF-8's
        // longest; the quotes and line breaks that JSON escapes take two).
        const longest = '🙂'.repeat(1000);
        // One message more than the largest page, so a page of 200 is completely filled and more
        // must be 1.
        await service.store.addMessages(
          ann.user_id,
          Array.from({ length: 201 }, () => longest),
        );
        const answer = await service.post('/messages.php', { ...credentialsOf(ann), limit: '200' });
        assert.equal(answer.json<PagedAnswer>().more, 1);
        // The texts alone take 200 × 4000 = 800,000 bytes, which leaves 200,000, or about 1000 a
        // message, for the other fields and the envelope.
        assert.ok(answer.rawPayload.length < 1_000_000, `${answer.rawPayload.length} bytes`);
      } finally {
        await service.close();
      }
    });
  });
}
