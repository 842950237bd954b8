import {
  hasDisplayOverride,
  inDisplayOrder,
  normalise,
  speltOutWords,
  wordsOf,
  wordsOfNormalised,
} from './normalise.ts';

// Finds words and phrases in a text however they are disguised: on top of normalise() (look-alike
// letters, accents, invisible characters), each word of a phrase also matches
// - in leetspeak: 0 for o, 1 for i or l, 3 for e, 4 or @ for a, 5 or $ for s, 7 for t (a word of digits
//   alone stays a number: "455" is not "ass");
// - stretched: a letter written three times or more stands for the letter once or twice ("spaaaam",
//   "asssss"), while a doubled letter is just a doubled letter ("too" is not "to");
// - with an ending, on the phrase's last word: -s, -es, -ed, -er, -ers, -ing, -ings, with the final
//   consonant doubled ("spammer") or the final e dropped ("hating"), and y turned to ie ("bullies");
// - spelt a letter at a time ("s p a m", "i.d.i.o.t", and "s h u t u p" for "shut up");
// - as shown on screen when a right-to-left override reverses it.
// A word matches whole: "classic" or "assassin" never match "ass". Endings widen this on purpose: the
// owner who blocks "butt" also filters "butter". A filtered message is kept apart, not lost, so a
// disguise that gets through costs more than an ordinary word held back.

// The characters that can stand for a letter, by the letter's group.
const STANDS_FOR: Record<string, string> = {
  a: 'a4@',
  e: 'e3',
  i: 'il1',
  o: 'o0',
  s: 's5$',
  t: 't7',
};
const GROUP_OF = new Map<string, string>();
for (const [group, chars] of Object.entries(STANDS_FOR)) for (const c of chars) GROUP_OF.set(c, group);

const HAS_LETTER = /[\p{L}@$]/u;
const CONSONANT = /[b-df-hj-np-tv-xz]/;
const ENDINGS = ['s', 'es', 'ed', 'er', 'ers', 'ing', 'ings'];
const DOUBLED_ENDINGS = ['ed', 'er', 'ers', 'ing', 'ings'];
// The endings as the lookup key spells them; d, r and rs follow a final e.
const KEY_ENDINGS = ['ings', 'ing', 'ers', 'er', 'es', 'ed', 's', 'd', 'r', 'rs'];

function groupOf(c: string): string {
  return GROUP_OF.get(c) ?? c;
}

function runsOf(word: string): { group: string; count: number }[] {
  const runs: { group: string; count: number }[] = [];
  for (const c of word) {
    const group = groupOf(c);
    const last = runs.at(-1);
    if (last?.group === group) last.count++;
    else runs.push({ group, count: 1 });
  }
  return runs;
}

// A coarse key under which every disguise of a word meets the word: groups for letters, y as i, runs
// squeezed to one, a final e dropped. Only a first sieve: the word's pattern decides.
function squeezedGroups(word: string): string {
  let key = '';
  for (const c of word) {
    const group = c === 'y' ? 'i' : groupOf(c);
    if (!key.endsWith(group)) key += group;
  }
  return key;
}

function withoutFinalE(key: string): string {
  return key.length > 1 && key.endsWith('e') ? key.slice(0, -1) : key;
}

function looseKey(word: string): string {
  return HAS_LETTER.test(word) ? withoutFinalE(squeezedGroups(word)) : word;
}

// The keys a word of a text may meet a phrase's first word under: its own, and its stem for each ending
// it may carry.
function stemKeys(word: string): string[] {
  const squeezed = squeezedGroups(word);
  const keys = [withoutFinalE(squeezed)];
  for (const ending of KEY_ENDINGS) {
    if (squeezed.length > ending.length && squeezed.endsWith(ending)) {
      keys.push(withoutFinalE(squeezed.slice(0, -ending.length)));
    }
  }
  return keys;
}

function keysOf(word: string): string[] {
  if (!HAS_LETTER.test(word)) return [word];
  // "@idiot" is a mention of the word, "@ss" the word itself.
  return word.length > 1 && word.startsWith('@')
    ? [...stemKeys(word.slice(1)), ...stemKeys(word)]
    : stemKeys(word);
}

function escape(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}

function classOf(c: string): string {
  const chars = STANDS_FOR[groupOf(c)];
  return chars ? `[${escape(chars)}]` : escape(c);
}

