import { wordsOf } from './normalise.ts';
import { compileWordMatcher } from './word-matcher.ts';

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

function phraseKey(line: string): string {
  return wordsOf(line).join(' ');
}

export interface BlockedWords {
  // True when the message holds one of the words or phrases, however disguised (see word-matcher.ts).
  matches(message: string): boolean;
}

export function compileBlockedWords(list: string): BlockedWords {
  return compileWordMatcher(list.split('\n'));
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
