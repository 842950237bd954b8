import { sql } from 'kysely';
import pg from 'pg';
import type { StoreNotice } from '../store/records.ts';
import type { Store } from '../store/store.ts';
import { type EventStreamHub, type StreamEvent, streamEvent } from './event-stream.ts';
import type { PushPayload, PushSender } from './types.ts';

export interface FanoutLog {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

export interface FanoutOptions {
  // Waits between attempts to listen again after the connection dropped: doubling from first to max.
  retry?: { firstMs: number; maxMs: number };
}

// The name under which the listening connection shows in pg_stat_activity.
export const LISTENER_APPLICATION_NAME = 'nollivar event listener';

const silent: FanoutLog = { warn() {}, info() {} };

function channelFor(store: Store): string {
  const schema = store.postgres?.schema;
  // A schema of its own (tests) gets a channel of its own, as NOTIFY reaches the whole database.
  return schema ? `nollivar_events_${schema}` : 'nollivar_events';
}

function readEvent(text: string): StreamEvent | undefined {
  try {
    const event = JSON.parse(text) as Partial<StreamEvent>;
    return typeof event.id === 'string' && typeof event.topic === 'string' && event.data
      ? (event as StreamEvent)
      : undefined;
  } catch {
    return undefined;
  }
}

// Event streams across instances: a push is published with NOTIFY, and every instance (this one too)
// hears it on one listening connection and hands it to the streams open on it. A browser's stream then
// gets a message whichever instance stored it.
export class PostgresEventFanout implements PushSender {
  private readonly store: Store;
  private readonly hub: EventStreamHub;
  private readonly channel: string;
  private log: FanoutLog = silent;
  private readonly retry: { firstMs: number; maxMs: number };
  private client: pg.Client | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private nextWaitMs: number;
  private closed = false;

  constructor(store: Store, hub: EventStreamHub, options: FanoutOptions = {}) {
    if (!store.postgres) throw new Error('the event fan-out needs a PostgreSQL store');
    this.store = store;
    this.hub = hub;
    this.channel = channelFor(store);
    this.retry = options.retry ?? { firstMs: 250, maxMs: 5_000 };
    this.nextWaitMs = this.retry.firstMs;
  }

  // Resolves once this instance listens; later drops are mended in the background.
  async start(): Promise<void> {
    await this.listen();
  }

  useLog(log: FanoutLog): void {
    this.log = log;
  }

  async send(topic: string, payload: PushPayload): Promise<void> {
    const notice = this.noticeOf(topic, payload);
    await sql`select pg_notify(${notice.channel}, ${notice.payload})`.execute(this.store.db);
  }

  noticeOf(topic: string, payload: PushPayload): StoreNotice {
    return { channel: this.channel, payload: JSON.stringify(streamEvent(topic, payload)) };
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    const connection = this.store.postgres!;
    const client = new pg.Client({
      connectionString: connection.connectionString,
      application_name: LISTENER_APPLICATION_NAME,
      // A half-open connection would otherwise look alive for as long as the kernel keeps it.
      keepAlive: true,
      connectionTimeoutMillis: 10_000,
    });
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = undefined;
      client.end().catch(() => {});
      if (this.closed) return;
      this.log.warn({ err: error }, 'event listener connection lost; listening again shortly');
      this.scheduleRetry();
    };
    client.on('notification', (message) => {
      if (message.channel !== this.channel || message.payload === undefined) return;
      const event = readEvent(message.payload);
      if (event) this.hub.deliver(event);
    });
    client.on('error', onLost);
    client.on('end', () => onLost());
    try {
      await client.connect();
      await client.query(`listen "${this.channel}"`);
    } catch (error) {
      lost = true;
      await client.end().catch(() => {});
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.nextWaitMs = this.retry.firstMs;
  }

  private scheduleRetry(): void {
    const wait = this.nextWaitMs;
    this.nextWaitMs = Math.min(this.nextWaitMs * 2, this.retry.maxMs);
    this.retryTimer = setTimeout(() => {
      this.listen().then(
        () => {
          if (!this.closed) this.log.info({}, 'event listener listening again');
        },
        (error: unknown) => {
          if (this.closed) return;
          this.log.warn({ err: error }, 'event listener could not listen yet');
          this.scheduleRetry();
        },
      );
    }, wait);
    this.retryTimer.unref();
  }
}
