export const MAX_USER_NAME_LENGTH = 30;

export type UserNameCheck = { ok: true; display: string; key: string } | { ok: false; message: string };

// One rule for sign-up, login and deletion. The shown name is the typed one without surrounding spaces,
// in NFC; the uniqueness key also folds letter case (upper then lower, so "ß" and "SS" meet).
export function normaliseUserName(typed: unknown): UserNameCheck {
  if (typeof typed !== 'string') return { ok: false, message: 'Please enter a user name.' };
  const display = typed.normalize('NFC').trim();
  if (display === '') return { ok: false, message: 'Please enter a user name.' };
  if (/[\p{Cc}\p{Cs}\u2028\u2029]/u.test(display)) {
    return { ok: false, message: 'The user name may not contain control characters or line breaks.' };
  }
  if ([...display].length > MAX_USER_NAME_LENGTH) {
    return { ok: false, message: `The user name may be at most ${MAX_USER_NAME_LENGTH} characters long.` };
  }
  return { ok: true, display, key: display.toUpperCase().toLowerCase().normalize('NFC') };
}
