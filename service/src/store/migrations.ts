import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';
import { RECEIVE_VISITOR_POST } from './migration-receive-post.ts';
import { nameSkeletonOf0007 } from './migration-skeleton.ts';

export type Dialect = 'sqlite' | 'postgres';

// Inline so the service needs no migration folder at run time; names sort in the order they apply.
export function migrations(dialect: Dialect): MigrationProvider {
  const all: Record<string, Migration> = {
    '0001_users_and_messages': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('user_id', 'integer', (c) => c.primaryKey())
          .addColumn('uu_id', 'integer', (c) => c.notNull().unique())
          .addColumn('user_name', 'text', (c) => c.notNull())
          .addColumn('name_key', 'text', (c) => c.notNull().unique())
          .addColumn('pin_hash', 'text', (c) => c.notNull())
          .addColumn('inbox_version', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('messages')
          .addColumn(
            'seq',
            dialect === 'sqlite' ? 'integer' : sql`integer generated always as identity`,
            (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()),
          )
          .addColumn('message_id', 'integer', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('messages_by_user').on('messages').columns(['user_id', 'seq']).execute();
      },
    },
    '0002_owner_safety': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('link_paused', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('users')
          .addColumn('blocked_words', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema
          .alterTable('users')
          .addColumn('received_day', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('users')
          .addColumn('received_today', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.alterTable('messages').addColumn('filtered_at', 'bigint').execute();
        await db.schema.createIndex('messages_by_filtered_at').on('messages').column('filtered_at').execute();
      },
    },
    '0003_rate_counts': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('rate_counts')
          .addColumn('rate_key', 'text', (c) => c.primaryKey())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addColumn('window_ends', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    '0003_device_sessions': {
      async up(db: Kysely<unknown>) {
        // One row per signed-in device; the token itself is never stored, only its SHA-256.
        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('last_used_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('sessions_by_user')
          .on('sessions')
          .columns(['user_id', 'created_at'])
          .execute();
      },
    },
    '0004_pin_failures': {
      async up(db: Kysely<unknown>) {
        // One row per PIN check that failed (or is under way), by account or by a keyed digest of the
        // address; rows older than a day are of no use and get swept.
        await db.schema
          .createTable('pin_failures')
          .addColumn(
            'seq',
            dialect === 'sqlite' ? 'integer' : sql`bigint generated always as identity`,
            (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()),
          )
          .addColumn('scope', 'text', (c) => c.notNull())
          .addColumn('at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('pin_failures_by_scope')
          .on('pin_failures')
          .columns(['scope', 'seq'])
          .execute();
        await db.schema.createIndex('pin_failures_by_age').on('pin_failures').column('at').execute();
        await db.schema
          .createTable('service_secrets')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0005_name_skeletons': {
      async up(db: Kysely<unknown>) {
        // New names must not look like one already taken. Accounts that already look alike keep their
        // names: the older one gets the skeleton, the others none.
        await db.schema.alterTable('users').addColumn('name_skeleton', 'text').execute();
        // Any skeleton that keeps them apart will do here: 0007 works them all out again.
        await assignNameSkeletons(db, nameSkeletonOf0007);
        await db.schema
          .createIndex('users_by_name_skeleton')
          .on('users')
          .column('name_skeleton')
          .unique()
          .execute();
      },
    },
    '0006_inbox_rewrites': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('inbox_rewrites', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    '0007_name_skeletons_without_accents': {
      async up(db: Kysely<unknown>) {
        // The skeleton now strips accents and maps capitals before folding them, so the stored ones are
        // worked out again. Names, keys and logins stay as they were.
        await assignNameSkeletons(db, nameSkeletonOf0007);
      },
    },
    '0008_inbox_bounds': {
      async up(db: Kysely<unknown>) {
        for (const column of ['filtered_today', 'inbox_count', 'inbox_bytes']) {
          await db.schema
            .alterTable('users')
            .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
            .execute();
        }
        const bytes = dialect === 'sqlite' ? sql`length(cast(message as blob))` : sql`octet_length(message)`;
        await sql`update users set
          inbox_count = (select count(*) from messages
            where messages.user_id = users.user_id and filtered_at is null),
          inbox_bytes = (select coalesce(sum(${bytes}), 0) from messages
            where messages.user_id = users.user_id and filtered_at is null)`.execute(db);
      },
    },
    '0009_sender_safety': {
      async up(db: Kysely<unknown>) {
        // Ids as the other tables' are: random, below 2^31, read back as numbers by both drivers.
        const id = 'integer';
        // Opaque keys of the sender, per recipient (see security/sender-keys.ts); null on older messages.
        await db.schema.alterTable('messages').addColumn('sender_visitor_key', 'text').execute();
        await db.schema.alterTable('messages').addColumn('sender_network_key', 'text').execute();
        // Existing accounts keep what they chose; new accounts start with the filter on.
        await db.schema
          .alterTable('users')
          .addColumn('content_filter', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('blocked_senders')
          .addColumn('block_id', id, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
          .addColumn('visitor_key', 'text')
          .addColumn('network_key', 'text', (c) => c.notNull())
          .addColumn('blocked_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('blocked_senders_by_user')
          .on('blocked_senders')
          .column('user_id')
          .execute();
        // Not tied to the account: a report outlives the deletion of the account that made it.
        await db.schema
          .createTable('reports')
          .addColumn('report_id', id, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('message', 'text')
          .addColumn('visitor_key', 'text')
          .addColumn('network_key', 'text')
          .addColumn('reported_at', 'bigint', (c) => c.notNull())
          .addColumn('outcome', 'text')
          .addColumn('decided_at', 'bigint')
          .execute();
        await db.schema
          .createIndex('reports_open_by_age')
          .on('reports')
          .columns(['outcome', 'reported_at'])
          .execute();
        await db.schema
          .createTable('ejected_senders')
          .addColumn('report_id', id, (c) => c.primaryKey())
          .addColumn('recipient_id', 'integer', (c) => c.notNull())
          .addColumn('visitor_key', 'text')
          .addColumn('network_key', 'text', (c) => c.notNull())
          .addColumn('ejected_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    '0010_submission_keys': {
      async up(db: Kysely<unknown>) {
        // Set by the personal page's form: a resend of one submission finds its message already there.
        await db.schema.alterTable('messages').addColumn('submission_key', 'text').execute();
        await db.schema
          .createIndex('messages_by_submission_key')
          .on('messages')
          .column('submission_key')
          .unique()
          .execute();
      },
    },
    '0011_stream_leases': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('stream_leases')
          .addColumn('lease_id', 'text', (c) => c.primaryKey())
          .addColumn('instance_id', 'text', (c) => c.notNull())
          .addColumn('address_key', 'text', (c) => c.notNull())
          .addColumn('network_key', 'text')
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        for (const column of ['address_key', 'network_key', 'instance_id']) {
          await db.schema
            .createIndex(`stream_leases_by_${column}`)
            .on('stream_leases')
            .column(column)
            .execute();
        }
      },
    },
    '0012_inbox_bounds_recounted': {
      async up(db: Kysely<unknown>) {
        // Reports and ejections took messages out of inboxes without taking them out of the counts, which
        // then filled the size bound with messages no longer there: counted again, as 0008 first did.
        const bytes = dialect === 'sqlite' ? sql`length(cast(message as blob))` : sql`octet_length(message)`;
        await sql`update users set
          inbox_count = (select count(*) from messages
            where messages.user_id = users.user_id and filtered_at is null),
          inbox_bytes = (select coalesce(sum(${bytes}), 0) from messages
            where messages.user_id = users.user_id and filtered_at is null)`.execute(db);
      },
    },
    '0013_message_arrival_times': {
      async up(db: Kysely<unknown>) {
        // When the service took the message (ms since the epoch, UTC). Messages stored before stay null:
        // when they came is not known, and no guess is better than a wrong one.
        await db.schema.alterTable('messages').addColumn('received_at', 'bigint').execute();
      },
    },
    '0014_receive_visitor_post': {
      async up(db: Kysely<unknown>) {
        // SQLite runs the same rules in the service, inside a batch's transaction.
        if (dialect === 'postgres') await RECEIVE_VISITOR_POST.execute(db);
      },
    },
  };
  return { getMigrations: async () => all };
}

// Gives each account the skeleton of its name, unless an account before it already has that skeleton:
// accounts that had one keep the first claim, then by user id. Accounts left without one keep their
// names and logins; only a new name is compared against the skeletons.
async function assignNameSkeletons(db: Kysely<unknown>, skeleton: (name: string) => string): Promise<void> {
  const users = await sql<{ user_id: number; user_name: string; name_skeleton: string | null }>`
    select user_id, user_name, name_skeleton from users`.execute(db);
  const order = users.rows.sort(
    (a, b) => Number(a.name_skeleton === null) - Number(b.name_skeleton === null) || a.user_id - b.user_id,
  );
  await sql`update users set name_skeleton = null`.execute(db);
  const seen = new Set<string>();
  for (const user of order) {
    const made = skeleton(user.user_name);
    if (seen.has(made)) continue;
    seen.add(made);
    await sql`update users set name_skeleton = ${made} where user_id = ${user.user_id}`.execute(db);
  }
}
