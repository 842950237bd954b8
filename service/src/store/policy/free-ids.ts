import { isUniqueViolation } from '../rows/kysely.ts';

// Ids are drawn at random, so a drawn one may be taken already.
export const MAX_ID_ATTEMPTS = 20;

// Runs `work`, which draws its ids afresh each time, until it meets no unique violation: an id taken, or
// a row that another instance wrote meanwhile, which the next run then finds.
export async function untilNoCollision<T>(work: () => Promise<T>, what: string): Promise<T> {
  for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
  }
  throw new Error(`could not find a free ${what}`);
}

// Draws ids until `insert` finds one free (it answers false for a taken one, as an insert that does
// nothing on a conflict does), and answers that id.
export async function withFreeId(
  ids: () => number,
  insert: (id: number) => Promise<boolean>,
): Promise<number> {
  for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
    const id = ids();
    if (await insert(id)) return id;
  }
  throw new Error('could not find a free id');
}
