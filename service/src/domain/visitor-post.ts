import { type PushSender, filteredMessagePayload, newMessagePayload } from '../push/types.ts';
import type { SenderCheck } from '../security/sender-limits.ts';
import type {
  ArrivalResult,
  RateCount,
  RateLimitCheck,
  SenderKeyPair,
  Store,
  UserRecord,
} from '../store/store.ts';
import { isFilteredFor, storedSubmissionKey } from './messages.ts';

export interface VisitorPostRules {
  store: Store;
  push: PushSender;
  now: () => number;
  inboxDailyCap: number;
  inboxMaxBytes: number;
}

// A message that passed its checks, from a sender that nothing bars, to an owner whose page is open.
export interface VisitorPost {
  owner: UserRecord;
  text: string;
  // The form's one-time key.
  submissionKey: string;
  senderKeys: SenderKeyPair;
  senderCounts: SenderCheck;
  pageLimit: RateLimitCheck;
  onPushFailed: (error: unknown) => void;
}

export type VisitorPostOutcome =
  // Stored, filtered, or sent before: the visitor cannot tell these apart, and is thanked for each.
  | { kind: 'thanked' }
  | { kind: 'full'; until: 'tomorrow' | 'room' }
  | { kind: Exclude<ArrivalResult['kind'], 'stored' | 'already stored' | 'dropped' | 'full' | 'no room'> };

export async function deliverVisitorPost(
  rules: VisitorPostRules,
  post: VisitorPost,
): Promise<{ outcome: VisitorPostOutcome; pageCount?: RateCount }> {
  const filtered = isFilteredFor(post.owner, post.text);
  const topic = String(post.owner.user_id);
  // A filtered message announces nothing: its push is silent, for a Filtered list open on a device, and
  // goes out once the message is stored (the store sends no notice with a filtered one).
  const payload = filtered ? filteredMessagePayload() : newMessagePayload();
  // Where pushes go out through the database, the store sends this one with the message's commit.
  const notice = filtered ? undefined : rules.push.noticeOf?.(topic, payload);
  const arrival = await rules.store.receiveMessage(post.owner.user_id, post.text, {
    filtered,
    now: rules.now(),
    dailyCap: rules.inboxDailyCap,
    maxInboxBytes: rules.inboxMaxBytes,
    pageLimit: post.pageLimit,
    sender: post.senderCounts,
    senderKeys: post.senderKeys,
    submissionKey: storedSubmissionKey(post.submissionKey, post.text),
    ...(notice && { notice }),
  });
  const { pageCount } = arrival;
  switch (arrival.kind) {
    case 'stored':
      if (!notice) {
        // The message is committed; a push that fails or lags must not undo or delay the visitor's answer.
        rules.push.send(topic, payload).catch(post.onPushFailed);
      }
      return { outcome: { kind: 'thanked' }, pageCount };
    // Sent before (Back, then Send; or a resend after a lost answer), or filtered past the filtered
    // list's own cap for the day: nothing new is kept.
    case 'already stored':
    case 'dropped':
      return { outcome: { kind: 'thanked' }, pageCount };
    case 'full':
      return { outcome: { kind: 'full', until: 'tomorrow' }, pageCount };
    case 'no room':
      return { outcome: { kind: 'full', until: 'room' }, pageCount };
    default:
      return { outcome: { kind: arrival.kind }, pageCount };
  }
}
