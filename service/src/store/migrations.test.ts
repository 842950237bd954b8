/*
 * Opens six stores at the same moment on one fresh PostgreSQL database, then checks that none of
 * them failed and that the recorded migrations are exactly the ones defined. It is skipped when no
 * test database address is set.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { freshDatabase, query, testPostgresUrl } from '../../test/instances.ts';
import { migrations } from './migrations.ts';
import { Store } from './store.ts';

describe(
  'migrations on PostgreSQL',
  { skip: !testPostgresUrl && 'NOLLIVAR_TEST_DATABASE_URL is not set' },
  () => {
    it('are applied once when several instances start on an empty database at the same moment', async () => {
      const database = await freshDatabase(testPostgresUrl!);
      try {
        const opened = await Promise.allSettled(
          Array.from({ length: 6 }, () => Store.open({ databaseUrl: database.url })),
        );
        // The stores that did open are closed before the assertions, so that a failed assertion
        // leaves no pool connected to the database that finally drops.
        for (const result of opened) if (result.status === 'fulfilled') await result.value.close();
        // Comparing the reasons with an empty list, rather than counting them, puts the text of
        // each rejection into the failure message.
        assert.deepEqual(
          opened.filter((result) => result.status === 'rejected').map((result) => String(result.reason)),
          [],
        );
        const applied = await query<{ name: string }>(
          database.url,
          'select name from kysely_migration order by name',
        );
        const expected = Object.keys(await migrations('postgres').getMigrations()).sort();
        assert.deepEqual(
          applied.map((row) => row.name),
          expected,
        );
      } finally {
        await database.drop();
      }
    });
  },
);
