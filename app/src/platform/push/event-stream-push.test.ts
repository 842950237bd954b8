/*
 * Drives the event-stream push with a fake EventSource that records every stream made and lets a
 * test send events by hand. Message tests subscribe first, because a subscription is what opens a
 * stream, and then send through the stream that is still open. The record of streams is shared by
 * the tests and emptied before each one.
 */
import { createEventStreamPush, type EventStream } from './event-stream-push';
import type { PushMessage } from './types';

class FakeEventSource implements EventStream {
  /**
   * Static, because the code under test constructs the streams itself and a test can reach them
   * only through the class.
   */
  static made: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }

  close(): void {
    this.closed = true;
  }

  send(data: unknown): void {
    // A string goes out unchanged, so a test can send text that is not valid JSON.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this.onmessage?.({ data: text } as MessageEvent<string>);
  }
}

/**
 * The class is asked for again each time a stream is opened, so a test can let it appear later.
 * The base URL ends in a slash because "events?topics=" is appended to it directly.
 */
function open(eventSource: () => typeof FakeEventSource | undefined = () => FakeEventSource) {
  return createEventStreamPush({ baseUrl: 'http://127.0.0.1:8787/', eventSource });
}

function openStreams(): FakeEventSource[] {
  return FakeEventSource.made.filter((stream) => !stream.closed);
}

beforeEach(() => {
  FakeEventSource.made = [];
});

describe('subscribing', () => {
  it('carries every topic on one stream', async () => {
    const { push } = open();
    await push.subscribeToTopic('17');
    await push.subscribeToTopic('broadcast');
    // A topic that is already recorded returns early, so this makes no third stream.
    await push.subscribeToTopic('17');

    expect(FakeEventSource.made.map((stream) => stream.url)).toEqual([
      'http://127.0.0.1:8787/events?topics=17',
      'http://127.0.0.1:8787/events?topics=17,broadcast',
    ]);
    expect(openStreams()).toHaveLength(1);
  });

  it('records the topics while there is no EventSource, and resolves', async () => {
    // The first request finds no EventSource and later ones do, so the second subscription must
    // open a stream that also carries the topic recorded earlier.
    const available = jest.fn<typeof FakeEventSource | undefined, []>().mockReturnValueOnce(undefined);
    available.mockReturnValue(FakeEventSource);
    const { push } = open(available);

    await expect(push.subscribeToTopic('17')).resolves.toBeUndefined();
    expect(FakeEventSource.made).toHaveLength(0);
    await push.subscribeToTopic('broadcast');
    expect(openStreams().map((stream) => stream.url)).toEqual([
      'http://127.0.0.1:8787/events?topics=17,broadcast',
    ]);
  });
});

describe('messages', () => {
  it('reach every foreground listener as push messages, until it unsubscribes', async () => {
    const { push } = open();
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    push.onMessage((message) => first.push(message));
    const stop = push.onMessage((message) => second.push(message));
    await push.subscribeToTopic('17');
    // Taken after subscribing; another new topic would close this stream and open a different one.
    const [stream] = openStreams();

    stream?.send({
      topic: '17',
      data: { link: '' },
      notification: { title: 'New message', body: 'Someone wrote to you' },
    });
    stop();
    stream?.send({ topic: 'broadcast', data: { title: 'Hello', body: 'To all', link: '' } });

    // The topic is not passed on, and the second message has no notification key because its event
    // had none.
    expect(first).toEqual([
      { data: { link: '' }, notification: { title: 'New message', body: 'Someone wrote to you' } },
      { data: { title: 'Hello', body: 'To all', link: '' } },
    ]);
    expect(second).toHaveLength(1);
  });

  // The last two are valid JSON but not plain objects, so they are dropped after parsing rather
  // than by a parse error.
  it.each([['not json'], ['[1, 2]'], ['null']])('skips an event whose data is %j', async (data) => {
    const { push } = open();
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await push.subscribeToTopic('17');

    openStreams()[0]?.send(data);
    expect(received).toEqual([]);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const { push } = open();
    const received: PushMessage[] = [];
    // The caught error goes to console.error; the spy keeps it out of the test output and counts
    // it.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    push.onMessage(() => {
      throw new Error('listener failed');
    });
    push.onMessage((message) => received.push(message));
    await push.subscribeToTopic('17');

    openStreams()[0]?.send({ topic: '17', data: { title: 'a', body: 'b', link: '' } });
    expect(received).toHaveLength(1);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('passes a click reported by the page to the opened-app listeners', () => {
    const { push, emitOpened } = open();
    const opened: PushMessage[] = [];
    push.onNotificationOpenedApp((message) => opened.push(message));

    // No subscription is needed here, since clicks reach their listeners without a stream.
    emitOpened({ data: { title: 'a', body: 'b', link: 'https://example.org/' } });
    expect(opened).toEqual([{ data: { title: 'a', body: 'b', link: 'https://example.org/' } }]);
  });
});
