import type { PushPayload, PushSender } from './types.ts';

export interface StreamEvent {
  topic: string;
  data: PushPayload['data'];
  notification: PushPayload['notification'];
}

type Listener = (event: StreamEvent) => void;

// Pushes for browsers: each open event stream listens to its topics. Nothing is kept for a topic that
// nobody listens to, as with a push service that has no device subscribed.
export class EventStreamHub implements PushSender {
  private readonly listeners = new Map<string, Set<Listener>>();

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
    const event: StreamEvent = { topic, data: payload.data, notification: payload.notification };
    for (const listener of this.listeners.get(topic) ?? []) listener(event);
  }
}
