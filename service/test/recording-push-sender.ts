import type { PushPayload, PushSender } from '../src/push/types.ts';

// Keeps what would have been pushed, for tests to read.
export class RecordingPushSender implements PushSender {
  readonly sent: { topic: string; payload: PushPayload }[] = [];
  async send(topic: string, payload: PushPayload): Promise<void> {
    this.sent.push({ topic, payload });
  }

  /** The pushes that show a notification, leaving out the silent ones (a filtered message's). */
  notifications(): { topic: string; payload: PushPayload }[] {
    return this.sent.filter((sent) => sent.payload.notification !== undefined);
  }
}
