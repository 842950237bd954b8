const decimalInteger = /^-?\d+$/;

// Fifteen digits stay below 2 ** 53: such a text is read digit by digit, which is several times faster than
// the pattern and Number() for the short ids of every inbox entry. Longer ones take the general path.
const shortestUnsafe = 15;

function shortDecimalInt(text: string): number | undefined {
  const negative = text.charCodeAt(0) === 0x2d;
  let at = negative ? 1 : 0;
  if (at === text.length) return undefined;
  let value = 0;
  for (; at < text.length; at++) {
    const digit = text.charCodeAt(at) - 0x30;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  return negative ? 0 - value : value; // 0 - 0 is zero, not negative zero
}

/**
 * Reads an integer the way the service writes it: the value's text form, parsed as a decimal integer. A number
 * and a string of digits are both accepted; a real literal (`200.0`), an empty text, blanks, a sign other
 * than a leading minus, letters and anything that is not a string or a number are not.
 */
export function parseDecimalInt(value: unknown): number | undefined {
  // Same outcome as for its text form, without making one: a number's text is all digits exactly when it
  // is an integer below 1e21, and only safe integers are kept anyway.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : undefined;
  // A real literal's text has a fraction or an exponent, so only strings remain to be read.
  if (typeof value !== 'string') return undefined;
  if (value.length <= shortestUnsafe) return shortDecimalInt(value);
  if (!decimalInteger.test(value)) return undefined;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed)) return undefined;
  return parsed + 0; // "-0" is zero, not negative zero
}
