import type { Dialect, Rows } from '../rows/kysely.ts';
import { type MessageChange, changeMessage, deleteReadMessages } from '../rows/messages.ts';
import { inboxChanged } from '../rows/users.ts';

// Every change to a message moves the inbox's version, and what enters or leaves the inbox its count
// and size, in the same transaction.
export function changeInboxMessage(
  db: Rows,
  dialect: Dialect,
  target: { userId: number; messageId: number },
  change: MessageChange,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const bytes = await changeMessage(trx, dialect, target.userId, target.messageId, change);
    if (bytes === undefined) return false;
    const entering = change === 'unfilter' ? 1 : change === 'delete' ? -1 : 0;
    await inboxChanged(trx, target.userId, {
      // Deleting from the filtered list leaves the inbox as it was.
      rewritten: change !== 'delete filtered',
      count: entering,
      bytes: entering * bytes,
    });
    return true;
  });
}

// Deletes every message of the inbox that has been read; answers how many went.
export function deleteReadInboxMessages(db: Rows, dialect: Dialect, userId: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { count, bytes } = await deleteReadMessages(trx, dialect, userId);
    if (count > 0) await inboxChanged(trx, userId, { rewritten: true, count: -count, bytes: -bytes });
    return count;
  });
}
