import { config } from '../../config';
import { createEventStreamPush } from './event-stream-push';

const stream = createEventStreamPush({
  baseUrl: config.serviceBaseUrl,
  eventSource: () => (typeof EventSource === 'undefined' ? undefined : EventSource),
});

export const push = stream.push;
export const emitOpened = stream.emitOpened;
