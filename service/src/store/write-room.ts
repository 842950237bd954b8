import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';

// Failures that say the store has no room to write: a full disk, a file system gone read-only, an I/O
// error on the way down. Reads still work then, so a ping alone does not notice.
const SQLITE_NO_ROOM = /^SQLITE_(FULL|IOERR|READONLY)/;
const NODE_NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO']);
// PostgreSQL disk_full, io_error, read_only_sql_transaction (a server that became a standby).
const POSTGRES_NO_ROOM = new Set(['53100', '58030', '25006']);

export function isNoRoomToWrite(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String(error.code);
  return SQLITE_NO_ROOM.test(code) || NODE_NO_ROOM.has(code) || POSTGRES_NO_ROOM.has(code);
}

// After a write failed for want of room, how long the health check says so. Small writes (a session
// touched, a count raised) may still fit in pages the store already has and prove nothing, so it is
// time, not a success, that ends it; past it the service takes traffic again, which finds out.
export const NO_ROOM_HELD_MS = 30_000;

// When a write of the store last failed for want of room.
export class WriteRoom {
  private failedAt: number | undefined;
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  failed(error: unknown): void {
    if (isNoRoomToWrite(error)) this.failedAt = this.now();
  }

  get failing(): boolean {
    return this.failedAt !== undefined && this.now() - this.failedAt < NO_ROOM_HELD_MS;
  }

  // Settles as `work` does, noting a failure.
  watch<T>(work: Promise<T>): Promise<T> {
    return work.catch((error: unknown) => {
      this.failed(error);
      throw error;
    });
  }
}

// A driver that tells `room` of every statement or commit that fails for want of room (SQLite may find
// the disk full only at the commit).
class WatchedDriver implements Driver {
  private readonly inner: Driver;
  private readonly room: WriteRoom;
  private readonly unwrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();

  constructor(inner: Driver, room: WriteRoom) {
    this.inner = inner;
    this.room = room;
    if (inner.savepoint) this.savepoint = (c, name, compile) => inner.savepoint!(this.own(c), name, compile);
    if (inner.rollbackToSavepoint) {
      this.rollbackToSavepoint = (c, name, compile) => inner.rollbackToSavepoint!(this.own(c), name, compile);
    }
    if (inner.releaseSavepoint) {
      this.releaseSavepoint = (c, name, compile) => inner.releaseSavepoint!(this.own(c), name, compile);
    }
  }

  savepoint?: Driver['savepoint'];
  rollbackToSavepoint?: Driver['rollbackToSavepoint'];
  releaseSavepoint?: Driver['releaseSavepoint'];

  private own(connection: DatabaseConnection): DatabaseConnection {
    return this.unwrapped.get(connection) ?? connection;
  }

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    const room = this.room;
    const watched: DatabaseConnection = {
      executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        return room.watch(connection.executeQuery<R>(query));
      },
      streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
        return connection.streamQuery<R>(query, chunkSize);
      },
    };
    this.unwrapped.set(watched, connection);
    return watched;
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(this.own(connection), settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.room.watch(this.inner.commitTransaction(this.own(connection)));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(this.own(connection));
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(this.own(connection));
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

export function watchedDialect(dialect: Dialect, room: WriteRoom): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new WatchedDriver(dialect.createDriver(), room),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
