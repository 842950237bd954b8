import type SqliteDatabase from 'better-sqlite3';

// Reads on SQLite that arrive together share one read transaction. A statement run on its own opens and
// ends a transaction of its own, and with it takes and drops a lock on the log's shared index, two system
// calls that under load cost more than the lookup itself (a poll's session check, a post's page owner).
// The reads of one batch run back to back, in the order they came, so they see what reads run one after
// the other would have seen; each settles its own caller alone.
//
// While a transaction of someone else's is open on the connection (the query builder's writes wait on
// promises inside theirs), a batch would read what is not committed yet: then every read takes its
// `outside` way instead.
export interface Read<Result> {
  now(): Result;
  outside(): Promise<Result>;
}

interface Pending {
  read: Read<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class GroupRead {
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(private readonly sqlite: SqliteDatabase.Database) {}

  submit<Result>(read: Read<Result>): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      this.queue.push({ read, resolve: resolve as (value: unknown) => void, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      // The requests already read from the sockets reach the queue before the batch is taken.
      setImmediate(() => this.run());
    });
  }

  private run(): void {
    const batch = this.queue;
    this.queue = [];
    this.scheduled = false;
    if (this.sqlite.inTransaction) {
      for (const { read, resolve, reject } of batch) read.outside().then(resolve, reject);
      return;
    }
    const shared = batch.length > 1;
    if (shared) {
      try {
        this.sqlite.exec('begin');
      } catch (error) {
        for (const { reject } of batch) reject(error);
        return;
      }
    }
    for (const { read, resolve, reject } of batch) {
      try {
        resolve(read.now());
      } catch (error) {
        reject(error);
      }
    }
    if (shared) this.end();
  }

  // A transaction that only read has nothing to lose; it must not stay open for the next write.
  private end(): void {
    try {
      this.sqlite.exec('commit');
    } catch {
      if (this.sqlite.inTransaction) this.sqlite.exec('rollback');
    }
  }
}
