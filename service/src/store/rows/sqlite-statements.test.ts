/*
 * Runs each query twice on one in-memory database, through rowReader and through better-sqlite3
 * itself, and compares the rows, then the order of their keys. The cases take in one row, several
 * rows, a join with an aliased column and a query that finds nothing. The last test expects the
 * refusal when the reader is built, before a row is read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { rowReader } from './sqlite-statements.ts';

function database() {
  const db = new SqliteDatabase(':memory:');
  // 9007199254740991 is the largest integer up to which a JavaScript number is exact; nulls stand
  // in a text and a real column.
  db.exec(`create table people (id integer primary key, name text not null, note text, score real, born integer);
           create table pets (id integer primary key, owner_id integer not null, name text not null);
           insert into people values (1, 'Ann', null, 2.5, 9007199254740991), (2, 'Bo', 'x', null, -3);
           insert into pets values (10, 1, 'Rex');`);
  return db;
}

describe('rows read as arrays and built into objects', () => {
  // better-sqlite3's own row objects are the reference: same keys in the same order, same values.
  for (const [query, params] of [
    ['select * from people where id = ?', [1]],
    ['select * from people order by id', []],
    [
      'select people.*, pets.name as pet from people inner join pets on pets.owner_id = people.id where people.id = ?',
      [1],
    ],
    ['select * from people where id = ?', [99]],
  ] as const) {
    it(`gives the library's own rows for: ${query} ${JSON.stringify(params)}`, () => {
      const db = database();
      const reader = rowReader(db.prepare(query));
      // A statement of its own: rowReader switches the one it gets to raw mode, which would make
      // this side return arrays too.
      const own = db.prepare(query);
      assert.deepStrictEqual(reader.get(...params), own.get(...params));
      assert.deepStrictEqual(reader.all(...params), own.all(...params));
      // deepStrictEqual ignores the order of keys, so the names are compared as lists.
      const keys = (rows: unknown[]) => rows.map((row) => Object.keys(row as object));
      assert.deepEqual(keys(reader.all(...params)), keys(own.all(...params)));
    });
  }

  it('refuses a query whose columns share a name, which an object would silently merge', () => {
    const db = database();
    const joined = db.prepare(
      'select people.*, pets.* from people inner join pets on pets.owner_id = people.id',
    );
    assert.throws(() => rowReader(joined), /columns named twice/);
  });
});
