/*
 * Checks decodeBase64 on known texts, against Node's encoder for all 256 byte values, and on
 * malformed texts that must raise a SyntaxError.
 */
import { decodeBase64 } from './base64';

function bytesOf(text: string): number[] {
  return [...Buffer.from(text, 'binary')];
}

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['Zg==', bytesOf('f')],
    ['Zm8=', bytesOf('fo')],
    ['Zm9v', bytesOf('foo')],
    ['Zm9vYg==', bytesOf('foob')],
    ['Zm9vYmE', bytesOf('fooba')],
    ['Zm9v\nYmFy\r\n', bytesOf('foobar')],
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['/+8A', [0xff, 0xef, 0x00]],
  ])('decodes %j', (text, expected) => {
    expect([...decodeBase64(text)]).toEqual(expected);
  });

  it('agrees with Node on every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(Buffer.from(all).toString('base64'))).toEqual(all);
  });

  // 'Zm9vY' leaves one character over, which carries six bits and cannot fill a byte. 'Zm9==' has
  // a plausible body of three characters, but five with its padding, which is no multiple of four.
  it.each([
    ['a character outside the alphabet', 'Zm9v*mFy'],
    ['the URL-safe alphabet', 'Zm9v-_8='],
    ['a lone trailing character', 'Zm9vY'],
    ['padding on a short block', 'Zm9=='],
    ['padding in the middle', 'Zg==Zg=='],
  ])('rejects %s', (_case, text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});
