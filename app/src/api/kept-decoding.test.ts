/*
 * Checks when keptDecoding reuses its last result and when it runs its reader again. Each test
 * gets its own decoder from counted, whose list of reads shows how often the reader ran. The tests
 * then decode a sequence of answers, whose order matters because the decoder remembers the
 * previous one.
 */
import { keptDecoding } from './kept-decoding';

const envelope = (data: unknown, code = 200) => JSON.stringify({ code, message: 'm', data });

describe('keptDecoding', () => {
  function counted() {
    const reads: unknown[] = [];
    // Records the call before it can throw, so failed reads are counted too.
    const decode = keptDecoding((data) => {
      reads.push(data);
      if (!Array.isArray(data)) throw new Error('not a list');
      return data.map((n) => ({ n }));
    });
    return { reads, decode };
  }

  it('gives the same records again for the same text, without reading it again', () => {
    const { reads, decode } = counted();
    const first = decode(200, envelope([1, 2]));
    const again = decode(200, envelope([1, 2]));
    expect(reads).toHaveLength(1);
    if (first.kind !== 'ok' || again.kind !== 'ok') throw new Error('not decoded');
    // The list is a new copy each time, but the records in it are the same objects.
    expect(again.data).not.toBe(first.data);
    expect(again.data[0]).toBe(first.data[0]);
    // A change the caller makes to its list is not kept.
    first.data.pop();
    expect(decode(200, envelope([1, 2]))).toEqual({ kind: 'ok', data: [{ n: 1 }, { n: 2 }] });
  });

  it.each([
    ['another text', 200, envelope([1, 2, 3]), 'ok'],
    ['the same text with a failed status', 500, envelope([1, 2]), 'failed'],
  ])('reads %s afresh', (_case, status, text, kind) => {
    const { reads, decode } = counted();
    decode(200, envelope([1, 2]));
    expect(decode(status, text).kind).toBe(kind);
    // Status 500 is turned down before the reader runs, so the count stays at 1.
    expect(reads).toHaveLength(status === 200 ? 2 : 1);
  });

  it('keeps nothing from an answer that did not decode', () => {
    const { reads, decode } = counted();
    decode(200, envelope([1]));
    expect(decode(200, envelope('x')).kind).toBe('failed');
    expect(decode(200, envelope('x')).kind).toBe('failed');
    expect(decode(200, envelope([1])).kind).toBe('ok');
    // Four calls, four reads: the failure on "x" also drops what [1] had left, so the last [1] is
    // read again.
    expect(reads).toHaveLength(4);
  });
});
