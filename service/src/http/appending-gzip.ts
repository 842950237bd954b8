import { constants, crc32, createDeflateRaw, type DeflateRaw } from 'node:zlib';

// Node's own gzip header: no name, no time, Unix.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0x03]);
const MAX_STORED_BLOCK = 0xffff;

// The gzip of a text that only ever grows at its end, short of a fixed tail (the inbox answer grows by
// messages spliced in before its closing "]}"). A kept raw-deflate stream takes only the new bytes, each
// time flushed to a byte boundary; an answer is the stream so far, the tail as a last stored block and
// the gzip trailer. One compression of a whole inbox costs its set-up (about 0.1 ms of the main thread)
// and all of its bytes again on every change; this costs the new bytes.
export class AppendingGzip {
  private readonly deflate: DeflateRaw;
  private compressed = Buffer.allocUnsafe(16 * 1024);
  private compressedLength = 0;
  // How much of the text the stream has taken, and the CRC-32 of that much.
  private fed = 0;
  private crc = 0;
  private turn: Promise<unknown> = Promise.resolve();
  private closed = false;
  private failFeed: ((error: Error) => void) | undefined;

  constructor(level = 6) {
    // Every write ends on a byte boundary: one trip to the thread pool per append, not one for the
    // bytes and one for the flush.
    this.deflate = createDeflateRaw({ level, flush: constants.Z_SYNC_FLUSH });
    this.deflate.on('data', (chunk: Buffer) => this.keep(chunk));
    this.deflate.on('error', (error) => {
      this.closed = true;
      this.failFeed?.(error);
    });
  }

  // The gzip of `text`, whose last `tailLength` bytes are the tail. Undefined when `text` does not
  // continue what this stream has taken (an older text asked for late), once closed, or when the stream
  // failed: the caller then compresses the text on its own.
  gzip(text: Buffer, tailLength: number): Promise<Buffer | undefined> {
    const grown = text.length - tailLength;
    const answer = this.turn.then(async () => {
      if (this.closed || grown < this.fed) return undefined;
      await this.feed(text.subarray(this.fed, grown));
      return this.answer(text, grown);
    });
    this.turn = answer.catch(() => undefined);
    return answer.catch(() => undefined);
  }

  // Once what is under way has finished.
  close(): void {
    this.closed = true;
    void this.turn.then(() => this.deflate.close());
  }

  private feed(more: Buffer): Promise<void> {
    if (more.length === 0) return Promise.resolve();
    this.fed += more.length;
    this.crc = crc32(more, this.crc);
    return new Promise((resolve, reject) => {
      this.failFeed = reject;
      this.deflate.write(more, (error) => {
        this.failFeed = undefined;
        if (error) reject(error);
        else resolve();
      });
    });
  }

  private answer(text: Buffer, grown: number): Buffer {
    const tail = text.subarray(grown);
    const crc = crc32(tail, this.crc);
    const size = text.length;
    const blocks = Math.max(1, Math.ceil(tail.length / MAX_STORED_BLOCK));
    const out = Buffer.allocUnsafe(GZIP_HEADER.length + this.compressedLength + blocks * 5 + tail.length + 8);
    let at = GZIP_HEADER.copy(out, 0);
    at += this.compressed.copy(out, at, 0, this.compressedLength);
    // The tail as stored blocks, the last one final; the stream before them ends on a byte boundary.
    for (let block = 0; block < blocks; block++) {
      const part = tail.subarray(block * MAX_STORED_BLOCK, (block + 1) * MAX_STORED_BLOCK);
      out[at++] = block === blocks - 1 ? 1 : 0;
      at = out.writeUInt16LE(part.length, at);
      at = out.writeUInt16LE(~part.length & 0xffff, at);
      at += part.copy(out, at);
    }
    at = out.writeUInt32LE(crc >>> 0, at);
    out.writeUInt32LE(size % 0x1_0000_0000, at);
    return out;
  }

  private keep(chunk: Buffer): void {
    const needed = this.compressedLength + chunk.length;
    if (needed > this.compressed.length) {
      const larger = Buffer.allocUnsafe(Math.max(needed, this.compressed.length * 2));
      this.compressed.copy(larger, 0, 0, this.compressedLength);
      this.compressed = larger;
    }
    this.compressedLength += chunk.copy(this.compressed, this.compressedLength);
  }
}
