import { integerField, recordObject, stringField } from './record-fields';

/** What the owner has set for the personal link: whether it is paused, and the blocked words. */
export class LinkSettings {
  constructor(
    readonly paused: boolean,
    /** One word or phrase a line. */
    readonly blockedWords: string,
  ) {}

  /** Throws a `FormatError` unless both fields are present in their form. */
  static fromJson(value: unknown): LinkSettings {
    const object = recordObject(value, 'link settings');
    const paused = integerField(object, 'paused');
    return new LinkSettings(paused !== 0, stringField(object, 'blocked_words'));
  }
}

export const maxBlockedWords = 100;
export const maxBlockedWordLength = 30;

/** The lines of a word list that hold something, trimmed. */
export function blockedWordLines(text: string): string[] {
  return text
    .split(/\r\n?|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Why the service would refuse this list, or undefined when it takes it. */
export function blockedWordsProblem(text: string): string | undefined {
  const lines = blockedWordLines(text);
  if (lines.length > maxBlockedWords) return `At most ${maxBlockedWords} words or phrases, please.`;
  const long = lines.find((line) => [...line].length > maxBlockedWordLength);
  if (long !== undefined) return `"${long}" is too long: at most ${maxBlockedWordLength} characters a line.`;
  return undefined;
}
