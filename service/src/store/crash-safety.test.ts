import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { createUser, postMessage } from '../../test/http-client.ts';
import { Store } from './store.ts';
import { stopChildService, suiteChildServices } from '../../test/child-service.ts';
import { tempDir } from '../../test/helpers.ts';
import {
  assertStoredAsAnswered,
  freshDatabase,
  postsKeptComing,
  testPostgresUrl,
} from '../../test/instances.ts';

const POSTS = 1000;
// The personal page takes 10 posts a minute from one address: 100 loopback addresses carry 1,000.
const ADDRESSES = 100;
const KILL_AFTER = 300;
// The posts come from one /24 into one inbox: the bounds against a crowd would hold them back, and this is
// about what a kill keeps, not about those bounds.
const CROWD_BOUNDS_LIFTED = {
  NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT: '1000000',
  NOLLIVAR_INBOX_FLOOD_RATE: '1000000',
};

interface Place {
  env: Record<string, string>;
  // What a store opened on the same data reports, by the code that opens the service's: its durability
  // settings and, for SQLite, the file's integrity.
  inspect(): Promise<Record<string, string>>;
  cleanup(): Promise<void>;
}

async function sqlitePlace(): Promise<Place> {
  const dataDir = tempDir();
  return {
    env: { NOLLIVAR_DATA_DIR: dataDir },
    async inspect() {
      const store = await Store.open({ dataDir });
      try {
        const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(store.db);
        const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(store.db);
        const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(store.db);
        return {
          journal_mode: String(mode.rows[0]?.journal_mode),
          // 2 is FULL: the log is synced on every commit.
          synchronous: String(sync.rows[0]?.synchronous),
          integrity: String(check.rows[0]?.integrity_check),
        };
      } finally {
        await store.close();
      }
    },
    async cleanup() {
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// A database of its own, as a deployment has: the service sees only DATABASE_URL.
async function postgresPlace(serverUrl: string): Promise<Place> {
  const database = await freshDatabase(serverUrl);
  return {
    env: { DATABASE_URL: database.url },
    async inspect() {
      const store = await Store.open({ databaseUrl: database.url });
      try {
        const commit = await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(store.db);
        return { synchronous_commit: String(commit.rows[0]?.synchronous_commit) };
      } finally {
        await store.close();
      }
    },
    cleanup: () => database.drop(),
  };
}

const places: [string, () => Promise<Place>][] = [['sqlite', sqlitePlace]];
const postgresUrl = testPostgresUrl;
if (postgresUrl) places.push(['postgres', () => postgresPlace(postgresUrl)]);

async function inbox(base: string, user: { user_id: number; session_token: string }): Promise<string[]> {
  const form = new FormData();
  form.append('user_id', String(user.user_id));
  form.append('session_token', user.session_token);
  const response = await fetch(new URL('messages.php', base), { method: 'POST', body: form });
  const envelope = (await response.json()) as { code: number; data: { message: string }[] };
  assert.equal(envelope.code, 200);
  return envelope.data.map((m) => m.message);
}

describe('a service killed outright in the middle of a thousand posts', () => {
  const services = suiteChildServices();

  for (const [name, prepare] of places) {
    it(`on ${name}: keeps every post it answered as sent, once, after a restart`, async (t) => {
      const place = await prepare();
      try {
        const first = await services.start({ ...place.env, ...CROWD_BOUNDS_LIFTED });
        const ann = await createUser(first.url, 'Ann');
        const run = randomBytes(4).toString('hex');
        const texts = Array.from({ length: POSTS }, (_, i) => `crash ${run} #${i}`);

        const results = await postsKeptComing(
          texts,
          (text, i) => postMessage(first.url, ann.uu_id, text, `127.0.0.${2 + (i % ADDRESSES)}`),
          (sent) => {
            if (sent === KILL_AFTER) first.process.kill('SIGKILL');
          },
        );
        // Posts refused before the 300th thank-you leave nothing to wait for: the count below says so.
        if (first.process.exitCode === null && first.process.signalCode === null)
          first.process.kill('SIGKILL');
        await first.exited;

        const answered = texts.filter((_, i) => results[i]!.kind === 'sent');
        const otherAnswers = results.filter((r) => r.kind === 'answered');
        assert.deepEqual(otherAnswers, [], 'answers other than the thank-you page');
        // Killed in the middle: some posts were answered, some never were.
        assert.ok(answered.length >= KILL_AFTER && answered.length < POSTS, `${answered.length} answered`);

        const second = await services.start({ ...place.env, ...CROWD_BOUNDS_LIFTED });
        const stored = await inbox(second.url, ann);
        assertStoredAsAnswered({ sent: texts, answered, stored }, (counts) =>
          t.diagnostic(
            `${counts.answered} answered as sent before the kill, ${counts.stored} stored, ` +
              `${counts.lost} lost, ${counts.duplicated} duplicated`,
          ),
        );

        // Still serving on the same data after the crash.
        assert.equal((await postMessage(second.url, ann.uu_id, `after ${run}`, '127.0.0.200')).kind, 'sent');
        assert.equal((await inbox(second.url, ann)).at(-1), `after ${run}`);
        await stopChildService(second);
        const inspected = await place.inspect();
        t.diagnostic(JSON.stringify(inspected));
        if (name === 'sqlite')
          assert.deepEqual(inspected, { journal_mode: 'wal', synchronous: '2', integrity: 'ok' });
        else assert.deepEqual(inspected, { synchronous_commit: 'on' });
      } finally {
        await place.cleanup();
      }
    });
  }
});
