import type { Rows } from './kysely.ts';

// The value stored under `name`; `fresh` is stored when there is none yet, and the first one stored wins
// when instances ask at once.
export async function secretValue(db: Rows, name: string, fresh: string): Promise<string> {
  await db
    .insertInto('service_secrets')
    .values({ name, value: fresh })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}
