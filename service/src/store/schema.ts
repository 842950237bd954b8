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
  // Filtered messages received on received_day: bounded on their own, as they leave the day's cap alone.
  filtered_today: Generated<number>;
  // The inbox's messages (the filtered list apart) and their UTF-8 bytes, kept with every change.
  inbox_count: Generated<number>;
  inbox_bytes: Generated<number>;
  // 1 while the default filter of objectionable content sends what it finds to the filtered list.
  content_filter: Generated<number>;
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
  // The sender's opaque keys for this recipient; null on messages older than the keys.
  sender_visitor_key: ColumnType<string | null, string | null | undefined, string | null>;
  sender_network_key: ColumnType<string | null, string | null | undefined, string | null>;
  // A digest of the form's one-time key and the text it sent; null for messages from elsewhere.
  submission_key: ColumnType<string | null, string | null | undefined, string | null>;
  // When the service took the message (ms since the epoch); null on messages older than the column.
  // PostgreSQL hands bigint back as text.
  received_at: ColumnType<number | string | null, number | null | undefined, number | null>;
}

// What shuts a sender out: the visitor key, or the network key for a visitor cookie newer than the bar.
export interface SenderBarColumns {
  visitor_key: string | null;
  network_key: string;
}

export interface BlockedSendersTable extends SenderBarColumns {
  block_id: number;
  user_id: number;
  blocked_at: number | string;
}

export interface EjectedSendersTable extends SenderBarColumns {
  report_id: number;
  // The inbox whose keys these are: a sender is found again by deriving its keys for that inbox.
  recipient_id: number;
  ejected_at: number | string;
}

export interface ReportsTable {
  report_id: number;
  user_id: number;
  // The reported text and its keys, erased once a moderator has decided.
  message: string | null;
  visitor_key: string | null;
  network_key: string | null;
  reported_at: number | string;
  // Null while open: 'removed', 'dismissed' or 'ejected' after.
  outcome: string | null;
  decided_at: number | string | null;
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

// One open event stream, held by one instance until it ends or the lease runs out (an instance killed
// with its streams open renews nothing). Only PostgreSQL deployments use it: there the per-address and
// per-network stream bounds hold for all instances together.
export interface StreamLeasesTable {
  lease_id: string;
  instance_id: string;
  // Keyed digests of the client's address bucket and widest network, never the address itself.
  address_key: string;
  network_key: string | null;
  expires_at: number | string;
}

export interface Database {
  users: UsersTable;
  messages: MessagesTable;
  rate_counts: RateCountsTable;
  sessions: SessionsTable;
  pin_failures: PinFailuresTable;
  service_secrets: ServiceSecretsTable;
  blocked_senders: BlockedSendersTable;
  reports: ReportsTable;
  ejected_senders: EjectedSendersTable;
  stream_leases: StreamLeasesTable;
}
