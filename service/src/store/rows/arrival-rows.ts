import type { ArrivalRows } from '../policy/arrival.ts';
import type { Rows } from './kysely.ts';
import { hasSubmission, insertMessage } from './messages.ts';
import { countHits } from './rate-counts.ts';
import { arrivalRoom, countArrival } from './users.ts';

// The rows of a post through the query builder, inside the one transaction that takes it.
export function arrivalRows(trx: Rows): ArrivalRows {
  return {
    countHits: (hits, now) => countHits(trx, hits, now),
    hasSubmission: (key) => hasSubmission(trx, key),
    countArrival: (count) => countArrival(trx, count),
    arrivalRoom: (userId) => arrivalRoom(trx, userId),
    // PostgreSQL queues the notice and sends it when the transaction commits, and never if it does not.
    insertMessage: (row, notice) => insertMessage(trx, row, notice),
  };
}
