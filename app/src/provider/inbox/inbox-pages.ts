import type { Message } from '../../model/message';

/** Messages asked for at a time: a poll of a long inbox costs one page, not the whole list. */
export const inboxPageSize = 100;

export interface HeldInbox {
  /** Oldest first, as the service lists them. */
  messages: Message[];
  /** Older messages than those held exist at the service. */
  hasOlder: boolean;
}

/**
 * The inbox after a poll brought its newest page. Held pages that the new one continues are kept below it
 * (the page's records take the place of theirs); when the page does not reach what is held (more came in
 * than a page holds), only the page is kept, and the older ones load again as the user scrolls.
 */
export function withNewestPage(held: HeldInbox, page: readonly Message[], more: boolean): HeldInbox {
  const oldest = page[0];
  if (!more || oldest === undefined) return { messages: [...page], hasOlder: more };
  const joint = held.messages.findIndex((message) => message.id === oldest.id);
  if (joint < 0) return { messages: [...page], hasOlder: true };
  return { messages: [...held.messages.slice(0, joint), ...page], hasOlder: held.hasOlder };
}

/** The inbox after a page older than what is held arrived: the page goes before it. */
export function withOlderPage(held: HeldInbox, page: readonly Message[], more: boolean): HeldInbox {
  const heldIds = new Set(held.messages.map((message) => message.id));
  return {
    messages: [...page.filter((message) => !heldIds.has(message.id)), ...held.messages],
    hasOlder: more,
  };
}
