/*
 * Exercises the path of a push, from a message written on the personal page to what an event
 * stream or the Firebase library is given. The first group runs a whole service for each backend
 * and looks at the response, the recorded pushes and the store. The hub groups call the hub
 * directly, with a clock they move by hand where age matters. One test goes through a real HTTP
 * port, since it has to drop a stream and open it again. The last group inspects the built
 * Firebase message and sends nothing. Each test makes its own service or hub, and services are
 * closed in a finally block.
 */
import type { AddressInfo } from 'node:net';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EventStreamHub, newEventId, REPLAY, type StreamEvent, streamEvent } from './event-stream.ts';
import { fcmMessage } from './fcm.ts';
import { filteredMessagePayload, newMessagePayload, type PushSender } from './types.ts';
import { backends, credentialsOf, startTestService } from '../../test/helpers.ts';

for (const backend of backends) {
  describe(`a message from the personal page on ${backend.name}`, () => {
    it('is stored, pushed to the topic of the user id without its text, and listed in the inbox', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        // A second account gives a push or message sent to the wrong owner somewhere to go; the
        // checks below expect one push, on Ann's topic.
        await service.register('Bob');
        const text = 'I like your drawings';
        const answer = await service.writeTo(ann.uu_id, text);
        assert.equal(answer.statusCode, 303);
        assert.equal(answer.headers.location, `${ann.uu_id}/sent`);
        const thanks = await service.app.inject({ url: `/secret-wall/user/${ann.uu_id}/sent` });
        assert.equal(thanks.statusCode, 200);
        assert.match(thanks.body, /Sent!/);
        // Seen from /secret-wall/user/<id>/sent, the relative link ../<id> resolves to
        // /secret-wall/user/<id>, the page the visitor wrote on.
        assert.match(
          thanks.body,
          new RegExp(`<a class="button" href="../${ann.uu_id}">Write another message</a>`),
        );

        assert.equal(service.push.sent.length, 1);
        const [push] = service.push.sent;
        // The topic is the user_id as text, while the page address carries the uu_id; the two ids
        // must not be swapped.
        assert.equal(push?.topic, String(ann.user_id));
        assert.deepEqual(push?.payload, {
          data: { title: 'New anonymous message', body: 'Someone sent you a secret message', link: '' },
          notification: { title: 'New anonymous message', body: 'Someone sent you a secret message' },
        });
        // Searches the whole push, topic included, for one word of the message, so the text would
        // be noticed in whichever field it turned up.
        assert.ok(!JSON.stringify(push).includes('drawings'));

        const inbox = await service.api('/messages.php', credentialsOf(ann));
        assert.deepEqual(
          (inbox.data as { message: string; is_read: number }[]).map((m) => [m.message, m.is_read]),
          [[text, 0]],
        );
      } finally {
        await service.close();
      }
    });

    it('is kept and thanked for even when the push fails', async () => {
      // This sender has no noticeOf, so the push can go out through send alone, and that rejects.
      // The visitor must still get the 303 and the message must still be in the store.
      const failing: PushSender = { send: () => Promise.reject(new Error('push service down')) };
      const service = await startTestService(backend, { push: failing });
      try {
        const ann = await service.register('Ann');
        assert.equal((await service.writeTo(ann.uu_id, 'still here')).statusCode, 303);
        assert.equal((await service.store.listMessages(ann.user_id)).length, 1);
      } finally {
        await service.close();
      }
    });

    it('to an unknown page is neither stored nor pushed', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const answer = await service.writeTo(ann.uu_id + 1, 'lost');
        assert.equal(answer.statusCode, 404);
        assert.equal(service.push.sent.length, 0);
        // Ann's list is read as well, so that a message for a page that does not exist cannot end
        // up with the account next to it.
        assert.deepEqual(await service.store.listMessages(ann.user_id), []);
      } finally {
        await service.close();
      }
    });
  });
}

