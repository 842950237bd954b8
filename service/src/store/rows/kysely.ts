import type { CompiledQuery, Kysely } from 'kysely';
import type { Dialect } from '../migrations.ts';
import type { Database } from '../schema.ts';

// What row access runs on: the store's database, or a transaction open on it.
export type Rows = Kysely<Database>;

// Runs a query as a named prepared statement (PostgreSQL): each connection parses and plans it once,
// where Kysely's unnamed statements are parsed and planned on every run. `name` stands for one text.
export type NamedStatement = <R>(name: string, query: CompiledQuery<R>) => Promise<R[]>;

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String(error.code);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export type { Dialect };
