/*
 * Runs GroupRead against real SQLite files to pin down which reads share a transaction, what they
 * may see and how a failure reaches its caller. A test takes a fresh pair of connections, wraps
 * one in a note reader that logs the connection's transaction state at each read, and submits
 * reads to the batcher. Reads submitted in one synchronous stretch land in one batch, because the
 * queue is taken in a setImmediate callback; the tests time their writes, begin and close around
 * that moment.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { GroupRead } from './group-read.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-group-read-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
let files = 0;

// A file in WAL mode, as the store opens it, and a second connection that may only read, as a worker's.
function databases() {
  // A new number per call keeps the rows that one test inserts out of the other tests' databases.
  const file = path.join(dir, `${++files}.sqlite`);
  const writer = new SqliteDatabase(file);
  writer.pragma('journal_mode = WAL');
  writer.exec(`create table notes (id integer primary key, text text not null);
               insert into notes values (1, 'one'), (2, 'two');`);
  const reader = new SqliteDatabase(file, { fileMustExist: true });
  // Begin and commit still work under query_only, so a batch can open its shared transaction here
  // too.
  reader.pragma('query_only = ON');
  return { writer, reader };
}

function noteReader(db: SqliteDatabase.Database) {
  const byId = db.prepare('select text from notes where id = ?').pluck();
  const seen: { id: number; inTransaction: boolean; way: 'now' | 'outside' }[] = [];
  const read = (id: number) => ({
    now: () => {
      // Logged before the throw below, so a read that fails still shows up in the list.
      seen.push({ id, inTransaction: db.inTransaction, way: 'now' });
      if (id < 0) throw new Error(`no note ${id}`);
      return byId.get(id) as string | undefined;
    },
    outside: async () => {
      seen.push({ id, inTransaction: db.inTransaction, way: 'outside' });
      return 'read outside';
    },
  });
  return { read, seen };
}

/**
 * Turns a rejection into a plain value, so that Promise.all waits for the whole batch instead of
 * failing at the first read that throws.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );

describe('reads that arrive together', () => {
  for (const connection of ['writer', 'reader (query only)'] as const) {
    it(`share one read transaction on the ${connection}, each settling alone, and leave none open`, async () => {
      const { writer, reader } = databases();
      const db = connection === 'writer' ? writer : reader;
      const reads = new GroupRead(db);
      const notes = noteReader(db);
      // Id -1 throws inside the shared transaction; id 3 has no row, which is an undefined result
      // and not an error.
      const answers = await Promise.all([1, -1, 2, 3].map((id) => settled(reads.submit(notes.read(id)))));
      assert.deepEqual(answers, [
        { value: 'one' },
        { error: 'no note -1' },
        { value: 'two' },
        { value: undefined },
      ]);
      assert.deepEqual(
        notes.seen.map(({ id, inTransaction }) => [id, inTransaction]),
        [
          [1, true],
          [-1, true],
          [2, true],
          [3, true],
        ],
      );
      // The batch commits in the same synchronous run that settles the promises, so its
      // transaction has ended before this await goes on.
      assert.equal(db.inTransaction, false);
      // The writer can write at once: nothing is left holding the connection.
      writer.prepare("insert into notes values (4, 'four')").run();
      // On the reader, a transaction left open would hold its old snapshot and miss row 4.
      assert.equal(await reads.submit(notes.read(4)), 'four');
    });
  }

  it('runs a read that comes alone without a transaction of its own', async () => {
    const { writer } = databases();
    const notes = noteReader(writer);
    assert.equal(await new GroupRead(writer).submit(notes.read(2)), 'two');
    assert.deepEqual(notes.seen, [{ id: 2, inTransaction: false, way: 'now' }]);
  });

  it('never reads what an open transaction has not committed: those reads go the outside way', async () => {
    const { writer } = databases();
    const reads = new GroupRead(writer);
    const notes = noteReader(writer);
    writer.exec("begin; insert into notes values (5, 'uncommitted')");
    // GroupRead looks for an open transaction when the batch runs, not at submit, so the rollback
    // has to wait for these answers.
    const answers = await Promise.all([reads.submit(notes.read(5)), reads.submit(notes.read(1))]);
    writer.exec('rollback');
    assert.deepEqual(answers, ['read outside', 'read outside']);
    assert.deepEqual(
      notes.seen.map(({ way }) => way),
      ['outside', 'outside'],
    );
  });

  it('sees each commit made before the batch is taken, by another connection too', async () => {
    const { writer, reader } = databases();
    const reads = new GroupRead(reader);
    const notes = noteReader(reader);
    const first = reads.submit(notes.read(6));
    // Commits after the first submit but before the batch runs, so even the read queued earlier
    // finds row 6.
    writer.prepare("insert into notes values (6, 'six')").run();
    const second = reads.submit(notes.read(6));
    assert.deepEqual(await Promise.all([first, second]), ['six', 'six']);
  });

  it('fails the whole batch, and leaves no promise hanging, when the connection is closed', async () => {
    const { reader } = databases();
    const reads = new GroupRead(reader);
    const notes = noteReader(reader);
    const answers = Promise.all([1, 2].map((id) => settled(reads.submit(notes.read(id)))));
    // Closes before the setImmediate callback fires: the batch's begin then throws, and both reads
    // are rejected with that error.
    reader.close();
    for (const answer of await answers) assert.ok('error' in answer, JSON.stringify(answer));
  });
});
