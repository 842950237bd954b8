// Rows that are read again and again while the database stays as it was (the session of every poll),
// kept and given back until anything is committed: by another connection, which SQLite's data_version
// says, or by this one, which its count of changes says. Any commit empties the whole cache, so a
// sign-out, a deleted account or a new PIN is seen by the very next read, in this process or another.
export interface DatabaseStamp {
  version: number;
  // Undefined on a connection that cannot write.
  changes?: number;
}

export class UnchangedReads<Row> {
  private version = NaN;
  private changes: number | undefined;
  private readonly rows = new Map<string, Row>();
  private readonly maxRows: number;

  constructor(maxRows = 1024) {
    this.maxRows = maxRows;
  }

  // The row kept under `key` while the database is as `stamp` says, else `read()`'s (kept when found).
  read(stamp: DatabaseStamp, key: string, read: () => Row | undefined): Row | undefined {
    if (stamp.version !== this.version || stamp.changes !== this.changes) {
      this.rows.clear();
      this.version = stamp.version;
      this.changes = stamp.changes;
    }
    const kept = this.rows.get(key);
    if (kept !== undefined) return kept;
    const row = read();
    if (row === undefined) return undefined;
    // Bounded: the oldest row kept makes room.
    if (this.rows.size >= this.maxRows) this.rows.delete(this.rows.keys().next().value!);
    this.rows.set(key, row);
    return row;
  }
}
