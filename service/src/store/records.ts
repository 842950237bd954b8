import type { Selectable } from 'kysely';
import type { UsersTable } from './schema.ts';
import type { SenderCheck, SenderVerdict } from '../security/sender-limits.ts';
import type { Ejection, SenderBar } from '../security/sender-keys.ts';

// The shapes that go in and out of the store.

export type UserRecord = Selectable<UsersTable>;

export interface LinkSettingsChange {
  paused?: boolean;
  blockedWords?: string;
  contentFilter?: boolean;
  clearBlockedSenders?: boolean;
}

// The sender's opaque keys kept with a message (see security/sender-keys.ts).
export interface SenderKeyPair {
  visitorKey: string;
  networkKey: string;
}

// What a post's sender is checked against: the blocks of the inbox, and every ejection.
export interface SenderBars {
  blocks: SenderBar[];
  ejections: Ejection[];
}

// What a post to the personal page reads before it is taken: the inbox's owner and what bars senders.
export interface PostTarget {
  owner: UserRecord;
  bars: SenderBars;
}

export type ReportOutcome = 'removed' | 'dismissed' | 'ejected';

export interface OpenReport {
  report_id: number;
  user_id: number;
  message: string;
  visitor_key: string | null;
  network_key: string | null;
  reported_at: number;
}

export interface ReportsSummary {
  open: number;
  // Open for longer than the `overdueAfterMs` asked about.
  overdue: number;
  oldestReportedAt: number | undefined;
}

export type BlockResult = 'blocked' | 'no keys' | 'missing';
export type DecisionResult = 'decided' | 'decided already' | 'missing';

export interface Arrival {
  // Whether a blocked word sends it to the filtered list instead of the inbox.
  filtered: boolean;
  now: number;
  // Messages an inbox takes in one UTC day; filtered ones are counted apart, against the same number, so
  // that they never close the inbox.
  dailyCap: number;
  // The UTF-8 bytes that the inbox (the filtered list apart) may hold; a message past it is not kept.
  maxInboxBytes?: number;
  // The personal page's count per address (see countHit), taken before anything else; over `max` the
  // post goes no further. Its count comes back with every result.
  pageLimit?: RateLimitCheck;
  // The sender's counts, taken next (see senderVerdict); when they turn the post away nothing is kept.
  sender?: SenderCheck;
  // Kept with the message, so that its owner can block the sender or report it.
  senderKeys?: SenderKeyPair;
  // Names this submission of a form; a message already stored under it is not stored again.
  submissionKey?: string;
  // On PostgreSQL, sent with NOTIFY in the transaction that keeps the message in the inbox: it goes out
  // once that commits, and never for a message that is not kept, filtered or sent before.
  notice?: StoreNotice;
}

export interface StoreNotice {
  channel: string;
  payload: string;
}

export interface RateLimitCheck {
  key: string;
  windowMs: number;
  max: number;
}

export type ArrivalResult = (
  | { kind: 'stored'; messageId: number }
  | { kind: 'already stored' }
  // The day's cap is reached.
  | { kind: 'full' }
  // The inbox holds as much as it may: nothing more until the owner deletes some.
  | { kind: 'no room' }
  // A filtered message past the filtered list's own day's cap, not kept.
  | { kind: 'dropped' }
  | { kind: 'gone' }
  | { kind: Exclude<SenderVerdict, 'ok'> }
  | { kind: 'page limited' }
) & { pageCount?: RateCount };

export interface MessageRecord {
  message_id: number;
  user_id: number;
  message: string;
  is_read: number;
  // When the service took it (ms since the epoch, UTC); left out for messages stored before that was kept.
  received_at?: number;
}

export interface InboxRead {
  messages: MessageRecord[];
  // The order number of the last message read, or the one asked after when there is none newer.
  lastSeq: number;
}

// A stretch of the inbox: the newest `limit` messages, or those just older than `beforeId`, or the first
// ones newer than `afterId`; oldest first, as in the whole list.
export interface InboxPageRequest {
  limit: number;
  beforeId?: number;
  afterId?: number;
}

export interface InboxPage {
  messages: MessageRecord[];
  // Whether the list goes on past the page, in the direction asked.
  more: boolean;
}

export interface PinFailureCounts {
  lastAt: number | undefined;
  // One per window asked about, in the same order.
  windows: { failures: number; oldestAt: number | undefined }[];
}

export interface SessionRecord {
  user: UserRecord;
  lastUsedAt: number;
}

export type CreateUserResult = { kind: 'created'; user: UserRecord } | { kind: 'name_taken' };

export interface RateCount {
  current: number;
  ttl: number;
}
