import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { envelope } from '../envelope.ts';
import type { MessageRecord, UserRecord } from '../store/store.ts';

const compress = promisify(gzip);

export interface InboxBody {
  json: Buffer;
  // The same bytes gzip-compressed, for clients that accept it (phones' HTTP stacks and browsers do).
  gzip(): Promise<Buffer>;
}

interface Entry extends InboxBody {
  version: number;
  size: number;
}

// A long inbox is serialised once per change rather than once per request. The account's inbox_version,
// read from the store with the account on every request, says whether the copy is still current, so
// several service instances over one database stay correct.
export class InboxCache {
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;
  private readonly maxBytes: number;

  constructor(maxBytes = 64 * 1024 * 1024) {
    this.maxBytes = maxBytes;
  }

  async body(user: UserRecord, load: () => Promise<MessageRecord[]>): Promise<InboxBody> {
    const cached = this.entries.get(user.user_id);
    if (cached && cached.version === user.inbox_version) {
      this.entries.delete(user.user_id);
      this.entries.set(user.user_id, cached);
      return cached;
    }
    const messages = await load();
    const json = Buffer.from(JSON.stringify(envelope(200, 'Messages loaded.', messages)));
    let compressed: Promise<Buffer> | undefined;
    const entry: Entry = {
      // The version was read before the list: if a message arrived in between, the next request reloads.
      version: user.inbox_version,
      json,
      size: json.length,
      gzip: () => (compressed ??= compress(json, { level: 6 })),
    };
    this.forget(user.user_id);
    this.entries.set(user.user_id, entry);
    this.bytes += entry.size;
    for (const [userId] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(userId);
    }
    return entry;
  }

  forget(userId: number): void {
    const entry = this.entries.get(userId);
    if (!entry) return;
    this.bytes -= entry.size;
    this.entries.delete(userId);
  }
}
