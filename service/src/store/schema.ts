import type { Generated } from 'kysely';

export interface UsersTable {
  user_id: number;
  uu_id: number;
  user_name: string;
  // The uniqueness key of the name: see normaliseUserName.
  name_key: string;
  pin_hash: string;
  // Raised with every change to the account's inbox, so a serialised inbox can be reused until then.
  inbox_version: Generated<number>;
}

export interface MessagesTable {
  // Only orders the inbox (oldest first); never leaves the service.
  seq: Generated<number>;
  message_id: number;
  user_id: number;
  message: string;
  is_read: Generated<number>;
}

export interface Database {
  users: UsersTable;
  messages: MessagesTable;
}
