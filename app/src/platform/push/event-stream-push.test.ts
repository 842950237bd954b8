/*
 * Checks how topics, messages and lost connections are handled by driving a fake event source by
 * hand. `open` builds the push object on the fake class, the tests subscribe to make a stream,
 * then call `send`, `opened` or `failed` on it and look at what the listeners got and which
 * streams were made. The streams are gathered in a static list shared by the whole file, so it is
 * emptied before each test. The tests of a broken stream also run on fake timers, as reopening
 * waits.
 */
import { createEventStreamPush, type EventStream, REOPEN_WAIT, reopenWaitMs } from './event-stream-push';
import type { PushMessage } from './types';

// Behaves as the browser's EventSource does: CONNECTING (0), OPEN (1), CLOSED (2).
class FakeEventSource implements EventStream {
  /**
   * Holds closed streams too, in the order made, so its length counts the connections ever tried
   * and an index picks one of them.
   */
  static made: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readyState = 0;
  closed = false;

  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }

  close(): void {
    // Set here and nowhere else: a refused stream also has `readyState` 2, but `closed` stays
    // false until the code under test calls `close`.
    this.closed = true;
    this.readyState = 2;
  }

  send(data: unknown, lastEventId = ''): void {
    // A string goes out untouched, which lets a test send text that is not JSON.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this.onmessage?.({ data: text, lastEventId } as MessageEvent<string>);
  }

  opened(): void {
    this.readyState = 1;
    this.onopen?.({} as Event);
  }

  /** A dropped connection, which the browser retries itself, or an error answer, after which it stops. */
  failed(how: 'dropped' | 'refused'): void {
    // The state changes before the handler runs, so a handler that reads it can tell a retry by
    // the browser (0) from a stream given up (2).
    this.readyState = how === 'dropped' ? 0 : 2;
    this.onerror?.({} as Event);
  }
}

function open(eventSource: () => typeof FakeEventSource | undefined = () => FakeEventSource) {
  // A draw of 1 gives the longest wait of each attempt, so the timer tests can name the exact
  // millisecond. The base URL ends in a slash, while the expected URLs have a single one before
  // `events`.
  return createEventStreamPush({ baseUrl: 'http://127.0.0.1:8787/', eventSource, random: () => 1 });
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
    // A repeated topic must not open a third stream: the list below holds exactly two URLs.
    await push.subscribeToTopic('17');

    expect(FakeEventSource.made.map((stream) => stream.url)).toEqual([
      'http://127.0.0.1:8787/events?topics=17',
      'http://127.0.0.1:8787/events?topics=17,broadcast',
    ]);
    expect(openStreams()).toHaveLength(1);
  });

  it('records the topics while there is no EventSource, and resolves', async () => {
    // The first call finds no EventSource and later calls find the fake, as if it had become
    // available between the two subscriptions. The one stream then made must carry the earlier
    // topic as well.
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
    const [stream] = openStreams();

    stream?.send({
      topic: '17',
      data: { link: '' },
      notification: { title: 'New message', body: 'Someone wrote to you' },
    });
    stop();
    stream?.send({ topic: 'broadcast', data: { title: 'Hello', body: 'To all', link: '' } });

    // The `topic` field of the event is not passed on, and the second message has no notification,
    // as none was sent.
    expect(first).toEqual([
      { data: { link: '' }, notification: { title: 'New message', body: 'Someone wrote to you' } },
      { data: { title: 'Hello', body: 'To all', link: '' } },
    ]);
    expect(second).toHaveLength(1);
  });

  // Only the first text fails to parse; the array and null are valid JSON but not objects that
  // could hold a message.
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
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Registered first, so that its error comes before the working listener's turn. The error must
    // still be logged, once.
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

    // No topic is subscribed here: a click reaches its listeners without a stream.
    emitOpened({ data: { title: 'a', body: 'b', link: 'https://example.org/' } });
    expect(opened).toEqual([{ data: { title: 'a', body: 'b', link: 'https://example.org/' } }]);
  });
});

describe('a broken stream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is opened again after the browser gives it up, later each time, resuming from the last event', async () => {
    const { push } = open();
    await push.subscribeToTopic('17');
    const first = openStreams()[0]!;
    first.opened();
    first.send({ topic: '17', data: { link: '' } }, 'e-41');

    first.failed('refused');
    // One millisecond short of the first wait nothing may be made; the next one brings the second
    // stream, whose URL carries the id of the last event received.
    jest.advanceTimersByTime(REOPEN_WAIT.firstMs - 1);
    expect(FakeEventSource.made).toHaveLength(1);
    jest.advanceTimersByTime(1);
    const second = FakeEventSource.made[1]!;
    expect(second.url).toBe('http://127.0.0.1:8787/events?topics=17&lastEventId=e-41');
    expect(first.closed).toBe(true);

    // This stream fails without ever having opened, so the attempts go on counting and the wait
    // doubles.
    second.failed('refused');
    jest.advanceTimersByTime(2 * REOPEN_WAIT.firstMs - 1);
    expect(FakeEventSource.made).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(FakeEventSource.made).toHaveLength(3);
  });

  it('tells the resumed listeners once it flows again, whether the browser or this code reopened it', async () => {
    const { push } = open();
    const resumed = jest.fn();
    push.onResumed(resumed);
    await push.subscribeToTopic('17');
    const stream = openStreams()[0]!;
    stream.opened();
    // The first opening is no resumption; only one that follows a failure counts.
    expect(resumed).not.toHaveBeenCalled();

    stream.failed('dropped');
    // Even the longest wait makes no second stream after a drop, because the browser is retrying
    // on the same object.
    jest.advanceTimersByTime(REOPEN_WAIT.maxMs);
    expect(FakeEventSource.made).toHaveLength(1);
    stream.opened();
    expect(resumed).toHaveBeenCalledTimes(1);

    stream.failed('refused');
    jest.advanceTimersByTime(REOPEN_WAIT.firstMs);
    // The refused stream has been closed by now, so the first open one is its replacement.
    openStreams()[0]!.opened();
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('is replaced at once, without waiting, when a topic is added meanwhile', async () => {
    const { push } = open();
    await push.subscribeToTopic('17');
    openStreams()[0]!.failed('refused');
    await push.subscribeToTopic('broadcast');
    expect(openStreams().map((stream) => stream.url)).toEqual([
      'http://127.0.0.1:8787/events?topics=17,broadcast',
    ]);
    // The reopening that was pending when the topic was added must not fire later: a third stream
    // would show here.
    jest.advanceTimersByTime(REOPEN_WAIT.maxMs);
    expect(FakeEventSource.made).toHaveLength(2);
  });
});

describe('reopenWaitMs', () => {
  // The full wait doubles with each attempt, and the draw picks a point between half of it and the
  // whole. Attempt 3 has 1,000 × 2 × 2 × 2 = 8,000 ms in full, so a draw of 0 gives 4,000. By
  // attempt 20 the doubling has passed the maximum, which is returned instead.
  it.each([
    [0, 0, 500],
    [0, 1, 1_000],
    [3, 1, 8_000],
    [3, 0, 4_000],
    [20, 1, REOPEN_WAIT.maxMs],
  ])('attempt %d with the draw %d waits %d ms', (attempt, draw, wait) => {
    expect(reopenWaitMs(attempt, () => draw)).toBe(wait);
  });
});
