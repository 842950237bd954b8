import { sql } from 'kysely';
import type { CountedHit } from '../policy/arrival.ts';
import type { RateCount } from '../records.ts';
import type { Rows } from './kysely.ts';

// Ended rate windows are deleted now and then rather than on every hit.
const PRUNE_EVERY_HITS = 1000;

export class PruneSchedule {
  private hits = 0;

  // True once in PRUNE_EVERY_HITS hits.
  due(): boolean {
    if (++this.hits < PRUNE_EVERY_HITS) return false;
    this.hits = 0;
    return true;
  }
}

export async function pruneRateCounts(db: Rows, now: number): Promise<void> {
  await db.deleteFrom('rate_counts').where('window_ends', '<=', now).execute();
}

// The count of a fixed window as it stands, without a hit: 0 when none is running.
export async function peekCount(db: Rows, key: string, now: number): Promise<RateCount> {
  const row = await db
    .selectFrom('rate_counts')
    .select(['hits', 'window_ends'])
    .where('rate_key', '=', key)
    .executeTakeFirst();
  if (!row || Number(row.window_ends) <= now) return { current: 0, ttl: 0 };
  return { current: Number(row.hits), ttl: Number(row.window_ends) - now };
}

// One more hit on each fixed window, in one statement, in the order given: a window that has ended
// starts afresh, and instances counting at once cannot both read the old count.
export async function countHits(db: Rows, hits: readonly CountedHit[], now: number): Promise<RateCount[]> {
  // Rows locked in one order by every post, so that two transactions never wait on each other.
  const values = hits
    .map(({ key, windowMs }) => ({ rate_key: key, hits: 1, window_ends: now + windowMs }))
    .sort((a, b) => (a.rate_key < b.rate_key ? -1 : a.rate_key > b.rate_key ? 1 : 0));
  const rows = await db
    .insertInto('rate_counts')
    .values(values)
    .onConflict((conflict) =>
      conflict.column('rate_key').doUpdateSet({
        hits: sql`case when rate_counts.window_ends <= cast(${now} as bigint) then 1 else rate_counts.hits + 1 end`,
        window_ends: sql`case when rate_counts.window_ends <= cast(${now} as bigint) then excluded.window_ends else rate_counts.window_ends end`,
      }),
    )
    .returning(['rate_key', 'hits', 'window_ends'])
    .execute();
  const byKey = new Map(rows.map((row) => [row.rate_key, row]));
  return hits.map(({ key }) => {
    const row = byKey.get(key);
    return row
      ? { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends) - now) }
      : { current: 0, ttl: 0 };
  });
}
