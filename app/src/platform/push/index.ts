/*
 * Creates the web build's single event stream push, so push and emitOpened work on the same sets
 * of listeners.
 */
import { serviceBaseUrl } from '../dev-server/service-address';
import { createEventStreamPush } from './event-stream-push';
import type { PushMessaging } from './types';

const stream = createEventStreamPush({
  baseUrl: serviceBaseUrl,
  eventSource: () => (typeof EventSource === 'undefined' ? undefined : EventSource),
});

export const push = stream.push satisfies PushMessaging;
export const emitOpened = stream.emitOpened;
