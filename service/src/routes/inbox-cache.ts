import type { MessageRecord, UserRecord } from '../store/store.ts';

// A long inbox is serialised once per change rather than once per request. The account's inbox_version,
// read from the store with the account on every request, says whether the copy is still current, so
// several service instances over one database stay correct.
export class InboxCache {
  private readonly entries = new Map<number, { version: number; json: string }>();
  private bytes = 0;
  private readonly maxBytes: number;

  constructor(maxBytes = 64 * 1024 * 1024) {
    this.maxBytes = maxBytes;
  }

  async envelope(user: UserRecord, load: () => Promise<MessageRecord[]>): Promise<string> {
    const cached = this.entries.get(user.user_id);
    if (cached && cached.version === user.inbox_version) {
      this.entries.delete(user.user_id);
      this.entries.set(user.user_id, cached);
      return cached.json;
    }
    const messages = await load();
    const json = JSON.stringify({ code: 200, message: 'Messages loaded.', data: messages });
    this.forget(user.user_id);
    // The version was read before the list: if a message arrived in between, the next request reloads.
    this.entries.set(user.user_id, { version: user.inbox_version, json });
    this.bytes += json.length;
    for (const [userId] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(userId);
    }
    return json;
  }

  forget(userId: number): void {
    const entry = this.entries.get(userId);
    if (!entry) return;
    this.bytes -= entry.json.length;
    this.entries.delete(userId);
  }
}
