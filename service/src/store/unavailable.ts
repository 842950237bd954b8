// Failures that say the database cannot serve right now, rather than that a request was wrong: the
// server restarting or unreachable, the disk full, the file locked by another writer. They are answered
// with 503 so that clients and proxies try again later; anything else stays a 500.
const NODE_CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// PostgreSQL SQLSTATE classes 08 (connection), 53 (insufficient resources: disk full, too many
// connections), 57P (shutdown, crash recovery, not yet accepting connections) and 57014, a statement
// cancelled by the statement timeout.
const POSTGRES_STATE = /^(08|53|57P0[123]|57014)/;

const SQLITE_CODE = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CANTOPEN|READONLY)/;

// pg says so in words when the socket goes away under it, or a frozen server never answers, without a
// code.
const CONNECTION_GONE =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|is not queryable|Query read timeout/i;

export function isStoreUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? String(error.code) : '';
  if (NODE_CONNECTION_CODES.has(code) || POSTGRES_STATE.test(code) || SQLITE_CODE.test(code)) return true;
  if (error instanceof Error && CONNECTION_GONE.test(error.message)) return true;
  // Node wraps the failures of every address it tried, e.g. both 127.0.0.1 and ::1.
  if (error instanceof AggregateError) return error.errors.some(isStoreUnavailable);
  return false;
}
