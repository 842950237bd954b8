import { parseId } from '../domain/accounts.ts';
import { envelope } from '../envelope.ts';
import { MAX_MESSAGE_LENGTH } from '../domain/messages.ts';
import type { InboxPage, InboxPageRequest, UserRecord } from '../store/store.ts';

// The longest page: even of the longest messages (4 bytes a character at most) it stays under 1 MB.
export const MAX_PAGE_LIMIT = 200;
const LONGEST_MESSAGE_BYTES = MAX_MESSAGE_LENGTH * 4;

export type PageRequestCheck =
  { ok: true; page: InboxPageRequest | undefined } | { ok: false; message: string };

// "limit" asks for a page: the newest messages, or with "before_id" the older ones that follow a message
// in the app's newest-first view, or with "after_id" the ones newer than a message.
export function readPageRequest(fields: Record<string, unknown>): PageRequestCheck {
  const { limit, before_id: before, after_id: after } = fields;
  if (limit === undefined && before === undefined && after === undefined)
    return { ok: true, page: undefined };
  const count = parseId(limit);
  if (count === undefined || count > MAX_PAGE_LIMIT) {
    return { ok: false, message: `The page size must be a number from 1 to ${MAX_PAGE_LIMIT}.` };
  }
  if (before !== undefined && after !== undefined) {
    return { ok: false, message: 'A page goes either before a message or after it, not both.' };
  }
  const edge = before ?? after;
  if (edge === undefined) return { ok: true, page: { limit: count } };
  const id = parseId(edge);
  if (id === undefined) return { ok: false, message: 'The message id is missing or not valid.' };
  return {
    ok: true,
    page: before === undefined ? { limit: count, afterId: id } : { limit: count, beforeId: id },
  };
}

// A page in the whole list's form, with what the owner's app shows beside it: the inbox's count, whether
// the list goes on, and whether it is full (a long message may no longer fit).
export function inboxPageAnswer(page: InboxPage, user: UserRecord, maxBytes: number) {
  return {
    ...envelope(200, 'Messages loaded.', page.messages),
    more: page.more ? 1 : 0,
    total: Number(user.inbox_count),
    full: Number(user.inbox_bytes) + LONGEST_MESSAGE_BYTES > maxBytes ? 1 : 0,
  };
}
