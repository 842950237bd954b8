export { buildServer, startService, type RunningService, type ServerOptions } from './server.ts';
export { readSettings, type Settings } from './settings.ts';
export { Store, type StoreOptions } from './store/store.ts';
export type { PushPayload, PushSender } from './push/types.ts';
export { EventStreamHub } from './push/event-stream.ts';
