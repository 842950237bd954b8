import { createHash } from 'node:crypto';
import type { UserRecord } from '../store/store.ts';
import { blockedWordsOf } from '../text/blocked-words.ts';
import { objectionableKind } from '../text/content-filter.ts';
import { isInvisibleOnly } from '../text/skeleton.ts';

// In characters as a person counts them (code points), not UTF-16 units.
export const MAX_MESSAGE_LENGTH = 1000;

// Filtered messages are kept this long, then removed.
export const FILTERED_KEPT_MS = 30 * 86_400_000;

export type MessageCheck = { ok: true; text: string } | { ok: false; message: string };

export function checkMessage(value: unknown): MessageCheck {
  if (typeof value !== 'string') return { ok: false, message: 'Please write a message first.' };
  const text = value
    .replace(/\r\n?/g, '\n')
    .replace(/[\p{Cc}\u2028\u2029]/gu, (c) => (c === '\n' || c === '\t' ? c : ''))
    .trim();
  // Zero-width spaces, fillers and the like show nothing: such a message is as blank as an empty one.
  if (isInvisibleOnly(text)) return { ok: false, message: 'Please write a message first.' };
  if ([...text].length > MAX_MESSAGE_LENGTH) {
    return {
      ok: false,
      message: `Your message is too long: at most ${MAX_MESSAGE_LENGTH} characters, please.`,
    };
  }
  return { ok: true, text };
}

// Whether the owner's blocked words or their content filter keep the message out of the inbox.
export function isFilteredFor(
  owner: Pick<UserRecord, 'blocked_words' | 'content_filter'>,
  text: string,
): boolean {
  return (
    blockedWordsOf(owner.blocked_words).matches(text) ||
    (owner.content_filter === 1 && objectionableKind(text) !== undefined)
  );
}

/**
 * What the store keeps unique: the form's one-time key together with the text. Back, then Send of the
 * same text is a resend and stores nothing; a text changed on that old form is a message of its own.
 */
export function storedSubmissionKey(key: string, text: string): string {
  return createHash('sha256').update(`${key}\n${text}`).digest('base64url');
}
