import unhomoglyph from 'unhomoglyph';

// Characters that take up no room on screen: default-ignorables (zero-width joiners, variation
// selectors, Hangul fillers, tags...), format and bidi controls, other controls, white space, and the
// blank Braille pattern, which fonts draw as nothing.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{White_Space}\u2800]/gu;
// The same less the ordinary space, which a reader does see between words.
const INVISIBLE_BUT_SPACE = /(?! )[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{White_Space}\u2800]/gu;

// A key under which texts that look alike are equal: NFKC (full-width and other compatibility forms),
// letter case folded (upper then lower, so "ß" and "SS" meet), invisible characters dropped, runs of
// spaces made one, then each character replaced by its prototype from the Unicode confusables data
// (UTS #39). Case is folded first, as the standard advises for case-blind comparison. The mapping runs
// twice because some prototypes are upper case ("0" becomes "O") and must meet the letter they look like.
export function confusableSkeleton(text: string): string {
  const folded = text
    .normalize('NFKC')
    .toUpperCase()
    .toLowerCase()
    .replace(INVISIBLE_BUT_SPACE, '')
    .replace(/ {2,}/g, ' ');
  const once = unhomoglyph(folded.normalize('NFD')).normalize('NFD').toLowerCase();
  return unhomoglyph(once).normalize('NFD');
}

// True when nothing of the text would show: empty, spaces, or only invisible characters.
export function isInvisibleOnly(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
