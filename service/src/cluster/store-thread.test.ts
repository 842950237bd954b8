/*
 * Runs the store on a real worker thread and compares what callers are told with what the database
 * file holds. The tests follow the thread's life: calls while it is open, a close with writes
 * still under way, and an open that fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { Store, StoreDamaged, type UserRecord } from '../store/store.ts';
import { isStoreUnavailable } from '../store/unavailable.ts';
import { damagedDataDir, tempDir } from '../../test/helpers.ts';
import { StoreThread } from './store-thread.ts';

/**
 * Throws from the thread's event handler, so a thread that stops unasked fails the run.
 */
const notLost = (error: Error) => assert.fail(`the thread was lost: ${error.message}`);

describe("the primary's store on a thread of its own", () => {
  it('makes the calls, with their values and errors, and lets readers see each commit', async () => {
    const dataDir = tempDir();
    const thread = await StoreThread.open({ dataDir }, notLost);
    const reader = Store.openReader({ dataDir });
    try {
      const created = (await thread.call('createUser', ['Ann', 'ann', 'hash'])) as {
        kind: string;
        user: UserRecord;
      };
      assert.equal(created.kind, 'created');
      const arrival = { filtered: false, now: Date.now(), dailyCap: 100 };
      // Posts sent at once, each answered after its commit: all of them there for a reader.
      const outcomes = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          thread.call('receiveMessage', [created.user.user_id, `hello ${i}`, arrival]),
        ),
      );
      assert.ok(outcomes.every((outcome) => (outcome as { kind: string }).kind === 'stored'));
      // Read over a second connection, so the 50 messages are committed and not merely visible to
      // the writer.
      assert.equal((await reader.readInbox(created.user.user_id)).messages.length, 50);

      const taken = await thread.call('createUser', ['Ann', 'ann', 'hash']);
      // A taken name is an ordinary value and resolves; only thrown errors reject.
      assert.deepEqual(taken, { kind: 'name_taken' });
      // A session for an account that does not exist breaks a foreign key: the error keeps its code.
      const refused = await thread.call('createSession', [-1, 'hash', Date.now(), 5]).catch((e: Error) => e);
      assert.ok(refused instanceof Error);
      assert.match(String((refused as Error & { code?: string }).code), /^SQLITE_CONSTRAINT/);
      for (const method of ['close', 'constructor', 'db', 'writeGrouped']) {
        await assert.rejects(thread.call(method, []), /not a store call/, method);
      }
    } finally {
      await reader.close();
      await thread.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('commits the writes under way before it closes, and answers later calls as an unavailable store', async () => {
    const dataDir = tempDir();
    const thread = await StoreThread.open({ dataDir }, notLost);
    const created = (await thread.call('createUser', ['Ann', 'ann', 'hash'])) as { user: UserRecord };
    const arrival = { filtered: false, now: Date.now(), dailyCap: 1000 };
    // Not awaited, so the calls are still under way when the close is sent. The close follows them
    // on the same port, and messages arrive in the order they were posted.
    const posts = Array.from({ length: 200 }, (_, i) =>
      thread.call('receiveMessage', [created.user.user_id, `hello ${i}`, arrival]),
    );
    await thread.close();
    const outcomes = await Promise.allSettled(posts);
    const late = await thread.call('markRead', [1, 2]).catch((error: unknown) => error);
    // Rejected on the caller's side without reaching the thread, with a code that marks the store
    // as unavailable.
    assert.equal(isStoreUnavailable(late), true);

    const store = await Store.open({ dataDir });
    try {
      const stored = (await store.readInbox(created.user.user_id)).messages.length;
      const answered = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
      assert.equal(answered, 200);
      // Counted in the reopened file: each answered post is there, and none was stored without an
      // answer.
      assert.equal(stored, answered);
    } finally {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('fails to open on a damaged file with the damage named', async () => {
    const dataDir = await damagedDataDir();
    try {
      const error = await StoreThread.open({ dataDir }, notLost).catch((e: unknown) => e);
      // Only name, message and code cross from the thread, so the class is restored from the
      // `damaged` flag. The loss handler is not called, since the store never opened.
      assert.ok(error instanceof StoreDamaged);
      assert.match(error.message, /nollivar\.sqlite is damaged/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
