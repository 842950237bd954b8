/*
 * Checks that received_at equals the service clock at the time of the post, in the whole, paged
 * and filtered lists alike. Each backend runs the same single sequence, where later lists depend
 * on the earlier posts and clock moves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backends, credentialsOf, startTestService } from '../../test/helpers.ts';

const MINUTE = 60_000;

type Listed = { message: string; received_at?: unknown }[];

for (const backend of backends) {
  describe(`arrival times on ${backend.name}`, () => {
    it('are the service clock at each post, in every list of messages, and absent where none was kept', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const credentials = credentialsOf(ann);
        // Goes straight to the store with no time given, unlike the posts made through writeTo.
        await service.store.addMessage(ann.user_id, 'from before arrival times');
        // Read just before the post; the exact comparison needs the clock to stand still in
        // between.
        const first = service.clock.now;
        assert.equal((await service.writeTo(ann.uu_id, 'first')).statusCode, 303);
        // Listed in between, so that the next list is the earlier answer with the new message added.
        await service.api('/messages.php', credentials);
        // Sets the two posts 300_000 ms apart, so a mixed-up time would show.
        service.clock.advance(5 * MINUTE);
        const second = service.clock.now;
        assert.equal((await service.writeTo(ann.uu_id, 'second')).statusCode, 303);

        // A missing key and an undefined value look alike here, hence the separate check for the
        // key below.
        const times = (data: unknown) =>
          (data as Listed).map(({ message, received_at }) => [message, received_at]);
        const expected = [
          ['from before arrival times', undefined],
          ['first', first],
          ['second', second],
        ];
        const whole = await service.api('/messages.php', credentials);
        assert.deepEqual(times(whole.data), expected);
        assert.ok(!('received_at' in (whole.data as Listed)[0]!), 'no key for a message without a time');
        const paged = await service.api('/messages.php', { ...credentials, limit: '10' });
        assert.deepEqual(times(paged.data), expected);

        // Must precede the post, which is to be filtered on arrival.
        await service.api('/link_settings.php', { ...credentials, blocked_words: 'spoiler' });
        service.clock.advance(MINUTE);
        const filteredAt = service.clock.now;
        assert.equal((await service.writeTo(ann.uu_id, 'a spoiler')).statusCode, 303);
        const filtered = await service.api('/messages.php', { ...credentials, filtered: '1' });
        assert.deepEqual(times(filtered.data), [['a spoiler', filteredAt]]);
      } finally {
        await service.close();
      }
    });
  });
}
