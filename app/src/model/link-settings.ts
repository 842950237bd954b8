import { integerField, recordObject, stringField } from './record-fields';

/**
 * What the owner has set for the personal link: whether it is paused, the blocked words, whether the default
 * filter of objectionable content is on, and how many senders are blocked.
 */
export class LinkSettings {
  constructor(
    readonly paused: boolean,
    /** One word or phrase a line. */
    readonly blockedWords: string,
    readonly contentFilter = false,
    readonly blockedSenders = 0,
  ) {}

  /**
   * Throws a `FormatError` unless the pause and the words are present in their form; the filter and the
   * count, which an older service does not send, read as off and none when absent.
   */
  static fromJson(value: unknown): LinkSettings {
    const object = recordObject(value, 'link settings');
    const paused = integerField(object, 'paused');
    const optional = (key: string) => (key in object ? integerField(object, key) : 0);
    return new LinkSettings(
      paused !== 0,
      stringField(object, 'blocked_words'),
      optional('content_filter') !== 0,
      optional('blocked_senders'),
    );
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
