import type { PinFailureCounts } from '../records.ts';
import type { Rows } from './kysely.ts';

// Counts a PIN check against a scope before it runs; returns its sequence number, the number of
// failures (this one included) since `since`, and when the one before it happened.
export async function beginPinCheck(
  db: Rows,
  scope: string,
  now: number,
  since: number,
): Promise<{ seq: number; failures: number; previousAt: number | undefined }> {
  const inserted = await db
    .insertInto('pin_failures')
    .values({ scope, at: now })
    .returning('seq')
    .executeTakeFirstOrThrow();
  const seq = Number(inserted.seq);
  // Ranked by sequence, not by the moment of counting, so checks sent at once from several instances
  // agree on which of them came first.
  const earlier = await db
    .selectFrom('pin_failures')
    .select(['at'])
    .where('scope', '=', scope)
    .where('at', '>', since)
    .where('seq', '<', seq)
    .orderBy('seq', 'desc')
    .execute();
  return { seq, failures: earlier.length + 1, previousAt: earlier[0] ? Number(earlier[0].at) : undefined };
}

// The failures counted against a scope since `since` (the widest window asked about), read without
// writing: a check that is turned away costs no commit.
export async function countPinFailures(
  db: Rows,
  scope: string,
  windowStarts: readonly number[],
): Promise<PinFailureCounts> {
  const since = Math.min(...windowStarts);
  const rows = await db
    .selectFrom('pin_failures')
    .select((eb) => [
      eb.fn.max('at').as('last_at'),
      ...windowStarts.map((start, index) =>
        eb.fn.count(eb.case().when('at', '>', start).then(eb.ref('at')).end()).as(`count_${index}`),
      ),
      ...windowStarts.map((start, index) =>
        eb.fn.min(eb.case().when('at', '>', start).then(eb.ref('at')).end()).as(`oldest_${index}`),
      ),
    ])
    .where('scope', '=', scope)
    .where('at', '>', since)
    .executeTakeFirst();
  const row = (rows ?? {}) as Record<string, unknown>;
  const number = (value: unknown) => (value === null || value === undefined ? undefined : Number(value));
  return {
    lastAt: number(row.last_at),
    windows: windowStarts.map((_, index) => ({
      failures: number(row[`count_${index}`]) ?? 0,
      oldestAt: number(row[`oldest_${index}`]),
    })),
  };
}

// Takes back a counted check: it was let through and the PIN was right, or it was turned away unchecked.
export async function withdrawPinCheck(db: Rows, seq: number): Promise<void> {
  await db.deleteFrom('pin_failures').where('seq', '=', seq).execute();
}

export async function forgetPinFailuresBefore(db: Rows, before: number): Promise<void> {
  await db.deleteFrom('pin_failures').where('at', '<=', before).execute();
}
