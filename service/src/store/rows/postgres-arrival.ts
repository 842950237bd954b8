/*
 * Takes one visitor's post on PostgreSQL with a single named statement and turns the one row it
 * answers into an `ArrivalResult`. The inputs of the decision travel as parameters, with null for
 * whatever the arrival does not carry. The outcome then picks the result's shape, and a page count
 * is attached when the function reported one.
 */
import { sql } from 'kysely';
import { FLOOD_FLOOR, FLOOD_SHARE, senderCounts } from '../../security/sender-limits.ts';
import { UNBOUNDED_BYTES, dayNumber, refusedArrival } from '../policy/arrival.ts';
import type { Arrival, ArrivalResult, RateCount } from '../records.ts';
import type { NamedStatement, Rows } from './kysely.ts';

/**
 * The row answered by the SQL function. `page_window_ends` is read only when `page_hits` is not
 * null, and the two room columns only when the outcome is `refused`.
 */
interface PostOutcome {
  outcome: 'page limited' | 'already stored' | 'limited' | 'throttled' | 'refused' | 'stored';
  page_hits: number | null;
  // A bigint: the driver hands it back as text.
  page_window_ends: string | null;
  room_day: number | null;
  room_today: number | null;
}

// A message from the personal page on PostgreSQL: one call of the function that migration 0014 made,
// under the id drawn for it. A unique violation (the id taken, or a resend stored meanwhile) throws.
export async function receiveOnPostgres(
  db: Rows,
  named: NamedStatement,
  userId: number,
  text: string,
  arrival: Arrival,
  messageId: number,
): Promise<ArrivalResult> {
  const page = arrival.pageLimit;
  const sender = arrival.sender;
  // Stays undefined without a sender, so both array parameters built from it go out as null rather
  // than as empty arrays.
  const counted = sender ? senderCounts(sender) : undefined;
  // A filtered message gives no notice, so its channel and payload are both null.
  const notice = arrival.filtered ? undefined : arrival.notice;
  // Worked out once, so the function and `refusedArrival` below judge the post by the same day.
  const day = dayNumber(arrival.now);
  // Each substitution becomes a bound parameter, so the text is the same for every post, as a
  // named statement needs. The casts give a type even to the parameters that are null.
  const query = sql<PostOutcome>`select * from receive_visitor_post(
    cast(${userId} as integer),
    cast(${text} as text),
    cast(${Buffer.byteLength(text)} as integer),
    cast(${arrival.filtered} as boolean),
    cast(${arrival.now} as bigint),
    cast(${day} as integer),
    cast(${arrival.dailyCap} as integer),
    cast(${arrival.maxInboxBytes ?? UNBOUNDED_BYTES} as bigint),
    cast(${page?.key ?? null} as text),
    cast(${page?.windowMs ?? null} as bigint),
    cast(${page?.max ?? null} as integer),
    cast(${arrival.submissionKey ?? null} as text),
    cast(${counted?.map((hit) => hit.key) ?? null} as text[]),
    cast(${counted?.map((hit) => hit.windowMs) ?? null} as bigint[]),
    cast(${sender?.daily.map((limit) => limit.max) ?? null} as integer[]),
    cast(${sender?.flood.inboxMax ?? null} as integer),
    cast(${FLOOD_FLOOR} as double precision),
    cast(${FLOOD_SHARE} as double precision),
    cast(${arrival.senderKeys?.visitorKey ?? null} as text),
    cast(${arrival.senderKeys?.networkKey ?? null} as text),
    cast(${messageId} as integer),
    cast(${notice?.channel ?? null} as text),
    cast(${notice?.payload ?? null} as text)
  )`.compile(db);
  const [row] = await named('receive_visitor_post', query);
  if (!row) throw new Error('receive_visitor_post answered no row');
  // A null `page_hits` leaves the count out of the result. With a window ending at 61000 and `now`
  // at 60000, `ttl` is 1000; a window already over gives 0, never a negative number.
  const pageCount: RateCount | undefined =
    row.page_hits === null
      ? undefined
      : {
          current: row.page_hits,
          ttl: Math.max(0, Number(row.page_window_ends) - arrival.now),
        };
  const result = ((): ArrivalResult => {
    switch (row.outcome) {
      case 'stored':
        return { kind: 'stored', messageId };
      case 'refused': {
        // A null `room_day` is passed on as no room at all, while a day without a count is taken
        // as 0 received.
        const room =
          row.room_day === null
            ? undefined
            : { received_day: row.room_day, received_today: row.room_today ?? 0 };
        return refusedArrival(room, arrival, day);
      }
      // These outcomes need no more than their name: the outcome itself serves as the result's
      // `kind`.
      default:
        return { kind: row.outcome };
    }
  })();
  return pageCount ? { ...result, pageCount } : result;
}
