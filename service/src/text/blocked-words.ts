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
  // Phrases by their first word: a message is walked once, whatever the length of the list.
  const byFirstWord = new Map<string, string[][]>();
  for (const line of list.split('\n')) {
    const words = wordsOf(line);
    const first = words[0];
    if (first === undefined) continue;
    const phrases = byFirstWord.get(first);
    if (phrases) phrases.push(words);
    else byFirstWord.set(first, [words]);
  }
  if (byFirstWord.size === 0) return { matches: () => false };
  return {
    matches(message) {
      const words = wordsOf(message);
      return words.some((word, start) =>
        (byFirstWord.get(word) ?? []).some((phrase) => phrase.every((p, i) => words[start + i] === p)),
      );
    },
  };
}

const COMPILED_KEPT = 1000;
const compiled = new Map<string, BlockedWords>();

// Every post to a page compares against its owner's list; compiling it is most of the work, so recent
// lists are kept compiled, keyed by their text (a changed list is a new key).
export function blockedWordsOf(list: string): BlockedWords {
  const known = compiled.get(list);
  if (known) {
    compiled.delete(list);
    compiled.set(list, known);
    return known;
  }
  const fresh = compileBlockedWords(list);
  compiled.set(list, fresh);
  if (compiled.size > COMPILED_KEPT) compiled.delete(compiled.keys().next().value as string);
  return fresh;
}
