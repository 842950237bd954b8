import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { envelope } from '../envelope.ts';
import type { InboxRead, UserRecord } from '../store/store.ts';
import { AppendingGzip } from './appending-gzip.ts';

const compress = promisify(gzip);

export interface InboxBody {
  json: Buffer;
  // The same bytes gzip-compressed, for clients that accept it (phones' HTTP stacks and browsers do).
  gzip: () => Promise<Buffer>;
}

export interface InboxSource {
  // The inbox, oldest first, or only its messages after `afterSeq`.
  read(afterSeq?: number): Promise<InboxRead>;
  // Whether reading after the last message seen is sure to find every newer one.
  appendable: boolean;
}

interface Entry extends InboxBody {
  // The account's public id too, in case an id freed by a deletion elsewhere is ever drawn again.
  uid: number;
  version: number;
  rewrites: number;
  lastSeq: number;
  empty: boolean;
  chain: Chain;
}

// The texts that grew from one whole read of an inbox, each the one before with messages spliced in:
// numbered so that a later whole read's texts take the compression stream from an earlier one's.
interface Chain {
  userId: number;
  number: number;
  gzip(json: Buffer): Promise<Buffer>;
}

function lazyGzip(json: Buffer, chain: Chain): () => Promise<Buffer> {
  let compressed: Promise<Buffer> | undefined;
  return () => (compressed ??= chain.gzip(json));
}

// The answer's text around its list of messages, so that newer messages can be spliced in before the end.
const [HEAD = '', TAIL = ''] = JSON.stringify(envelope(200, 'Messages loaded.', [])).split('[]');
const HEAD_BYTES = Buffer.from(`${HEAD}[`);
const TAIL_BYTES = Buffer.from(`]${TAIL}`);
const COMMA = Buffer.from(',');

// The messages as they stand in a JSON array, without its brackets.
function listItems(messages: InboxRead['messages']): Buffer {
  return Buffer.from(JSON.stringify(messages).slice(1, -1));
}

// A long inbox is serialised once per change rather than once per request. The account's inbox_version,
// read from the store with the account on every request, says whether the copy is still current, so
// several service instances over one database stay correct. While inbox_rewrites stays the same, the
// changes since the copy are only messages that came after it, and they are read and appended alone.
export class InboxCache {
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;
  private readonly maxBytes: number;
  // A compression stream holds about 256 KiB of zlib's state: kept only for the inboxes polled last.
  private readonly streams = new Map<number, { chain: number; stream: AppendingGzip }>();
  private readonly maxStreams: number;
  private chains = 0;

  constructor(maxBytes = 64 * 1024 * 1024, maxStreams = 128) {
    this.maxBytes = maxBytes;
    this.maxStreams = maxStreams;
  }

  async body(user: UserRecord, source: InboxSource): Promise<InboxBody> {
    const cached = this.entries.get(user.user_id);
    const current = cached?.uid === user.uu_id ? cached : undefined;
    if (current && current.version === user.inbox_version) {
      this.entries.delete(user.user_id);
      this.entries.set(user.user_id, current);
      return current;
    }
    // The versions are read before the messages: if one arrives in between, the next request reads on.
    const label = { uid: user.uu_id, version: user.inbox_version, rewrites: user.inbox_rewrites };
    const entry =
      current && source.appendable && current.rewrites === user.inbox_rewrites
        ? Object.assign(appended(current, await source.read(current.lastSeq)), label)
        : Object.assign(fresh(await source.read(), this.newChain(user.user_id)), label);
    this.keep(user.user_id, entry);
    return entry;
  }

  forget(userId: number): void {
    this.dropStream(userId);
    this.remove(userId);
  }

  private newChain(userId: number): Chain {
    const chain: Chain = { userId, number: ++this.chains, gzip: (json) => this.gzip(chain, json) };
    return chain;
  }

  private async gzip(chain: Chain, json: Buffer): Promise<Buffer> {
    const compressed = await this.streamOf(chain)?.gzip(json, TAIL_BYTES.length);
    return compressed ?? compress(json, { level: 6 });
  }

  // The chain's stream, made when it has none; none for the texts of a chain that a later one replaced.
  private streamOf(chain: Chain): AppendingGzip | undefined {
    const slot = this.streams.get(chain.userId);
    if (slot && slot.chain > chain.number) return undefined;
    this.streams.delete(chain.userId);
    if (slot && slot.chain === chain.number) {
      this.streams.set(chain.userId, slot);
      return slot.stream;
    }
    slot?.stream.close();
    for (const [oldest, { stream }] of this.streams) {
      if (this.streams.size < this.maxStreams) break;
      stream.close();
      this.streams.delete(oldest);
    }
    const stream = new AppendingGzip();
    this.streams.set(chain.userId, { chain: chain.number, stream });
    return stream;
  }

  private dropStream(userId: number): void {
    this.streams.get(userId)?.stream.close();
    this.streams.delete(userId);
  }

  private remove(userId: number): void {
    const entry = this.entries.get(userId);
    if (!entry) return;
    this.bytes -= entry.json.length;
    this.entries.delete(userId);
  }

  private keep(userId: number, entry: Entry): void {
    this.remove(userId);
    this.entries.set(userId, entry);
    this.bytes += entry.json.length;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(oldest);
    }
  }
}

type Unlabelled = Omit<Entry, 'uid' | 'version' | 'rewrites'>;

function fresh({ messages, lastSeq }: InboxRead, chain: Chain): Unlabelled {
  const json = Buffer.concat([HEAD_BYTES, listItems(messages), TAIL_BYTES]);
  return { json, gzip: lazyGzip(json, chain), lastSeq, empty: messages.length === 0, chain };
}

function appended(cached: Entry, { messages, lastSeq }: InboxRead): Unlabelled {
  // Nothing newer (the change was in the filtered list): the same bytes, compressed once.
  if (messages.length === 0) return { ...cached, lastSeq };
  const json = Buffer.concat([
    cached.json.subarray(0, cached.json.length - TAIL_BYTES.length),
    ...(cached.empty ? [] : [COMMA]),
    listItems(messages),
    TAIL_BYTES,
  ]);
  return { json, gzip: lazyGzip(json, cached.chain), lastSeq, empty: false, chain: cached.chain };
}