describe('the event stream hub', () => {
  it('hands a push to the listeners of its topic only, until they leave', async () => {
    const hub = new EventStreamHub();
    const seen: [string, StreamEvent][] = [];
    // One listener is registered under two topics, and the function returned takes it out of both
    // at once.
    const stopA = hub.subscribe(['123', 'broadcast'], (event) => seen.push(['a', event]));
    hub.subscribe(['456'], (event) => seen.push(['b', event]));
    const payload = {
      data: { title: 't', body: 'b', link: '' },
      notification: { title: 't', body: 'b' },
    };
    await hub.send('123', payload);
    await hub.send('broadcast', payload);
    // Nobody listens to 789, so this delivery runs through an empty list and must neither throw
    // nor reach a or b.
    await hub.send('789', payload);
    stopA();
    await hub.send('123', payload);
    // Four pushes were sent and two are seen: 789 had no listener, and the second push to 123 came
    // after a had left. The hub calls listeners before send() resolves, so nothing has to be
    // waited for here.
    assert.deepEqual(
      seen.map(([who, event]) => [who, event.topic]),
      [
        ['a', '123'],
        ['a', 'broadcast'],
      ],
    );
    // The count falls to 0 because a was the last listener of 123; b, on another topic, is
    // untouched by a's leaving.
    assert.equal(hub.listenerCount('123'), 0);
    assert.equal(hub.listenerCount('456'), 1);
  });
});

describe('what the hub gives a stream that comes back', () => {
  const payload = newMessagePayload();
  const start = Date.UTC(2027, 0, 3, 12);

  // The hub reads the time through the clock object, so a test that changes clock.now after this
  // returns also changes the time the hub sees. The ids are in the order of delivery, which lets
  // the tests name a push by its index.
  function hubWithPushes(): { hub: EventStreamHub; clock: { now: number }; ids: string[] } {
    const clock = { now: start };
    const hub = new EventStreamHub({ now: () => clock.now });
    const ids: string[] = [];
    for (const [i, topic] of ['1', '2', '1', 'broadcast', '1'].entries()) {
      // The pushes are a second apart, from start to start + 4000 ms. The same time goes into the
      // id and into the hub's own record, so looking up by id and looking up by time agree.
      clock.now = start + i * 1_000;
      const event = streamEvent(topic, payload, newEventId(clock.now));
      hub.deliver(event);
      ids.push(event.id);
    }
    return { hub, clock, ids };
  }

  // Each row holds the test's name, how to get the last seen id, the topics asked for and the
  // indexes expected back. The id comes from a function because the ids exist only once the test
  // has built its hub. In the first row, pushes 1 to 4 follow the one seen, and 1 drops out as its
  // topic is 2. In the third, the time 1500 ms lies before pushes 2, 3 and 4, and 3 drops out as
  // broadcast was not asked for.
  const cases: [string, (ids: string[]) => string, string[], number[]][] = [
    ['the pushes of its topics after the one it saw last', (ids) => ids[0]!, ['1', 'broadcast'], [2, 3, 4]],
    ['nothing after the newest', (ids) => ids[4]!, ['1', '2', 'broadcast'], []],
    [
      'an id not kept here (another process): what came after the time it names',
      () => newEventId(start + 1_500),
      ['1', '2'],
      [2, 4],
    ],
    ['nothing for an id of another form', () => 'not-an-id', ['1'], []],
  ];
  for (const [what, lastId, topics, expected] of cases) {
    it(what, () => {
      const { hub, ids } = hubWithPushes();
      assert.deepEqual(
        hub.missedSince(lastId(ids), topics).map((event) => ids.indexOf(event.id)),
        expected,
      );
    });
  }

  it('keeps pushes for a few minutes only', () => {
    const { hub, clock, ids } = hubWithPushes();
    // Moves the limit to start + 2500 ms, so the pushes at 0, 1000 and 2000 ms are forgotten and
    // those at 3000 and 4000 ms stay. The id asked about is itself forgotten by then, so the
    // answer is found by the time in that id.
    clock.now = start + REPLAY.ms + 2_500;
    assert.deepEqual(
      hub.missedSince(ids[0]!, ['1', '2', 'broadcast']).map((event) => ids.indexOf(event.id)),
      [3, 4],
    );
  });
});

