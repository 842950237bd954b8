/*
 * Checks the connection arithmetic by itself, then against a real PostgreSQL server, both by
 * calling the check directly and by starting a child service that must refuse to run. The server
 * parts are skipped unless a test database URL is set.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { suiteChildServices } from '../../test/child-service.ts';
import { ConnectionBudgetExceeded, checkConnectionBudget, connectionsWanted } from './connection-budget.ts';

const postgresUrl = process.env.NOLLIVAR_TEST_DATABASE_URL;
const plan: Parameters<typeof connectionsWanted>[0] = {
  instances: 1,
  workers: 1,
  pgPoolSize: 10,
  pushKind: 'sse',
};

describe('the connections the service wants of PostgreSQL', () => {
  // Instances x workers x (pool + listener): 3 x 4 x (10 + 1) = 132, and with pools of five 3 x 4
  // x (5 + 1) = 72.
  const cases: [string, Partial<typeof plan>, number][] = [
    ['one process: its pool and the event listener', {}, 11],
    ['no event listener without event streams', { pushKind: 'none' }, 10],
    ['three instances of four workers', { instances: 3, workers: 4 }, 132],
    ['the same with pools of five', { instances: 3, workers: 4, pgPoolSize: 5 }, 72],
  ];
  for (const [what, change, wanted] of cases) {
    it(what, () => assert.equal(connectionsWanted({ ...plan, ...change }), wanted));
  }
});

describe('the start of a service over PostgreSQL', { skip: !postgresUrl, timeout: 60_000 }, () => {
  const services = suiteChildServices();

  // The refused plan wants 3 x 64 x 11 = 2112 connections.
  it('goes on when the pools fit and is refused, with what to change, when they do not', async () => {
    await checkConnectionBudget({ ...plan, databaseUrl: postgresUrl });
    await assert.rejects(
      checkConnectionBudget({ ...plan, instances: 3, workers: 64, databaseUrl: postgresUrl }),
      (error: unknown) =>
        error instanceof ConnectionBudgetExceeded && /want 2112: lower the pool size/.test(error.message),
    );
  });

  it('says so in one line and exits', async () => {
    // Not awaited here, so that assert.rejects receives the failed start. One process wants 1000 +
    // 1 = 1001.
    const child = services.start({
      DATABASE_URL: postgresUrl!,
      NOLLIVAR_PUSH: 'sse',
      NOLLIVAR_PG_POOL_SIZE: '1000',
    });
    await assert.rejects(child, (error: { code?: number; stderr?: string }) => {
      assert.equal(error.code, 1);
      assert.match(String(error.stderr).trim(), /^PostgreSQL takes \d+ connections .* want 1001: /);
      return true;
    });
  });
});
