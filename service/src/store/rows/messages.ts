import { sql } from 'kysely';
import type { NewMessageRow } from '../policy/arrival.ts';
import type { InboxPage, InboxPageRequest, InboxRead, MessageRecord } from '../records.ts';
import type { Dialect, Rows } from './kysely.ts';

// A message's size as the inbox bound counts it: its UTF-8 bytes, as Buffer.byteLength gives them.
export function messageBytes(dialect: Dialect) {
  return dialect === 'sqlite'
    ? sql<number>`length(cast(message as blob))`
    : sql<number>`octet_length(message)`;
}

// False when the message id is taken.
export async function insertMessage(db: Rows, row: NewMessageRow): Promise<boolean> {
  const result = await db
    .insertInto('messages')
    .values({
      message_id: row.messageId,
      user_id: row.userId,
      message: row.text,
      filtered_at: row.filteredAt,
      sender_visitor_key: row.visitorKey,
      sender_network_key: row.networkKey,
      submission_key: row.submissionKey,
      received_at: row.receivedAt,
    })
    .onConflict((conflict) => conflict.column('message_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

// A message as the store reads it: the arrival time as the driver gives it (PostgreSQL's bigint as text).
export interface MessageRow {
  message_id: number;
  user_id: number;
  message: string;
  is_read: number;
  received_at: number | string | null;
}

export type InboxRow = MessageRow & { seq: number };

// The columns of a `MessageRecord`, in the order that its answer lists them.
const RECORD_COLUMNS = ['message_id', 'user_id', 'message', 'is_read', 'received_at'] as const;

// The record as the app reads it. A message stored before arrival times were kept has none, and says so by
// leaving the key out rather than by a null that an app would have to know about.
export function messageRecord({
  message_id,
  user_id,
  message,
  is_read,
  received_at,
}: MessageRow): MessageRecord {
  return received_at === null
    ? { message_id, user_id, message, is_read }
    : { message_id, user_id, message, is_read, received_at: Number(received_at) };
}

export function inboxAfter(rows: readonly InboxRow[], afterSeq: number): InboxRead {
  const messages = rows.map(messageRecord);
  return { messages, lastSeq: rows.length > 0 ? Number(rows[rows.length - 1]!.seq) : afterSeq };
}

export function readInboxRows(db: Rows, userId: number, afterSeq: number): Promise<InboxRow[]> {
  return db
    .selectFrom('messages')
    .select(['seq', ...RECORD_COLUMNS])
    .where('user_id', '=', userId)
    .where('filtered_at', 'is', null)
    .where('seq', '>', afterSeq)
    .orderBy('seq')
    .execute();
}

export async function readInboxPage(
  db: Rows,
  userId: number,
  page: InboxPageRequest,
): Promise<InboxPage | undefined> {
  const edgeId = page.beforeId ?? page.afterId;
  let edge: number | undefined;
  if (edgeId !== undefined) {
    const row = await db
      .selectFrom('messages')
      .select('seq')
      .where('message_id', '=', edgeId)
      .where('user_id', '=', userId)
      .where('filtered_at', 'is', null)
      .executeTakeFirst();
    if (!row) return undefined;
    edge = Number(row.seq);
  }
  const newer = page.afterId !== undefined;
  let query = db
    .selectFrom('messages')
    .select(RECORD_COLUMNS)
    .where('user_id', '=', userId)
    .where('filtered_at', 'is', null);
  if (edge !== undefined) query = query.where('seq', newer ? '>' : '<', edge);
  // One more than asked for tells whether the list goes on.
  const rows = await query
    .orderBy('seq', newer ? 'asc' : 'desc')
    .limit(page.limit + 1)
    .execute();
  const more = rows.length > page.limit;
  const messages = rows.slice(0, page.limit).map(messageRecord);
  return { messages: newer ? messages : messages.reverse(), more };
}

// The read messages of the inbox, how many and their bytes, deleted.
export async function deleteReadMessages(
  db: Rows,
  dialect: Dialect,
  userId: number,
): Promise<{ count: number; bytes: number }> {
  const read = await db
    .selectFrom('messages')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string | null>(messageBytes(dialect)).as('bytes'),
    ])
    .where('user_id', '=', userId)
    .where('filtered_at', 'is', null)
    .where('is_read', '<>', 0)
    .executeTakeFirstOrThrow();
  const count = Number(read.count);
  if (count > 0) {
    await db
      .deleteFrom('messages')
      .where('user_id', '=', userId)
      .where('filtered_at', 'is', null)
      .where('is_read', '<>', 0)
      .execute();
  }
  return { count, bytes: Number(read.bytes ?? 0) };
}

export type MessageChange = 'read' | 'delete' | 'unfilter' | 'delete filtered';

// Read and delete act on the inbox only, the other two on the filtered list only. Answers the bytes of
// the message changed, or undefined when there is no such message there.
export async function changeMessage(
  db: Rows,
  dialect: Dialect,
  userId: number,
  messageId: number,
  change: MessageChange,
): Promise<number | undefined> {
  const inList = change === 'read' || change === 'delete' ? 'is' : 'is not';
  // Only what enters or leaves the inbox changes its size.
  const sized =
    change === 'read' || change === 'delete filtered'
      ? undefined
      : await db
          .selectFrom('messages')
          .select(messageBytes(dialect).as('bytes'))
          .where('message_id', '=', messageId)
          .where('user_id', '=', userId)
          .where('filtered_at', inList, null)
          .executeTakeFirst();
  const result =
    change === 'read' || change === 'unfilter'
      ? await db
          .updateTable('messages')
          .set(change === 'read' ? { is_read: 1 } : { filtered_at: null })
          .where('message_id', '=', messageId)
          .where('user_id', '=', userId)
          .where('filtered_at', inList, null)
          .executeTakeFirst()
      : await db
          .deleteFrom('messages')
          .where('message_id', '=', messageId)
          .where('user_id', '=', userId)
          .where('filtered_at', inList, null)
          .executeTakeFirst();
  const changed = 'numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows;
  return changed === 0n ? undefined : Number(sized?.bytes ?? 0);
}

// The filtered list, oldest first, without what has been kept past `keptSince`.
export async function listFilteredMessages(
  db: Rows,
  userId: number,
  keptSince: number,
): Promise<MessageRecord[]> {
  await db
    .deleteFrom('messages')
    .where('user_id', '=', userId)
    .where('filtered_at', '<', keptSince)
    .execute();
  const rows = await db
    .selectFrom('messages')
    .select(RECORD_COLUMNS)
    .where('user_id', '=', userId)
    .where('filtered_at', 'is not', null)
    .orderBy('seq')
    .execute();
  return rows.map(messageRecord);
}

export async function removeExpiredFiltered(db: Rows, keptSince: number): Promise<number> {
  const result = await db.deleteFrom('messages').where('filtered_at', '<', keptSince).executeTakeFirst();
  return Number(result.numDeletedRows);
}
