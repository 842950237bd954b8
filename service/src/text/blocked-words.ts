import { confusableSkeleton } from './skeleton.ts';

export const MAX_BLOCKED_WORDS = 100;
export const MAX_BLOCKED_WORD_LENGTH = 30;

export type BlockedWordsCheck = { ok: true; text: string } | { ok: false; message: string };

// The owner's list as it is kept: one word or phrase a line, trimmed, blank lines and repeats dropped.
export function checkBlockedWords(value: unknown): BlockedWordsCheck {
  if (typeof value !== 'string') return { ok: false, message: 'The blocked words could not be read.' };
  const lines: string[] = [];
  const seen = new Set<string>();
  for (const raw of value.split(/\r\n?|\n/)) {
    const line = raw.replace(/\p{Cc}/gu, ' ').trim();
    if (line === '') continue;
    if ([...line].length > MAX_BLOCKED_WORD_LENGTH) {
      return {
        ok: false,
        message: `"${line}" is too long: at most ${MAX_BLOCKED_WORD_LENGTH} characters a line, please.`,
      };
    }
    const key = phraseKey(line);
    if (seen.has(key)) continue;
    seen.add(key);
    lines.push(line);
  }
  if (lines.length > MAX_BLOCKED_WORDS) {
    return { ok: false, message: `At most ${MAX_BLOCKED_WORDS} blocked words or phrases, please.` };
  }
  return { ok: true, text: lines.join('\n') };
}

// Scripts written without spaces between words: there each character stands as a word of its own, so a
// blocked word is found inside a run of them.
const UNSPACED =
  /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}]/gu;
// A word is a run of letters, digits and their marks; a symbol (an emoji) is a word by itself.
const WORD = /[\p{L}\p{N}\p{M}]+|\p{So}/gu;

// The words of a text as they compare: full-width forms, case and look-alike letters all fall together.
export function wordsOf(text: string): string[] {
  // Line breaks and tabs would vanish in the skeleton and glue the words on either side together.
  const spaced = text.replace(/\s+/gu, ' ');
  const skeleton = confusableSkeleton(spaced).replace(UNSPACED, ' $& ');
  return skeleton.match(WORD) ?? [];
}

function phraseKey(line: string): string {
  return wordsOf(line).join(' ');
}

export interface BlockedWords {
  // True when the message holds one of the words or phrases as whole words.
  matches(message: string): boolean;
}

export function compileBlockedWords(list: string): BlockedWords {
  const phrases = list
    .split('\n')
    .map(wordsOf)
    .filter((words) => words.length > 0);
  if (phrases.length === 0) return { matches: () => false };
  return {
    matches(message) {
      const words = wordsOf(message);
      return phrases.some((phrase) => containsRun(words, phrase));
    },
  };
}

function containsRun(words: readonly string[], phrase: readonly string[]): boolean {
  const last = words.length - phrase.length;
  for (let start = 0; start <= last; start++) {
    let i = 0;
    while (i < phrase.length && words[start + i] === phrase[i]) i++;
    if (i === phrase.length) return true;
  }
  return false;
}
