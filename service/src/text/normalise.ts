import unhomoglyph from 'unhomoglyph';

// How texts are brought to a form in which they compare, for anything that looks for words in what
// visitors write (the owner's blocked words, a default filter). Nothing here is stored: a change only
// changes what matches from then on. Names have their own skeleton (skeleton.ts), which is stored.
//
// normalise(text) → the comparable text, in which:
// - compatibility forms meet their plain letters (NFKC: full-width "ｓｐａｍ", mathematical bold, ligatures);
// - characters that show nothing are dropped, not turned into spaces: zero-width spaces and joiners,
//   U+FEFF, soft hyphens, bidi marks, embeddings, overrides and isolates, variation selectors, fillers;
// - every run of white space (line breaks, tabs, odd spaces, the blank Braille pattern) is one space;
// - letter case is folded (upper then lower, so "ß" and "SS" meet);
// - letters of other scripts that look like Latin ones take the Latin form (the Unicode confusables
//   data, through unhomoglyph): Cyrillic "і", Greek "ο"; plain ASCII is left alone, since the digits
//   and "m" it would map ("0" to "O", "m" to "rn") are better handled as leetspeak by the matcher;
// - accents and other combining marks on Latin, Greek and Cyrillic letters, digits and symbols are
//   stripped ("spåm", "s̶p̶a̶m̶", Zalgo). Marks of scripts that need them (Devanagari, Thai, Hebrew...)
//   stay, since without them different words would fall together.
// Leetspeak, stretched letters and endings are not resolved here: they are ambiguous ("1" is i or l,
// "too" is not "to"), so the matcher (word-matcher.ts) compares them letter by letter.

const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;
const SPACES = /[\s\u2800]+/gu;
const CONTROLS = /\p{Cc}/gu;
const NOT_ASCII = /[^\p{ASCII}]+/gu;
// A base whose marks are accents, with all the marks that follow it; or marks with no base at all.
const ACCENTS = /([\p{sc=Latin}\p{sc=Greek}\p{sc=Cyrillic}\p{sc=Common}])\p{M}+|^\p{M}+/gu;

function foldCase(text: string): string {
  return text.toUpperCase().toLowerCase();
}

const MARK = /\p{M}/u;

export function stripAccents(text: string): string {
  const decomposed = text.normalize('NFD');
  if (!MARK.test(decomposed)) return text;
  return decomposed.replace(ACCENTS, '$1').normalize('NFC');
}

export function normalise(text: string): string {
  const visible = text.normalize('NFKC').replace(INVISIBLE, '').replace(SPACES, ' ').replace(CONTROLS, '');
  // The confusables data is keyed by decomposed letters (fed "ö" whole, it answers an Arabic letter), so
  // the accents go first; prototypes may be capitals (Cyrillic "О" is "O") or carry marks of their own.
  const bare = stripAccents(foldCase(visible));
  return stripAccents(foldCase(bare.replace(NOT_ASCII, (run) => unhomoglyph(run.normalize('NFD')))));
}

// A right-to-left override shows the letters after it in reverse until a pop or the end of the line:
// "\u202Etoidi" reads "idiot". The text as a reader sees it, for matching beside the text as sent.
const OVERRIDDEN = /\u202E([^\u202A-\u202E\n]*)/gu;

export function inDisplayOrder(text: string): string {
  return text.replace(OVERRIDDEN, (_, run: string) => [...run].reverse().join(''));
}

export function hasDisplayOverride(text: string): boolean {
  return text.includes('\u202E');
}

// Scripts written without spaces between words: there each character stands as a word of its own, so a
// word is found inside a run of them.
const UNSPACED =
  /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}]/gu;
// A word is a run of letters, digits, their marks and the two symbols leetspeak uses for letters
// ("$pam", "sp@m"); a symbol (an emoji) is a word by itself.
const WORD = /[\p{L}\p{N}\p{M}@$]+|\p{So}/gu;

// The comparable words of a normalised text, in order.
export function wordsOfNormalised(normalised: string): string[] {
  return normalised.replace(UNSPACED, ' $& ').match(WORD) ?? [];
}

// The comparable words of a text, in order: wordsOfNormalised(normalise(text)).
export function wordsOf(text: string): string[] {
  return wordsOfNormalised(normalise(text));
}

// A word spelt a letter at a time: single letters, each parted from the next by the same separator, a
// space or one other character with or without a space either side ("s p a m", "s.p.a.m", "s - p - a - m",
// "s_p_a_m"). Two characters ("s..p..a..m") do not part letters of one word.
const LETTER = String.raw`(?:(?![\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}])[\p{L}\p{N}@$]\p{M}*)`;
const SEPARATOR = String.raw`(?: ?[^\p{L}\p{N}\p{M}@$\s] ?| )`;
const SPELT_OUT = new RegExp(
  String.raw`(?<![\p{L}\p{N}\p{M}@$])${LETTER}(${SEPARATOR})${LETTER}(?![\p{L}\p{N}\p{M}@$])(?:\1${LETTER}(?![\p{L}\p{N}\p{M}@$]))*`,
  'gu',
);

// The words a normalised text spells out a letter at a time, each joined up ("s p a m" gives "spam").
export function speltOutWords(normalised: string): string[] {
  return [...normalised.matchAll(SPELT_OUT)].map(([run, separator]) => run.split(separator!).join(''));
}
