/**
 * Reads an integer as the store writes it: its decimal text. Anything else (a real number, blanks, a text
 * left by another app) reads as no value rather than as a guess.
 */
export function readStoredInt(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}
