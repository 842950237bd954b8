import type { PushListener, PushMessage, PushMessaging } from './types';

/** The part of the browser's EventSource that the stream uses. */
export interface EventStream {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
  close(): void;
}

// EventSource.CLOSED: the browser gave the stream up (an error answer such as a 503) and will not retry.
const CLOSED = 2;

/** Waits before opening a stream the browser gave up: doubling from the first, with jitter. */
export const REOPEN_WAIT = { firstMs: 1_000, maxMs: 30_000 };

/** A wait drawn between half and the whole of the doubled one, so a crowd of pages does not come back at once. */
export function reopenWaitMs(attempt: number, random: () => number): number {
  const whole = Math.min(REOPEN_WAIT.firstMs * 2 ** attempt, REOPEN_WAIT.maxMs);
  return Math.round(whole / 2 + (whole / 2) * random());
}

export type EventStreamConstructor = new (url: string) => EventStream;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one event of the service's stream: `{ topic, data, notification: { title, body } }`. */
export function readStreamEvent(text: string): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const message: PushMessage = {};
  if (isRecord(parsed.data)) message.data = { ...parsed.data };
  if (isRecord(parsed.notification)) {
    const { title, body } = parsed.notification;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  return message;
}

function deliver(listeners: Set<PushListener>, message: PushMessage): void {
  // One failing listener must not keep the message from the others.
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      console.error(error);
    }
  }
}

/**
 * Push for the web build: the companion service streams the messages of the subscribed topics as
 * server-sent events. Without EventSource the topics are only recorded.
 */
export function createEventStreamPush(options: {
  baseUrl: string;
  eventSource: () => EventStreamConstructor | undefined;
  random?: () => number;
}) {
  const random = options.random ?? Math.random;
  const topics: string[] = [];
  const messageListeners = new Set<PushListener>();
  const openedListeners = new Set<PushListener>();
  const resumedListeners = new Set<() => void>();
  let stream: EventStream | undefined;
  let reopenTimer: ReturnType<typeof setTimeout> | undefined;
  let failedAttempts = 0;
  // Events may have been missed since the stream broke; the service replays from this id where it can.
  let lastEventId = '';
  let broken = false;

  // One stream carries every topic, so a new topic replaces the stream rather than adding one.
  const reopen = () => {
    const EventSourceClass = options.eventSource();
    if (!EventSourceClass) return;
    clearTimeout(reopenTimer);
    reopenTimer = undefined;
    stream?.close();
    const query = topics.map(encodeURIComponent).join(',');
    const resume = lastEventId ? `&lastEventId=${encodeURIComponent(lastEventId)}` : '';
    const opened = new EventSourceClass(`${options.baseUrl}events?topics=${query}${resume}`);
    stream = opened;
    opened.onmessage = (event) => {
      if (event.lastEventId) lastEventId = event.lastEventId;
      const message = readStreamEvent(event.data);
      if (message) deliver(messageListeners, message);
    };
    opened.onopen = () => {
      failedAttempts = 0;
      if (!broken) return;
      broken = false;
      for (const listener of [...resumedListeners]) listener();
    };
    // The browser retries a dropped stream by itself, but gives up for good on an error answer: then the
    // stream is opened again here, later each time, until one holds.
    opened.onerror = () => {
      broken = true;
      if (opened !== stream || opened.readyState !== CLOSED || reopenTimer) return;
      reopenTimer = setTimeout(reopen, reopenWaitMs(failedAttempts, random));
      failedAttempts += 1;
    };
  };

  const push = {
    initialize: async () => {},
    // A page has no background context to run a handler in.
    setBackgroundMessageHandler: () => {},
    subscribeToTopic: async (topic) => {
      if (topics.includes(topic)) return;
      topics.push(topic);
      reopen();
    },
    onMessage: (listener) => {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onNotificationOpenedApp: (listener) => {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    onResumed: (listener) => {
      resumedListeners.add(listener);
      return () => resumedListeners.delete(listener);
    },
  } satisfies PushMessaging;

  /** Called by the page's notifications when the user clicks one that came from a push. */
  const emitOpened = (message: PushMessage): void => deliver(openedListeners, message);

  return { push, emitOpened };
}