describe('an event stream that comes back', { timeout: 20_000 }, () => {
  // Reads until the text holds at least count id lines, or until the stream ends, in which case
  // fewer ids come back and the caller's checks have to notice.
  async function readUntil(reader: ReadableStreamDefaultReader<Uint8Array>, count: number) {
    const decoder = new TextDecoder();
    let text = '';
    const ids = () => [...text.matchAll(/^id: (.+)$/gm)].map((match) => match[1]!);
    while (ids().length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      // With stream: true the decoder holds back a character whose bytes are split between two
      // chunks instead of garbling it.
      text += decoder.decode(value, { stream: true });
    }
    return ids();
  }

  it('is given what it missed since the id it names, in the header the browser sends or in the address', async () => {
    const events = new EventStreamHub();
    // The same hub serves as the streams' source and as the push sender, so the test can push
    // through it directly without storing a message.
    const service = await startTestService(backends[0]!, { events, push: events });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/events?topics=7`;
    const readers: ReadableStreamDefaultReader<Uint8Array>[] = [];
    // A stream that is given nothing fails the test instead of holding it open.
    const listen = async (init?: RequestInit, query = '') => {
      // Aborting after 10 seconds makes a pending read reject, well before the 20 seconds given to
      // the whole group.
      const signal = AbortSignal.timeout(10_000);
      const reader = (await fetch(url + query, { ...init, signal })).body!.getReader();
      readers.push(reader);
      return reader;
    };
    try {
      const first = await listen();
      await events.send('7', newMessagePayload());
      const [seen] = await readUntil(first, 1);
      // The stream is dropped before the next three pushes, so they count as missed; two of them
      // are on topic 7, hence the 2 awaited below.
      await first.cancel();
      await events.send('7', newMessagePayload());
      await events.send('8', newMessagePayload());
      await events.send('7', newMessagePayload());

      const byHeader = await readUntil(await listen({ headers: { 'last-event-id': seen! } }), 2);
      // A browser's EventSource sends the Last-Event-ID header when it reconnects by itself; a
      // page that opens a new one cannot set headers and has to name the id in the address.
      const byAddress = await readUntil(await listen(undefined, `&lastEventId=${seen}`), 2);
      assert.equal(byHeader.length, 2);
      assert.ok(!byHeader.includes(seen!));
      assert.deepEqual(byAddress, byHeader);
    } finally {
      // Cancelling a reader whose stream was aborted rejects. That is swallowed, as an error
      // thrown in a finally block would replace the test's own failure and skip closing the
      // service.
      for (const reader of readers) await reader.cancel().catch(() => {});
      await service.close();
    }
  });
});

describe('the push sent through Firebase Cloud Messaging', () => {
  it('sends a filtered message silently: data only, nothing for the system to show or chime', () => {
    const silent = fcmMessage('123', filteredMessagePayload());
    assert.deepEqual(silent.data, { kind: 'filtered' });
    // Looks for the key itself, so a notification present but undefined would fail too.
    assert.equal('notification' in silent, false);
    assert.equal(silent.android?.notification, undefined);
    assert.equal(silent.apns?.payload?.aps.sound, undefined);
  });

  // Built once for the tests below, which read it and must not change it.
  const message = fcmMessage('123', newMessagePayload());

  it("names the app's Android channel, so the system shows it with the app's sound and importance", () => {
    assert.equal(message.topic, '123');
    assert.equal(message.android?.notification?.channelId, 'your channel id');
    assert.equal(message.android?.priority, 'high');
  });

  it('keeps the notification part and carries title, body and link as data, all texts', () => {
    assert.deepEqual(message.notification, {
      title: 'New anonymous message',
      body: 'Someone sent you a secret message',
    });
    // The empty link has to stay in the data as an empty string rather than be left out; the
    // strict comparison fails on a missing key.
    assert.deepEqual(message.data, {
      title: 'New anonymous message',
      body: 'Someone sent you a secret message',
      link: '',
    });
    // The push service refuses a message whose data holds anything but strings.
    for (const value of Object.values(message.data ?? {})) assert.equal(typeof value, 'string');
  });
});
