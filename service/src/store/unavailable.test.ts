/*
 * Feeds sample failures to isStoreUnavailable and compares the boolean it returns, with one test
 * registered per table row, so a misjudged failure is reported under its own name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isStoreUnavailable } from './unavailable.ts';

/**
 * The default message 'x' matches no wording the classifier looks for, so such rows are decided by
 * the code alone.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('which store failures mean "try again later"', () => {
  // Codes match by prefix: SQLITE_IOERR_READ passes through SQLITE_IOERR, while 23505 fits no
  // listed class. The AggregateError carries no code itself and is judged by its inner errors. The
  // bare string is rejected for not being an object, despite its text.
  const cases: [string, unknown, boolean][] = [
    ['PostgreSQL refusing connections', coded('ECONNREFUSED'), true],
    [
      'both loopback addresses refused',
      new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]),
      true,
    ],
    ['the server shutting down', coded('57P01', 'terminating connection due to administrator command'), true],
    ['the server starting up', coded('57P03', 'the database system is starting up'), true],
    ['PostgreSQL out of disk', coded('53100', 'could not extend file'), true],
    ['a socket gone under a query', new Error('Connection terminated unexpectedly'), true],
    [
      'a broken client used again',
      new Error('Client has encountered a connection error and is not queryable'),
      true,
    ],
    ['SQLite disk full', coded('SQLITE_FULL', 'database or disk is full'), true],
    ['SQLite locked by another writer', coded('SQLITE_BUSY'), true],
    ['SQLite read error', coded('SQLITE_IOERR_READ'), true],
    ['a unique violation', coded('23505', 'duplicate key'), false],
    ['a damaged SQLite page', coded('SQLITE_CORRUPT', 'database disk image is malformed'), false],
    ['a syntax error', coded('42601'), false],
    ['a plain bug', new TypeError('undefined is not a function'), false],
    ['not an error at all', 'ECONNREFUSED', false],
  ];
  for (const [name, error, unavailable] of cases) {
    // The 503 appears only in the title; no HTTP response is produced here.
    it(`${name}: ${unavailable ? '503' : 'not 503'}`, () =>
      assert.equal(isStoreUnavailable(error), unavailable));
  }
});