// One letter stands for itself once or three times and more; twice, for twice or more; three or more,
// for three or more.
function stretchable(word: string): string {
  return runsOf(word)
    .map(({ group, count }) => {
      const x = STANDS_FOR[group] ? `[${escape(STANDS_FOR[group])}]` : escape(group);
      if (count === 1) return `${x}(?:${x}${x}+)?`;
      if (count === 2) return `${x}${x}+`;
      return `${x}{3,}`;
    })
    .join('');
}

function endingsOf(word: string): string[] {
  const base = stretchable(word);
  const any = (endings: string[]) => `(?:${endings.map(stretchable).join('|')})`;
  const forms = [`${base}${any(ENDINGS)}?`];
  const last = word.at(-1) ?? '';
  if (CONSONANT.test(last)) forms.push(`${base}${classOf(last)}${any(DOUBLED_ENDINGS)}`);
  if (word.length > 1 && last === 'e') {
    forms.push(`${base}${any(['d', 'r', 'rs'])}`, `${stretchable(word.slice(0, -1))}${any(['ing', 'ings'])}`);
  }
  if (word.length > 1 && last === 'y') {
    forms.push(`${stretchable(word.slice(0, -1))}${classOf('i')}${any(['es', 'ed', 'er', 'ers'])}`);
  }
  return forms;
}

interface WordPattern {
  test(word: string): boolean;
}

function patternOf(word: string, withEndings: boolean): WordPattern {
  if (!HAS_LETTER.test(word)) return { test: (candidate) => candidate === word };
  // Built on first use: most words of a list are never met, and building is most of compiling a list.
  let regex: RegExp | undefined;
  const build = () => {
    const forms = withEndings && /[a-z]$/.test(word) ? endingsOf(word) : [stretchable(word)];
    // A mention ("@idiot") is still the word.
    return new RegExp(`^@?(?:${forms.join('|')})$`, 'u');
  };
  return { test: (candidate) => (regex ??= build()).test(candidate) };
}

interface Phrase {
  text: string;
  words: WordPattern[];
}

export interface WordMatcher {
  // The first of the phrases (as given) found in the text, or undefined.
  firstMatch(text: string): string | undefined;
  matches(text: string): boolean;
}

function addTo(index: Map<string, Phrase[]>, key: string, phrase: Phrase): void {
  const known = index.get(key);
  if (known) known.push(phrase);
  else index.set(key, [phrase]);
}

// Phrases are given as the owner wrote them; each is split into words the way texts are.
export function compileWordMatcher(phrases: readonly string[]): WordMatcher {
  // By the key of their first word, so a text is walked once whatever the number of phrases.
  const byFirstWord = new Map<string, Phrase[]>();
  // A phrase spelt a letter at a time comes as one word: "s h u t u p" for "shut up".
  const byJoinedWords = new Map<string, Phrase[]>();
  for (const text of phrases) {
    const words = wordsOf(text);
    if (words.length === 0) continue;
    addTo(byFirstWord, looseKey(words[0]!), {
      text,
      words: words.map((word, i) => patternOf(word, i === words.length - 1)),
    });
    const joined = words.join('');
    addTo(byJoinedWords, looseKey(joined), { text, words: [patternOf(joined, true)] });
  }

  const inWords = (words: string[]): string | undefined => {
    for (let start = 0; start < words.length; start++) {
      for (const key of keysOf(words[start]!)) {
        const found = byFirstWord
          .get(key)
          ?.find((phrase) => phrase.words.every((word, i) => word.test(words[start + i] ?? '')));
        if (found) return found.text;
      }
    }
    return undefined;
  };
  const inSpeltOut = (normalised: string): string | undefined => {
    for (const word of speltOutWords(normalised)) {
      for (const key of keysOf(word)) {
        const found = byJoinedWords.get(key)?.find((phrase) => phrase.words[0]!.test(word));
        if (found) return found.text;
      }
    }
    return undefined;
  };
  const firstMatch = (text: string): string | undefined => {
    const views = hasDisplayOverride(text) ? [text, inDisplayOrder(text)] : [text];
    for (const view of views) {
      const normalised = normalise(view);
      const found = inWords(wordsOfNormalised(normalised)) ?? inSpeltOut(normalised);
      if (found !== undefined) return found;
    }
    return undefined;
  };

  if (byFirstWord.size === 0) return { firstMatch: () => undefined, matches: () => false };
  return { firstMatch, matches: (text) => firstMatch(text) !== undefined };
}
