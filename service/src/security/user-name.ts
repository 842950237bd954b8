import { confusableSkeleton, hasStackedMarks, isInvisibleOnly, isMarksOnly } from '../text/skeleton.ts';

export const MAX_USER_NAME_LENGTH = 30;

export type UserNameCheck = { ok: true; display: string; key: string } | { ok: false; message: string };
export type NewUserNameCheck =
  { ok: true; display: string; key: string; skeleton: string } | { ok: false; message: string };

// The uniqueness key of a name as accounts have always had it: letter case folded (upper then lower, so
// "ß" and "SS" meet), in NFC.
function foldCase(display: string): string {
  return display.toUpperCase().toLowerCase().normalize('NFC');
}

function lengthRefusal(display: string): string | undefined {
  if ([...display].length > MAX_USER_NAME_LENGTH) {
    return `The user name may be at most ${MAX_USER_NAME_LENGTH} characters long.`;
  }
  return undefined;
}

// Line breaks and other controls, and characters that show nothing or turn the text around: format and
// bidi controls (zero-width joiners, overrides, isolates), default-ignorables (fillers, variation
// selectors), surrogates, private-use and unassigned code points, and every space but the ordinary one.
const HIDDEN_OR_CONTROL =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]|(?! )\p{White_Space}/u;

// Joiners and emoji presentation selectors inside emoji sequences (👩‍👩‍👧, 🏳️‍🌈) are part of what shows.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}(?:[\u{1F3FB}-\u{1F3FF}]|\uFE0F)?)\u200D(?=\p{Extended_Pictographic})/gu;
const EMOJI_SELECTOR = /(?<=[\p{Extended_Pictographic}#*0-9])\uFE0F/gu;

function withoutEmojiGlue(text: string): string {
  return text.replace(EMOJI_SELECTOR, '').replace(EMOJI_JOINER, '');
}

// Login and deletion find an account by the name as typed, so that names given before the stricter rule
// for new names still work; the NFKC form is tried too, so that "ａｌｉｃｅ" finds "alice".
export function normaliseUserName(typed: unknown): UserNameCheck {
  if (typeof typed !== 'string') return { ok: false, message: 'Please enter a user name.' };
  const display = typed.normalize('NFC').trim();
  if (display === '') return { ok: false, message: 'Please enter a user name.' };
  if (/[\p{Cc}\p{Cs}\u2028\u2029]/u.test(display)) {
    return { ok: false, message: 'The user name may not contain control characters or line breaks.' };
  }
  const tooLong = lengthRefusal(display);
  if (tooLong) return { ok: false, message: tooLong };
  return { ok: true, display, key: foldCase(display) };
}

// The keys to look an account up by, the typed form's first.
export function lookupKeys(name: { display: string; key: string }): string[] {
  const compatible = foldCase(name.display.normalize('NFKC').trim());
  return compatible === name.key ? [name.key] : [name.key, compatible];
}

// A new name is stored in NFKC, holds nothing hidden, and must not look like a name already taken: its
// confusable skeleton is unique among the accounts.
export function checkNewUserName(typed: unknown): NewUserNameCheck {
  if (typeof typed !== 'string') return { ok: false, message: 'Please enter a user name.' };
  const display = typed.normalize('NFKC').trim();
  if (isInvisibleOnly(display)) return { ok: false, message: 'Please enter a user name.' };
  if (/[\p{Cc}\p{Zl}\p{Zp}]/u.test(display)) {
    return { ok: false, message: 'The user name may not contain control characters or line breaks.' };
  }
  if (HIDDEN_OR_CONTROL.test(withoutEmojiGlue(display))) {
    return {
      ok: false,
      message:
        'The user name may not contain invisible characters or characters that change the writing direction.',
    };
  }
  if (isMarksOnly(display)) {
    return { ok: false, message: 'The user name needs letters, digits or symbols, not accents alone.' };
  }
  if (hasStackedMarks(display)) {
    return { ok: false, message: 'The user name may not have marks stacked on its letters.' };
  }
  const tooLong = lengthRefusal(display);
  if (tooLong) return { ok: false, message: tooLong };
  return { ok: true, display, key: foldCase(display), skeleton: confusableSkeleton(display) };
}
