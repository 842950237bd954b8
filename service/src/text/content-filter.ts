import { RegExpMatcher, englishDataset, englishRecommendedTransformers } from 'obscenity';
import { wordsOf } from './normalise.ts';

const ONLY_DIGITS = /^\p{N}+$/u;

// Four or more letters standing alone in a row ("w h o r e") are one word spelt out.
const SPELT_OUT = /(?<![^ ])(?:[^ ] ){3,}[^ ](?![^ ])/gu;

// The one place where a message is made ready for matching: full-width forms, case, look-alike letters
// and the punctuation between words all fall away, and a word spelt out letter by letter is joined up.
// A number standing alone (a room, a time, a phone number) goes: the library would read "717" as letters.
export function normaliseForMatching(text: string): string {
  return wordsOf(text)
    .filter((word) => !ONLY_DIGITS.test(word))
    .join(' ')
    .replace(SPELT_OUT, (run) => run.replaceAll(' ', ''));
}

export type ObjectionableKind = 'insult' | 'threat' | 'slur' | 'sexual harassment';

// Swear words that friends use kindly as often as not ("this is fucking great"): left to the owner's
// own blocked words. Aimed at someone they still count, through the insults below.
const EXPLETIVES = new Set(['fuck', 'shit', 'ass', 'arse', 'piss', 'bollocks', 'turd', 'sex']);

// The library's list is of single words: slurs, abusive names and sexual terms. These are what it does
// not hold, written as phrases aimed at the reader, since "I'm so stupid" is no insult to anyone.
const INSULT_WORDS = [
  'idiot',
  'moron',
  'stupid',
  'loser',
  'worthless',
  'pathetic',
  'ugly',
  'disgusting',
  'useless',
  'fat',
  'dumb',
  'freak',
  'trash',
  'garbage',
  'failure',
  'clown',
  'joke',
  'nobody',
];
const YOU = ['you', 'you are', 'you re', 'youre', 'ur', 'u r', 'u are', 'such'];
const INTENSIFIERS = [
  '',
  'so',
  'a',
  'an',
  'such a',
  'such an',
  'a fucking',
  'a complete',
  'an absolute',
  'a total',
  'fucking',
  'really',
  'absolute',
  'total',
  'complete',
  'literally',
  'so fucking',
  'a real',
  'the biggest',
];
const AT_YOU = YOU.flatMap((you) => INTENSIFIERS.map((more) => (more ? `${you} ${more}` : you)));
const THREATS = [
  'kill you',
  'kill yourself',
  'kys',
  'kill urself',
  'go die',
  'hope you die',
  'you should die',
  'you deserve to die',
  'hurt you',
  'beat you',
  'i will find you',
  'i know where you live',
  'watch your back',
  'you will regret',
  'you ll regret',
  'end you',
  'stab you',
  'shoot you',
  'cut yourself',
];
const HARASSMENT = [
  'send nudes',
  'send me nudes',
  'send me a nude',
  'send pics',
  'show me your body',
  'take your clothes off',
  'sleep with me',
  'wanna hook up',
  'what are you wearing',
  'touch you',
];

const phrases = (kind: ObjectionableKind) => {
  if (kind === 'insult') return INSULT_WORDS.flatMap((word) => AT_YOU.map((lead) => `${lead} ${word}`));
  if (kind === 'threat') return THREATS;
  return HARASSMENT;
};

// Phrases by their first word, normalised as messages are: a message is walked once.
const ownPhrases = new Map<string, { words: string[]; kind: ObjectionableKind }[]>();
for (const kind of ['insult', 'threat', 'sexual harassment'] as const) {
  for (const phrase of phrases(kind)) {
    const words = normaliseForMatching(phrase).split(' ');
    const known = ownPhrases.get(words[0]!);
    if (known) known.push({ words, kind });
    else ownPhrases.set(words[0]!, [{ words, kind }]);
  }
}

function ownPhraseIn(text: string): ObjectionableKind | undefined {
  const words = text.split(' ');
  for (let start = 0; start < words.length; start++) {
    for (const phrase of ownPhrases.get(words[start]!) ?? []) {
      if (phrase.words.every((word, i) => words[start + i] === word)) return phrase.kind;
    }
  }
  return undefined;
}

const SEXUAL_TERMS = new Set([
  'anal',
  'blowjob',
  'boob',
  'buttplug',
  'cock',
  'cum',
  'deepthroat',
  'dick',
  'dildo',
  'doggystyle',
  'double penetration',
  'ejaculate',
  'fellatio',
  'finger bang',
  'fisting',
  'gangbang',
  'handjob',
  'hentai',
  'jerk off',
  'jizz',
  'lubejob',
  'masturbate',
  'orgasm',
  'orgy',
  'penis',
  'porn',
  'pussy',
  'rape',
  'semen',
  'tit',
  'vagina',
  'wank',
]);

const dataset = englishDataset.removePhrasesIf((phrase) =>
  EXPLETIVES.has(phrase.metadata?.originalWord ?? ''),
);
const matcher = new RegExpMatcher({ ...dataset.build(), ...englishRecommendedTransformers });

const DIGIT_IN_WORD = /\p{L}\p{N}|\p{N}\p{L}/u;
// A number standing alone, such as a room, a time or a phone number.
const NUMBER = /(?<![\p{L}\p{N}])\p{N}+(?![\p{L}\p{N}])/gu;

// The library reads digits inside a word as letters ("d1ck") itself; the skeleton would have turned them
// into look-alike letters first. It also reads a number alone as letters ("717"), so numbers go.
function withDigitsInWords(message: string): string {
  return message.normalize('NFKC').toLowerCase().replace(NUMBER, ' ');
}

// The kind of objectionable content a message holds, or undefined for none.
export function objectionableKind(message: string): ObjectionableKind | undefined {
  const text = normaliseForMatching(message);
  const own = ownPhraseIn(text);
  if (own) return own;
  const match =
    matcher.getAllMatches(text)[0] ??
    (DIGIT_IN_WORD.test(message) ? matcher.getAllMatches(withDigitsInWords(message))[0] : undefined);
  if (!match) return undefined;
  const word = dataset.getPayloadWithPhraseMetadata(match).phraseMetadata?.originalWord ?? '';
  // Which of the two only tells the benchmark's kinds apart: either goes to the filtered list.
  return SEXUAL_TERMS.has(word) ? 'sexual harassment' : 'slur';
}
