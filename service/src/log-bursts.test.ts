/*
 * Checks that repeated log lines are folded into counted ones without losing any, first through a
 * whole server whose store has been closed, then on LogBursts alone with a mocked clock. Both
 * tests send pino's output into memory and compare the parsed lines. In the first, the final sum
 * is taken after the app has closed, since a count still pending is not in a line before then.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it, mock } from 'node:test';
import pino from 'pino';
import { buildServer } from './server.ts';
import { LOG_BURST_INTERVAL_MS, LogBursts } from './log-bursts.ts';
import { appPost, backends, credentialsOf } from '../test/helpers.ts';

interface Line {
  level: number;
  msg: string;
  repeats?: number;
}

function collector() {
  const lines: Line[] = [];
  const stream = new Writable({
    // Chunks must hold whole lines, as half a line would make JSON.parse throw; the empty piece
    // after the last newline is filtered out.
    write(chunk: Buffer, _encoding, done) {
      for (const text of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(text) as Line);
      done();
    },
  });
  return { lines, stream };
}

describe('error lines during an outage', () => {
  it('come one per kind with a count of the rest, and none is left uncounted', async (t) => {
    const { store, cleanup } = await backends[0]!.open();
    const { lines, stream } = collector();
    const app = await buildServer({ store, logger: { level: 'warn', stream } });
    const ann = (await appPost(app, '/register_api.php', { user_name: 'Ann' })).json<{
      data: { user_id: number; session_token: string };
    }>().data;
    // The database goes away under the running service.
    await store.close();
    const polls = 300;
    for (let i = 0; i < polls; i++) {
      const answer = await appPost(app, '/messages.php', credentialsOf(ann));
      assert.ok(answer.json<{ code: number }>().code >= 500);
    }
    // Taken before the app closes. The bound of 3 leaves room for one interval ending during the
    // polls: a first line, its count, and the first line of the next interval.
    const whileAway = lines.filter((line) => line.msg.startsWith('request failed')).length;
    await app.close();
    await cleanup().catch(() => {});

    const failed = lines.filter((line) => line.msg.startsWith('request failed'));
    assert.ok(whileAway <= 3, `${whileAway} lines while the database was away`);
    t.diagnostic(
      `${polls} failed polls: ${whileAway} line(s) while the database was away, ${failed.length} in all`,
    );
    // A plain line stands for one failure and a summary for its repeats alone, so one first line
    // and a summary of 299 make 300.
    assert.equal(
      failed.reduce((sum, line) => sum + (line.repeats ?? 1), 0),
      polls,
      'every failure is in a line or a count',
    );
  });
});

describe('log bursts', () => {
  it('log each kind once an interval, then its count, and a new interval afresh', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const { lines, stream } = collector();
      const bursts = new LogBursts();
      const logger = pino(
        {
          hooks: {
            // A method rather than an arrow function, because pino passes the logger as `this`.
            logMethod(args, method, level) {
              bursts.logMethod(this, args, method, level);
            },
          },
        },
        stream,
      );
      const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
      const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      // The message is the same but the error codes differ, which makes two kinds: each logs one
      // line and counts 4. Info (30) is below the warn level (40), so all five pass straight
      // through.
      for (let i = 0; i < 5; i++) {
        logger.error({ err: refused }, 'request failed');
        logger.error({ err: full }, 'request failed');
        logger.info('served');
      }
      // Comes only once, so its interval ends with no repeats and adds no summary line.
      logger.warn('health check: the store did not answer');
      mock.timers.tick(LOG_BURST_INTERVAL_MS);
      logger.error({ err: refused }, 'request failed');
      const said = lines.map((line) => [line.msg, line.repeats]);
      assert.deepEqual(said, [
        ['request failed', undefined],
        ['request failed', undefined],
        ...Array.from({ length: 5 }, () => ['served', undefined]),
        ['health check: the store did not answer', undefined],
        ['request failed (4 more like it within 10 s)', 4],
        ['request failed (4 more like it within 10 s)', 4],
        ['request failed', undefined],
      ]);
    } finally {
      mock.timers.reset();
    }
  });
});
