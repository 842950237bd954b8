import { senderCounts, senderVerdict } from '../../security/sender-limits.ts';
import type { Arrival, ArrivalResult, RateCount, StoreNotice } from '../records.ts';
import { MAX_ID_ATTEMPTS } from './free-ids.ts';

const DAY_MS = 86_400_000;

// No bound given: as much as an integer column holds.
export const UNBOUNDED_BYTES = 2 ** 31 - 1;

export function dayNumber(now: number): number {
  return Math.floor(now / DAY_MS);
}

export interface CountedHit {
  key: string;
  windowMs: number;
}

// One message counted into its owner's day and, unless filtered, into the inbox's count and size: done
// only while the day's cap and the size bound leave room, in one statement, so that posts racing on
// several instances cannot pass either.
export interface ArrivalCount {
  userId: number;
  day: number;
  filtered: boolean;
  dailyCap: number;
  bytes: number;
  maxBytes: number;
}

export interface ArrivalRoom {
  received_day: number;
  received_today: number;
}

export interface NewMessageRow {
  messageId: number;
  userId: number;
  text: string;
  filteredAt: number | null;
  visitorKey: string | null;
  networkKey: string | null;
  submissionKey: string | null;
  // The service's clock when it took the message; null only for messages that never had one.
  receivedAt: number | null;
}

type Awaitable<T> = T | Promise<T>;

// The rows that taking a message reads and writes, on SQLite: they answer at once, as its statements run
// inside a batch's synchronous transaction.
export interface ArrivalRows {
  countHits(hits: readonly CountedHit[], now: number): Awaitable<RateCount[]>;
  hasSubmission(key: string): Awaitable<boolean>;
  countArrival(count: ArrivalCount): Awaitable<boolean>;
  arrivalRoom(userId: number): Awaitable<ArrivalRoom | undefined>;
  // False when the message id is taken. With a notice, that is sent (NOTIFY) by the same statement when
  // the row is inserted.
  insertMessage(row: NewMessageRow, notice?: StoreNotice): Awaitable<boolean>;
}

// One step of the policy: a call on the rows, whose answer the policy is resumed with. A generator, so
// that the policy runs inside SQLite's batch transaction, which cannot wait on a promise.
type Step = (rows: ArrivalRows) => Awaitable<unknown>;
type Policy = Generator<Step, ArrivalResult | Error, unknown>;

function* ask<T>(step: (rows: ArrivalRows) => Awaitable<T>): Generator<Step, T, unknown> {
  return (yield step) as T;
}

// Why the statement that counts an arrival kept it out.
export function refusedArrival(room: ArrivalRoom | undefined, arrival: Arrival, day: number): ArrivalResult {
  if (!room) return { kind: 'gone' };
  if (arrival.filtered) return { kind: 'dropped' };
  const fullToday = Number(room.received_day) === day && Number(room.received_today) >= arrival.dailyCap;
  return { kind: fullToday ? 'full' : 'no room' };
}

// A message from the personal page (PostgreSQL's receive_visitor_post keeps the same rules in the same
// order): the page's count first, over its bound the post goes no further; a resend of what is
// stored already counts against no further limit; then the sender's counts; then the day's cap and the
// inbox's size; then the message, in the inbox or, when filtered, in the filtered list. Every count
// comes back with the result.
export function* arrivalPolicy(userId: number, text: string, arrival: Arrival, ids: () => number): Policy {
  const page = arrival.pageLimit;
  let pageCount: RateCount | undefined;
  if (page) {
    [pageCount] = yield* ask((rows) => rows.countHits([page], arrival.now));
  }
  const counted = (result: ArrivalResult): ArrivalResult => (pageCount ? { ...result, pageCount } : result);
  if (page && pageCount!.current > page.max) return counted({ kind: 'page limited' });
  const key = arrival.submissionKey;
  if (key !== undefined && (yield* ask((rows) => rows.hasSubmission(key)))) {
    return counted({ kind: 'already stored' });
  }
  const sender = arrival.sender;
  if (sender) {
    const counts = yield* ask((rows) => rows.countHits(senderCounts(sender), arrival.now));
    const verdict = senderVerdict(
      sender,
      counts.map((count) => count.current),
    );
    if (verdict !== 'ok') return counted({ kind: verdict });
  }
  const day = dayNumber(arrival.now);
  const arrivalCount: ArrivalCount = {
    userId,
    day,
    filtered: arrival.filtered,
    dailyCap: arrival.dailyCap,
    bytes: Buffer.byteLength(text),
    maxBytes: arrival.maxInboxBytes ?? UNBOUNDED_BYTES,
  };
  if (!(yield* ask((rows) => rows.countArrival(arrivalCount)))) {
    const room = yield* ask((rows) => rows.arrivalRoom(userId));
    return counted(refusedArrival(room, arrival, day));
  }
  for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
    const row: NewMessageRow = {
      messageId: ids(),
      userId,
      text,
      filteredAt: arrival.filtered ? arrival.now : null,
      visitorKey: arrival.senderKeys?.visitorKey ?? null,
      networkKey: arrival.senderKeys?.networkKey ?? null,
      submissionKey: key ?? null,
      receivedAt: arrival.now,
    };
    const notice = arrival.filtered ? undefined : arrival.notice;
    if (yield* ask((rows) => rows.insertMessage(row, notice))) {
      return counted({ kind: 'stored', messageId: row.messageId });
    }
  }
  return new Error('could not find a free message id');
}

// Runs the policy on rows that answer at once, as a batch's synchronous transaction needs.
export function runArrivalAtOnce(policy: Policy, rows: ArrivalRows): ArrivalResult | Error {
  let next = policy.next();
  while (!next.done) {
    const answer = next.value(rows);
    if (answer instanceof Promise) throw new Error('rows run at once answered with a promise');
    next = policy.next(answer);
  }
  return next.value;
}
