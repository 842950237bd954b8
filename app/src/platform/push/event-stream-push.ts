import type { PushListener, PushMessage, PushMessaging } from './types';

/** The part of the browser's EventSource that the stream uses. */
export interface EventStream {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  close(): void;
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
}) {
  const topics: string[] = [];
  const messageListeners = new Set<PushListener>();
  const openedListeners = new Set<PushListener>();
  let stream: EventStream | undefined;

  // One stream carries every topic, so a new topic replaces the stream rather than adding one.
  const reopen = () => {
    const EventSourceClass = options.eventSource();
    if (!EventSourceClass) return;
    stream?.close();
    const query = topics.map(encodeURIComponent).join(',');
    stream = new EventSourceClass(`${options.baseUrl}events?topics=${query}`);
    stream.onmessage = (event) => {
      const message = readStreamEvent(event.data);
      if (message) deliver(messageListeners, message);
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
  } satisfies PushMessaging;

  /** Called by the page's notifications when the user clicks one that came from a push. */
  const emitOpened = (message: PushMessage): void => deliver(openedListeners, message);

  return { push, emitOpened };
}
