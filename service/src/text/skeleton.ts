import unhomoglyph from 'unhomoglyph';
import { stripAccents } from './normalise.ts';

// Characters that take up no room on screen: default-ignorables (zero-width joiners, variation
// selectors, Hangul fillers, tags...), format and bidi controls, other controls, white space, and the
// blank Braille pattern, which fonts draw as nothing.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{White_Space}\u2800]/gu;
// The same less the ordinary space, which a reader does see between words.
const INVISIBLE_BUT_SPACE = /(?! )[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{White_Space}\u2800]/gu;

const MARKS = /\p{M}/gu;

// The key under which names that look alike are equal; stored (users.name_skeleton), so a change to it
// needs a migration that works the stored ones out again (see 0007 in store/migrations.ts).
// NFKC (full-width and other compatibility forms), invisible characters dropped, runs of spaces made
// one; then, in decomposed form, each character replaced by its prototype from the Unicode confusables
// data (UTS #39) while the name still has its capitals, so that "aIice" (capital I) meets "alice";
// accents and other combining marks stripped, so that "alicé" and "a\u0336lice" meet it too; letter case
// folded (upper then lower, so "ß" and "SS" meet), and the prototypes taken once more, since folding
// makes new ones ("0" became "O", now "o").
export function confusableSkeleton(text: string): string {
  const visible = text.normalize('NFKC').replace(INVISIBLE_BUT_SPACE, '').replace(/ {2,}/g, ' ');
  const once = stripAccents(unhomoglyph(visible.normalize('NFD'))).normalize('NFD');
  const folded = once.toUpperCase().toLowerCase().normalize('NFD');
  return stripAccents(unhomoglyph(folded)).normalize('NFD');
}

// True when the text has nothing but combining marks (and invisible characters) to show.
export function isMarksOnly(text: string): boolean {
  const withoutMarks = text.normalize('NFD').replace(MARKS, '');
  return withoutMarks !== text.normalize('NFD') && isInvisibleOnly(withoutMarks);
}

// Scripts written with stacked marks use up to three on one letter (Vietnamese two, pointed Hebrew
// three); more is Zalgo text, drawn over the lines around it.
const STACKED_MARKS = /\p{M}{4,}/u;

export function hasStackedMarks(text: string): boolean {
  return STACKED_MARKS.test(text.normalize('NFD'));
}

// True when nothing of the text would show: empty, spaces, or only invisible characters.
export function isInvisibleOnly(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
