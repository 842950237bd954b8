/*
 * Checks how GroupCommit forms batches and settles its callers' promises, with no database
 * involved. Most tests use a writer that holds each batch until the test supplies its outcomes, so
 * a test can submit more items, or look at unsettled promises, while a write is under way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GroupCommit } from './group-commit.ts';

// A writer that records its batches and waits for the test to finish each one.
function heldWriter() {
  const batches: number[][] = [];
  // One entry per write call, in step with batches: finish[0] settles the write that received
  // batches[0].
  const finish: ((outcomes: (string | Error)[] | Error) => void)[] = [];
  const write = (items: readonly number[]) =>
    new Promise<(string | Error)[]>((resolve, reject) => {
      batches.push([...items]);
      // An array may carry an Error for a single item, whereas a bare Error makes the whole write
      // fail.
      finish.push((outcomes) => (outcomes instanceof Error ? reject(outcomes) : resolve(outcomes)));
    });
  const started = async (count: number) => {
    // Waits by setImmediate because drain does so too before taking a batch; a loop of promise
    // callbacks alone would never let it get there.
    while (batches.length < count) await new Promise((resolve) => setImmediate(resolve));
  };
  return { batches, finish, write, started };
}

/**
 * Turns a rejection into a plain value as soon as the item is submitted. Promise.all can then
 * collect mixed results, and a promise rejected before the test awaits it does not count as
 * unhandled.
 */
const outcome = (promise: Promise<string>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );

describe('group commit', () => {
  it('writes what arrives together in one batch, and what arrives during a write in the next', async () => {
    const writer = heldWriter();
    const group = new GroupCommit(writer.write);
    // The first submit starts drain, which yields once before it takes the queue, so 2 and 3 still
    // join the batch.
    const first = [1, 2, 3].map((n) => outcome(group.submit(n)));
    await writer.started(1);
    // The first batch has already left the queue, so 4 and 5 wait for the next.
    const second = [4, 5].map((n) => outcome(group.submit(n)));
    let firstSettled = false;
    void Promise.all(first).then(() => (firstSettled = true));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(firstSettled, false, 'answered before its batch was written');
    writer.finish[0]!(['a', 'b', 'c']);
    assert.deepEqual(await Promise.all(first), [{ value: 'a' }, { value: 'b' }, { value: 'c' }]);
    await writer.started(2);
    writer.finish[1]!(['d', new Error('no room for 5')]);
    assert.deepEqual(await Promise.all(second), [{ value: 'd' }, { error: 'no room for 5' }]);
    assert.deepEqual(writer.batches, [
      [1, 2, 3],
      [4, 5],
    ]);
  });

  it('rejects the whole batch when its write fails, and goes on with the next one', async () => {
    const writer = heldWriter();
    const group = new GroupCommit(writer.write);
    const failing = [1, 2].map((n) => outcome(group.submit(n)));
    await writer.started(1);
    // Queued while the failing write is still open, so it belongs to a later batch and must not
    // share the error.
    const next = outcome(group.submit(3));
    writer.finish[0]!(new Error('disk full'));
    assert.deepEqual(await Promise.all(failing), [{ error: 'disk full' }, { error: 'disk full' }]);
    await writer.started(2);
    writer.finish[1]!(['c']);
    assert.deepEqual(await next, { value: 'c' });
  });

  it('rejects every item of a batch whose writer gives the wrong number of outcomes', async () => {
    // Returns one outcome for two items. Matched by position, item 1 would get the answer meant
    // for item 2, so neither may succeed.
    const group = new GroupCommit(async (items: readonly number[]) => items.slice(1).map(String));
    const outcomes = await Promise.all([1, 2].map((n) => outcome(group.submit(n))));
    assert.ok(outcomes.every((o) => 'error' in o));
  });

  it('tells when every write submitted so far has settled', async () => {
    const writer = heldWriter();
    const group = new GroupCommit(writer.write);
    const pending = outcome(group.submit(1));
    let settled = false;
    const done = group.settled().then(() => (settled = true));
    await writer.started(1);
    assert.equal(settled, false);
    writer.finish[0]!(['a']);
    await done;
    assert.deepEqual(await pending, { value: 'a' });
    // With nothing queued or running, settled returns without waiting.
    await group.settled();
  });
});
