import type { ColumnType, Generated } from 'kysely';

export interface UsersTable {
  user_id: number;
  uu_id: number;
  user_name: string;
  // The uniqueness key of the name: see normaliseUserName.
  name_key: string;
  // The name's confusable skeleton, unique; none for an older account that already looked like another.
  name_skeleton: string | null;
  pin_hash: string;
  // Raised with every change to the account's inbox, so a serialised inbox can be reused until then.
  inbox_version: Generated<number>;
  // Raised only by changes other than new messages at the end (read, deleted, moved in from the filtered
  // list): while it stays, a serialised inbox can be extended with the newer messages instead of rebuilt.
  inbox_rewrites: Generated<number>;
  // 1 while the owner has paused the personal link: the page takes no messages.
  link_paused: Generated<number>;
  // The owner's blocked words or phrases, one a line.
  blocked_words: Generated<string>;
  // The day (days since the epoch, UTC) that received_today counts messages for.
  received_day: Generated<number>;
  received_today: Generated<number>;
}

export interface MessagesTable {
  // Only orders the inbox (oldest first); never leaves the service.
  seq: Generated<number>;
  message_id: number;
  user_id: number;
  message: string;
  is_read: Generated<number>;
  // When a blocked word sent the message to the filtered list (ms since the epoch); null in the inbox.
  filtered_at: ColumnType<number | null, number | null | undefined, number | null>;
  // A digest of the form's one-time key and the text it sent; null for messages from elsewhere.
  submission_key: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface RateCountsTable {
  // The limit's scope (the route) and the client's key.
  rate_key: string;
  hits: number;
  // Epoch milliseconds; a bigint, which the PostgreSQL driver reads as a string.
  window_ends: number | string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  // Milliseconds since the epoch; PostgreSQL hands bigint back as text, so read through Number().
  created_at: number | string;
  last_used_at: number | string;
}

export interface PinFailuresTable {
  seq: Generated<number | string>;
  // "account:<user id>" or "address:<keyed digest>".
  scope: string;
  at: number | string;
}

export interface ServiceSecretsTable {
  name: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  messages: MessagesTable;
  rate_counts: RateCountsTable;
  sessions: SessionsTable;
  pin_failures: PinFailuresTable;
  service_secrets: ServiceSecretsTable;
}
