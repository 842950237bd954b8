import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { Store, StoreDamaged } from './store.ts';
import { suiteChildServices } from '../../test/child-service.ts';
import { backends, damagedDataDir, startTestService } from '../../test/helpers.ts';

const sqlite = backends.find((backend) => backend.name === 'sqlite')!;

describe('the SQLite file when it fails', () => {
  const services = suiteChildServices();

  it('stops the start with a clear message when the file is damaged', async () => {
    const dataDir = await damagedDataDir();
    await assert.rejects(Store.open({ dataDir }), (error) => {
      assert.ok(error instanceof StoreDamaged);
      assert.match(error.message, /nollivar\.sqlite is damaged .*Restore it from a backup/);
      return true;
    });
    const child = services.start({ NOLLIVAR_DATA_DIR: dataDir });
    await assert.rejects(child, (error: Error) => {
      assert.match(error.message, /exited with 1; stderr: The database file .* is damaged/);
      assert.doesNotMatch(error.message, /\n\s+at /, 'no stack trace');
      return true;
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('gives the visitor their text back when the disk is full', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      // SQLite's own page limit gives the same SQLITE_FULL as a full disk.
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(service.store.db);
      await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(service.store.db);
      const text = 'A long message. '.repeat(60).trim();
      let answer = await service.writeTo(ann.uu_id, text);
      for (let i = 0; i < 200 && answer.statusCode === 303; i++)
        answer = await service.writeTo(ann.uu_id, text);
      assert.equal(answer.statusCode, 503);
      assert.equal(answer.headers['retry-after'], '10');
      assert.match(answer.body, /could not be sent just now/);
      assert.ok(answer.body.includes(`>${text}</textarea>`));
      assert.match(answer.body, /Send Ann a secret message/);
    } finally {
      await service.close();
    }
  });
});
