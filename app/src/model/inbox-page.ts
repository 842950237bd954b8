import { parseDecimalInt } from './decimal';
import { ownValue, type JsonObject } from './json';
import { readInbox, type Message } from './message';

/** One stretch of the inbox: the newest messages, or with `beforeId` the ones just older than that one. */
export interface InboxPageRequest {
  limit: number;
  beforeId?: number;
}

/** What a page says of the whole inbox beside its messages. */
export interface InboxPageInfo {
  /** Older messages than the page's exist at the service. */
  more: boolean;
  /** Messages in the inbox at the service. */
  total: number;
  /** The inbox holds so much that new messages may not reach it until some are deleted. */
  full: boolean;
}

export interface InboxPage extends InboxPageInfo {
  /** Oldest first, as in the whole list. */
  messages: Message[];
}

/**
 * A page answer's envelope. A service that does not page answers with the whole list and nothing beside
 * it: that is then the complete inbox.
 */
export function readInboxPage(envelope: JsonObject): InboxPage {
  const messages = readInbox(ownValue(envelope, 'data'));
  const flag = (key: string) => (parseDecimalInt(ownValue(envelope, key)) ?? 0) !== 0;
  return {
    messages,
    more: flag('more'),
    total: parseDecimalInt(ownValue(envelope, 'total')) ?? messages.length,
    full: flag('full'),
  };
}
