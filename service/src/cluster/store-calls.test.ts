/*
 * Checks how a worker's store calls are split between its own reader and the primary, and how the
 * primary's counts hold across workers. A worker's channel is joined to the primary's answering
 * code inside one process, so a call takes the real path from the proxy to the store and back
 * without a fork. The later tests drive the stream count directly and send login attempts over two
 * channels that share one context.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import v8 from 'node:v8';
import { StreamCount } from '../http/stream-admission.ts';
import { AttemptWindows } from '../security/attempt-rate.ts';
import { networkBuckets } from '../security/network-buckets.ts';
import { Store } from '../store/store.ts';
import { isStoreUnavailable } from '../store/unavailable.ts';
import { tempDir } from '../../test/helpers.ts';
import { type FromWorker } from './messages.ts';
import { type CallContext, answerCall } from './primary.ts';
import { PrimaryChannel } from './primary-channel.ts';
import { callsOn, storeThroughPrimary } from './store-calls.ts';

// A worker's channel whose other end answers in this process as the primary does, in the same format
// as the cluster's channel. `sent` lists the store methods that went over it.
function channelTo(context: CallContext) {
  // Filled as calls leave, before they are answered, so a refused or failing call is listed too.
  const sent: string[] = [];
  // Has just what PrimaryChannel uses of a process: the 'message' and 'disconnect' events,
  // `connected` and `send`.
  const port = Object.assign(new EventEmitter(), {
    connected: true,
    send(message: FromWorker, _handle: unknown, _options: unknown, done: () => void) {
      if (message.kind === 'call') {
        if (message.call.to === 'store') sent.push(message.call.method);
        // Not awaited: the send returns first and the answer comes later as a message. Passing it
        // through V8's format gives the worker a copy, as between processes, and not the primary's
        // own object.
        void answerCall(message.id, message.call, context).then((answer) =>
          port.emit('message', v8.deserialize(v8.serialize(answer))),
        );
      }
      done();
      return true;
    },
  });
  return { channel: new PrimaryChannel(port as unknown as NodeJS.Process), port, sent };
}

/**
 * A new count for each context, with bounds high enough that the store tests never meet them.
 */
const streams = () => new StreamCount({ perAddress: 10, perNetwork: 100, total: 100 });

