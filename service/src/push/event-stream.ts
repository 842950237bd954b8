import { randomBytes } from 'node:crypto';
import type { PushPayload, PushSender } from './types.ts';

export interface StreamEvent {
  // Given where the push starts, so every process and instance that hands it on knows it by the same id.
  id: string;
  topic: string;
  data: PushPayload['data'];
  notification?: PushPayload['notification'];
}

type Listener = (event: StreamEvent) => void;

// A stream that comes back within this much (a drain, a kill, a refused reconnect) gets what it missed.
export const REPLAY = { events: 2_000, ms: 10 * 60_000 };

const EVENT_ID = /^([0-9a-z]{1,11})-[0-9a-f]{8}$/;

// Time first, so an id also says when the push started.
export function newEventId(now = Date.now()): string {
  return `${now.toString(36)}-${randomBytes(4).toString('hex')}`;
}

export function streamEvent(topic: string, payload: PushPayload, id = newEventId()): StreamEvent {
  return {
    id,
    topic,
    data: payload.data,
    ...(payload.notification && { notification: payload.notification }),
  };
}

function timeOf(id: string): number | undefined {
  const match = EVENT_ID.exec(id);
  return match ? parseInt(match[1]!, 36) : undefined;
}

// Pushes for browsers: each open event stream listens to its topics. The last few minutes of pushes are
// kept in memory only, for streams that come back; a push to a topic nobody listens to is not kept longer.
export class EventStreamHub implements PushSender {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly recent: { event: StreamEvent; at: number }[] = [];
  private readonly now: () => number;

  constructor(options: { now?: () => number } = {}) {
    this.now = options.now ?? Date.now;
  }

  subscribe(topics: readonly string[], listener: Listener): () => void {
    for (const topic of topics) {
      let set = this.listeners.get(topic);
      if (!set) this.listeners.set(topic, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const topic of topics) {
        const set = this.listeners.get(topic);
        set?.delete(listener);
        if (set?.size === 0) this.listeners.delete(topic);
      }
    };
  }

  listenerCount(topic: string): number {
    return this.listeners.get(topic)?.size ?? 0;
  }

  async send(topic: string, payload: PushPayload): Promise<void> {
    this.deliver(streamEvent(topic, payload));
  }

  // A push that already has its id, handed on from another process or instance.
  deliver(event: StreamEvent): void {
    this.remember(event);
    for (const listener of this.listeners.get(event.topic) ?? []) listener(event);
  }

  // What a stream that last saw `lastId` missed of its topics, oldest first. An id not kept here (from
  // before this process started, or long ago) gives what was kept since the time the id names.
  missedSince(lastId: string, topics: readonly string[]): StreamEvent[] {
    this.forgetOld();
    const wanted = new Set(topics);
    const seenAt = this.recent.findIndex(({ event }) => event.id === lastId);
    let after: { event: StreamEvent }[];
    if (seenAt >= 0) {
      after = this.recent.slice(seenAt + 1);
    } else {
      const time = timeOf(lastId);
      if (time === undefined) return [];
      after = this.recent.filter(({ event }) => (timeOf(event.id) ?? 0) > time);
    }
    return after.map(({ event }) => event).filter((event) => wanted.has(event.topic));
  }

  private remember(event: StreamEvent): void {
    this.recent.push({ event, at: this.now() });
    if (this.recent.length > REPLAY.events) this.recent.shift();
    this.forgetOld();
  }

  private forgetOld(): void {
    const oldest = this.now() - REPLAY.ms;
    while (this.recent.length > 0 && this.recent[0]!.at < oldest) this.recent.shift();
  }
}
