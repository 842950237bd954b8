/*
 * Checks what callers see when PostgreSQL does not answer in time. The first test lets the server
 * cancel a slow statement and checks how the error is classified. The second puts a proxy between
 * service and database, freezes it during a post and thaws it, expecting a 503 and then normal
 * service. Both use backendAt, which gives the store a fresh schema and drops it on cleanup.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { type Backend, startTestService } from '../../test/helpers.ts';
import { freezableProxy } from '../../test/freezable-proxy.ts';
import { testPostgresUrl } from '../../test/instances.ts';
import { Store } from './store.ts';
import { isStoreUnavailable } from './unavailable.ts';

/**
 * Short enough to cut off the five-second sleep below long before it ends.
 */
const STATEMENT_TIMEOUT_MS = 300;

// A store in a schema of its own on the test server, reached through `url`.
function backendAt(url: string): Backend {
  return {
    name: 'postgres',
    async open() {
      // Twelve hex digits after a plain prefix: the name needs no quoting in the drop statement
      // below.
      const pgSchema = `test_${randomBytes(6).toString('hex')}`;
      const store = await Store.open({
        databaseUrl: url,
        pgSchema,
        statementTimeoutMs: STATEMENT_TIMEOUT_MS,
      });
      return {
        store,
        async cleanup() {
          // The store closes first, so its connections no longer use the schema when it is
          // dropped.
          await store.close();
          // Connects straight to the test server, not through `url`, so the drop does not depend
          // on the proxy.
          const client = new pg.Client({ connectionString: testPostgresUrl });
          await client.connect();
          await client.query(`drop schema ${pgSchema} cascade`);
          await client.end();
        },
      };
    },
  };
}

// With the URL set, the skip expression is false and the tests run; without it, it is the reason
// shown.
describe(
  'a PostgreSQL statement that takes too long',
  { skip: !testPostgresUrl && 'NOLLIVAR_TEST_DATABASE_URL is not set' },
  () => {
    it('is cancelled by the server, and counts as the database being unavailable', async () => {
      const { store, cleanup } = await backendAt(testPostgresUrl!).open();
      try {
        // Turns the rejection into a value to inspect. Should the statement succeed, `slow` is
        // undefined and reading its code fails the test.
        const slow = await sql`select pg_sleep(5)`.execute(store.db).then(
          () => undefined,
          (error: unknown) => error,
        );
        // PostgreSQL's code for query_canceled, which a statement timeout raises.
        assert.equal((slow as { code?: string }).code, '57014');
        assert.equal(isStoreUnavailable(slow), true);
      } finally {
        await cleanup();
      }
    });

    it(
      'on a frozen database fails the post with 503 instead of hanging, and posts go through once it thaws',
      { timeout: 60_000 },
      async (t) => {
        const proxy = await freezableProxy(testPostgresUrl!);
        const service = await startTestService(backendAt(proxy.url));
        try {
          const ann = await service.register('Ann');
          // Shows that posts pass through the proxy before the freeze, so the later 503 comes from
          // the freeze.
          assert.equal((await service.writeTo(ann.uu_id, 'before')).statusCode, 303);
          proxy.freeze();
          const started = performance.now();
          const frozen = await service.writeTo(ann.uu_id, 'while frozen');
          const waited = performance.now() - started;
          assert.equal(frozen.statusCode, 503);
          assert.match(frozen.body, /while frozen<\/textarea>/, 'the visitor keeps the text');
          // Far above the timeout, far below what a visitor would wait for.
          assert.ok(waited < 15_000, `answered after ${Math.round(waited)} ms`);
          t.diagnostic(`a post to a frozen database answered 503 after ${Math.round(waited)} ms`);
          proxy.thaw();
          let after = 0;
          // The first posts after the thaw may still fail, so up to 20 are tried and one 303 ends
          // the loop.
          for (let i = 0; i < 20 && after !== 303; i++)
            after = (await service.writeTo(ann.uu_id, `after ${i}`)).statusCode;
          assert.equal(after, 303);
        } finally {
          // Repeated for the case that an assertion failed while the proxy was frozen: the service
          // should not have to close over a frozen connection. The proxy goes last, as the service
          // still uses it while closing.
          proxy.thaw();
          await service.close();
          await proxy.close();
        }
      },
    );
  },
);
