/*
 * Checks that each gzip built on one kept deflate stream unpacks to the full text, tail included,
 * and that a text the stream cannot continue comes back as undefined. Every test closes its
 * stream, since the zlib handle stays open until then.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { AppendingGzip } from './appending-gzip.ts';

const TAIL = ']}';
const text = (body: string) => Buffer.from(`${body}${TAIL}`);

describe('a gzip that compresses only what was appended', () => {
  it('unpacks to each text in turn, whatever was appended', async () => {
    const gzip = new AppendingGzip();
    // Repeats reach back into earlier appends; the last is a text no smaller than the step before.
    let body = '{"data":[';
    // The first empty append still feeds the 9 bytes that open the text; the second feeds nothing,
    // so that answer is rebuilt from the compressed bytes already kept.
    const appends = ['', '{"m":"first"}', ',{"m":"first"}', '', ',{"m":"😀 \\u2028"}', 'x'.repeat(70_000)];
    try {
      for (const more of appends) {
        body += more;
        const packed = await gzip.gzip(text(body), TAIL.length);
        assert.ok(packed);
        assert.equal(gunzipSync(packed).toString(), `${body}${TAIL}`, JSON.stringify(more.slice(0, 20)));
      }
    } finally {
      gzip.close();
    }
  });

  it('takes texts asked for at once in order, and leaves an older one asked for late to the caller', async () => {
    const gzip = new AppendingGzip();
    try {
      const texts = ['[1', '[1,2', '[1,2,3'].map(text);
      const packed = await Promise.all([...texts.map((t) => gzip.gzip(t, TAIL.length))]);
      packed.forEach((answer, i) => assert.equal(gunzipSync(answer!).toString(), texts[i]!.toString()));
      // The stream has taken 6 bytes by now and this text has only 2 before its tail, so it cannot
      // continue the stream.
      assert.equal(await gzip.gzip(texts[0]!, TAIL.length), undefined);
    } finally {
      gzip.close();
    }
  });

  it('carries a tail too long for one stored block', async () => {
    const gzip = new AppendingGzip();
    try {
      // At 65,535 bytes a block, 150,000 need three: two full ones and a last of 18,930, marked
      // final.
      const tail = 'y'.repeat(150_000);
      const whole = Buffer.from(`[1,2${tail}`);
      assert.equal(gunzipSync((await gzip.gzip(whole, tail.length))!).toString(), whole.toString());
    } finally {
      gzip.close();
    }
  });

  it('leaves the compression to the caller once closed', async () => {
    const gzip = new AppendingGzip();
    gzip.close();
    assert.equal(await gzip.gzip(text('[1'), TAIL.length), undefined);
  });
});
