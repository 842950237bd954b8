import unhomoglyph from 'unhomoglyph';

// The name skeleton as migration 0007 stored it, copied here so that the migration keeps computing the
// same thing after text/skeleton.ts changes: a migration is frozen, and the skeletons a later version of
// the text code makes are stored by a migration of their own. Only the confusables data of the
// unhomoglyph package is shared with the live code.

const INVISIBLE_BUT_SPACE = /(?! )[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{White_Space}\u2800]/gu;
const ACCENTS = /([\p{sc=Latin}\p{sc=Greek}\p{sc=Cyrillic}\p{sc=Common}])\p{M}+|^\p{M}+/gu;
const MARK = /\p{M}/u;

function stripAccents(text: string): string {
  const decomposed = text.normalize('NFD');
  if (!MARK.test(decomposed)) return text;
  return decomposed.replace(ACCENTS, '$1').normalize('NFC');
}

export function nameSkeletonOf0007(text: string): string {
  const visible = text.normalize('NFKC').replace(INVISIBLE_BUT_SPACE, '').replace(/ {2,}/g, ' ');
  const once = stripAccents(unhomoglyph(visible.normalize('NFD'))).normalize('NFD');
  const folded = once.toUpperCase().toLowerCase().normalize('NFD');
  return stripAccents(unhomoglyph(folded)).normalize('NFD');
}
