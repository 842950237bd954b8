/*
 * Reads and writes the bars on senders: blocks, which belong to one inbox, and ejections, which
 * are read whole whatever inbox is asked about. Two readers fetch both kinds in one statement
 * each, one by user id and one together with the page's owner, and both finish in `senderBarsOf`,
 * so their callers get the same shape. A new block takes its keys from a stored message, never
 * from the caller.
 */
import { sql } from 'kysely';
import type { BlockResult, PostTarget, SenderBars, UserRecord } from '../records.ts';
import type { NamedStatement, Rows } from './kysely.ts';

/**
 * A block as either reader delivers it. The visitor key may be missing, the network key may not,
 * which is why `blockSender` turns down a message without one.
 */
export interface BlockRow {
  visitor_key: string | null;
  network_key: string;
  blocked_at: number | string;
}

export interface EjectedRow {
  recipient_id: number;
  visitor_key: string | null;
  network_key: string;
  ejected_at: number | string;
}

/**
 * Gives both kinds the same `at` field and makes it a number, since a time may arrive as text.
 */
export function senderBarsOf(blocks: readonly BlockRow[], ejections: readonly EjectedRow[]): SenderBars {
  return {
    blocks: blocks.map((row) => ({
      visitor_key: row.visitor_key,
      network_key: row.network_key,
      at: Number(row.blocked_at),
    })),
    ejections: ejections.map((row) => ({
      recipient_id: row.recipient_id,
      visitor_key: row.visitor_key,
      network_key: row.network_key,
      at: Number(row.ejected_at),
    })),
  };
}

// One statement, as every post asks: the inbox's blocks and every ejection.
export async function readSenderBars(db: Rows, userId: number): Promise<SenderBars> {
  // The two halves of the union are matched by column position, so both must select the same
  // columns in the same order. The null in the first half marks a row as a block.
  const rows = await db
    .selectFrom('blocked_senders')
    .select([
      sql<number | null>`null`.as('recipient_id'),
      'visitor_key',
      'network_key',
      sql<number | string>`blocked_at`.as('at'),
    ])
    .where('user_id', '=', userId)
    .unionAll(
      db
        .selectFrom('ejected_senders')
        .select([
          sql<number | null>`recipient_id`.as('recipient_id'),
          'visitor_key',
          'network_key',
          sql<number | string>`ejected_at`.as('at'),
        ]),
    )
    .execute();
  const blocks: BlockRow[] = [];
  const ejections: EjectedRow[] = [];
  for (const { recipient_id, visitor_key, network_key, at } of rows) {
    // Relies on every ejection having a `recipient_id`; one without it would be taken for a block.
    if (recipient_id === null) blocks.push({ visitor_key, network_key, blocked_at: at });
    else ejections.push({ recipient_id, visitor_key, network_key, ejected_at: at });
  }
  return senderBarsOf(blocks, ejections);
}

type PostTargetRow = UserRecord & { post_blocks: BlockRow[]; post_ejections: EjectedRow[] };

// The owner of a personal page with the inbox's blocks and every ejection, in one statement (PostgreSQL):
// every post reads them all before it is taken.
export async function readPostTarget(
  db: Rows,
  named: NamedStatement,
  uid: number,
): Promise<PostTarget | undefined> {
  // `json_agg` over no rows gives null, so `coalesce` supplies an empty list that `senderBarsOf`
  // can map. The ejections are deliberately not tied to `u.user_id`, as all of them are wanted.
  const query = sql<PostTargetRow>`select u.*,
    coalesce((select json_agg(json_build_object(
        'visitor_key', b.visitor_key, 'network_key', b.network_key, 'blocked_at', b.blocked_at))
      from blocked_senders b where b.user_id = u.user_id), '[]') as post_blocks,
    coalesce((select json_agg(json_build_object('recipient_id', e.recipient_id,
        'visitor_key', e.visitor_key, 'network_key', e.network_key, 'ejected_at', e.ejected_at))
      from ejected_senders e), '[]') as post_ejections
    from users u where u.uu_id = ${uid}`.compile(db);
  const [row] = await named('post_target', query);
  // No user has this `uu_id`, so there are no bars to answer either.
  if (!row) return undefined;
  // Takes the two added columns off, leaving `owner` with the columns of `users` alone.
  const { post_blocks, post_ejections, ...owner } = row;
  return { owner, bars: senderBarsOf(post_blocks, post_ejections) };
}

export async function countBlockedSenders(db: Rows, userId: number): Promise<number> {
  const row = await db
    .selectFrom('blocked_senders')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function clearBlockedSenders(db: Rows, userId: number): Promise<void> {
  await db.deleteFrom('blocked_senders').where('user_id', '=', userId).execute();
}

// Blocks the sender of one of the owner's messages, by the keys kept with it, under `blockId`.
export async function blockSender(
  db: Rows,
  block: { blockId: number; userId: number; messageId: number; now: number },
): Promise<BlockResult> {
  // `filtered_at` is not tested, so a message on the filtered list can serve as well as one in the
  // inbox. The `user_id` condition keeps an owner from blocking by someone else's message.
  const message = await db
    .selectFrom('messages')
    .select(['sender_visitor_key', 'sender_network_key'])
    .where('message_id', '=', block.messageId)
    .where('user_id', '=', block.userId)
    .executeTakeFirst();
  if (!message) return 'missing';
  // Told apart from `missing`: the message exists, but nothing was kept with it to block by.
  if (message.sender_network_key === null) return 'no keys';
  await db
    .insertInto('blocked_senders')
    .values({
      block_id: block.blockId,
      user_id: block.userId,
      visitor_key: message.sender_visitor_key,
      network_key: message.sender_network_key,
      blocked_at: block.now,
    })
    .execute();
  return 'blocked';
}