describe("a worker's store", () => {
  it("reads the rows of polls and posts itself, sees the primary's commits at once and sends it the rest", async () => {
    const dataDir = tempDir();
    const primary = await Store.open({ dataDir });
    // Opened second, in the order the service keeps: the primary brings the tables up to date
    // before a worker reads them.
    const reader = Store.openReader({ dataDir });
    try {
      const { channel, sent } = channelTo({ store: callsOn(primary), streams: streams(), held: [] });
      const store = storeThroughPrimary(reader, channel);
      const created = await store.createUser('Ann', 'ann', 'hash');
      assert.ok(created.kind === 'created');
      const ann = created.user;
      const arrival = { filtered: false, now: Date.now(), dailyCap: 100 };
      const stored = await store.receiveMessage(ann.user_id, 'hello', arrival);
      assert.equal(stored.kind, 'stored');
      await store.createSession(ann.user_id, 'token-hash', arrival.now, 5);
      // The writes all crossed the channel, in the order they were made.
      assert.deepEqual(sent, ['createUser', 'receiveMessage', 'createSession']);

      const inbox = await store.readInbox(ann.user_id);
      assert.deepEqual(
        inbox.messages.map((m) => m.message),
        ['hello'],
      );
      // `ann` was taken before the post, so a version higher by one shows that the reader sees a
      // row the primary has since changed.
      assert.equal((await store.findUserByUid(ann.uu_id))?.inbox_version, ann.inbox_version + 1);
      assert.equal((await store.findSession(ann.user_id, 'token-hash'))?.user.user_id, ann.user_id);
      assert.equal((await store.secret('form_token_key')).length, 32);
      // Of the four calls just made only `secret` was added: it is on the primary's list, while
      // the other three went to the reader.
      assert.deepEqual(sent, ['createUser', 'receiveMessage', 'createSession', 'secret']);

      // A store call left on the worker's side by mistake fails instead of writing from two processes.
      await assert.rejects(reader.addMessage(ann.user_id, 'written here'), { code: 'SQLITE_READONLY' });
    } finally {
      await reader.close();
      await primary.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("meets the errors of the primary's store with their code, so that an unavailable store is a 503", async () => {
    const locked = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    // Serves as both the reader and the primary's store. Both methods are on the primary's list,
    // so the errors still cross the channel before the caller meets them.
    const failing = {
      markRead: () => Promise.reject(locked),
      reportMessage: () => Promise.reject(new TypeError('a fault')),
    } as unknown as Store;
    const { channel } = channelTo({ store: callsOn(failing), streams: streams(), held: [] });
    const store = storeThroughPrimary(failing, channel);
    const busy = await store.markRead(1, 2).catch((error: Error) => error);
    assert.ok(busy instanceof Error);
    assert.equal(busy.message, 'database is locked');
    // The error was rebuilt from its name, message and code; the code has to survive that for the
    // store to count as unavailable.
    assert.equal(isStoreUnavailable(busy), true);
    const fault = await store.reportMessage(1, 2, 0).catch((error: Error) => error);
    assert.ok(fault instanceof Error);
    assert.equal(fault.name, 'TypeError');
    // An error without a code stays an ordinary fault and must not pass for an absent store.
    assert.equal(isStoreUnavailable(fault), false);
  });

  it('answers only store calls by their name, nothing else of the store', async () => {
    const dataDir = tempDir();
    const primary = await Store.open({ dataDir });
    try {
      // A mix of names found on any object, members of the store, and `addMessages`, a real store
      // method that is left to tests. Each is refused by the list before it is looked up on the
      // store.
      for (const method of [
        'close',
        'constructor',
        '__proto__',
        'db',
        'writeGrouped',
        'toString',
        'addMessages',
      ]) {
        const answer = await answerCall(
          1,
          { to: 'store', method, args: [] },
          { store: callsOn(primary), streams: streams(), held: [] },
        );
        // answerCall turns the refusal into an answer instead of throwing; the method's name is
        // the message shown if one gets through.
        assert.equal(answer.kind === 'answer' && answer.ok, false, method);
      }
      // `close` was among the names, so a store that still answers shows that it was not run.
      await primary.ping();
    } finally {
      await primary.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('fails the calls in flight, and any later one, once the primary is gone', async () => {
    // A promise that never settles keeps the call in flight until the disconnect.
    const never = { markRead: () => new Promise(() => {}) } as unknown as Store;
    const { channel, port } = channelTo({ store: callsOn(never), streams: streams(), held: [] });
    const store = storeThroughPrimary(never, channel);
    const waiting = store.markRead(1, 2);
    // The two steps serve different calls: the event rejects the one already waiting, and the flag
    // makes the later one fail before it is sent.
    port.connected = false;
    port.emit('disconnect');
    await assert.rejects(waiting, /primary process is gone/);
    await assert.rejects(store.markRead(1, 2), /primary process is gone/);
  });
});

describe('the count of event streams', () => {
  it('holds each address and the whole service to their bounds, and gives back what is released', async () => {
    const count = new StreamCount({ perAddress: 2, perNetwork: 3, total: 3 });
    // With three streams held, 'c' is refused until 'a' gives one back. Then 'a' is refused as
    // 'service full' although it holds one of its two, because the total is again three. The last
    // step would be 'open' if the extra release of 'd' had lowered the total to two.
    const steps: [string, 'admit' | 'release', string?][] = [
      ['a', 'admit', 'open'],
      ['a', 'admit', 'open'],
      ['a', 'admit', 'address full'],
      ['b', 'admit', 'open'],
      ['c', 'admit', 'service full'],
      ['a', 'release'],
      ['c', 'admit', 'open'],
      ['a', 'admit', 'service full'],
      // Released more often than admitted: the extra release changes nothing.
      ['d', 'release'],
      ['d', 'admit', 'service full'],
    ];
    for (const [index, [address, step, expected]] of steps.entries()) {
      if (step === 'release') count.release(address);
      else assert.equal(await count.admit(address), expected, `step ${index}`);
    }
  });
});

describe('counts the primary keeps for every worker', () => {
  it('holds login attempts per address to one count, whichever worker asks', async () => {
    const context: CallContext = {
      store: undefined,
      streams: streams(),
      held: [],
      pinAttempts: new AttemptWindows({ perAddress: 3, perNetwork: 100, windowMs: 60_000 }),
    };
    // Both channels answer from the same context, and so from the same AttemptWindows, as the
    // primary's workers do.
    const workers = [channelTo(context).channel, channelTo(context).channel];
    const buckets = networkBuckets('192.0.2.7');
    const verdicts: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      // The workers take turns: 0, 1, 0, 1. The fourth attempt is only the second from worker 1,
      // yet it is refused because the shared count has reached three. A fixed `now` keeps all four
      // in one window.
      const answer = await workers[i % 2]!.call({ to: 'pin attempts', buckets, now: 0 });
      verdicts.push((answer as { allowed: boolean }).allowed);
    }
    assert.deepEqual(verdicts, [true, true, true, false]);
  });
});
