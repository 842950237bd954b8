const decimalInteger = /^-?\d+$/;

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
  if (typeof value !== 'string' || !decimalInteger.test(value)) return undefined;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed)) return undefined;
  return parsed + 0; // "-0" is zero, not negative zero
}
