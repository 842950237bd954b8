/**
 * Decodes base64 in two stages: the length is checked first, then a buffer collects six bits per
 * character and gives up a byte once eight are there.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Map([...alphabet].map((char, index) => [char, index]));

/** Standard base64 to bytes. Line breaks and missing padding are accepted; anything else malformed throws. */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '');
  const body = compact.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || (compact.length !== body.length && compact.length % 4 !== 0)) {
    throw new SyntaxError('Not base64: wrong length');
  }
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let written = 0;
  for (const char of body) {
    const value = values.get(char);
    if (value === undefined) throw new SyntaxError(`Not base64: unexpected "${char}"`);
    // For 'Zg' the values 25 and 32 make 1632; shifted right by four that is 102, the letter 'f',
    // and the four spare bits are dropped.
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[written++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
