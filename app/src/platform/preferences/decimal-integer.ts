/** Reads a stored entry as an integer: an optional "-" and digits only, within the safe range. */
export function readDecimalInt(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  // "-0" is zero, not negative zero.
  return value === 0 ? 0 : value;
}
