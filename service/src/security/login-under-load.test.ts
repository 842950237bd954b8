/*
 * Drives the login endpoint of a running test service to show what a PIN check costs it: attempts
 * counted per minute, store writes made, and hashes run. The tests go through withAnn, which
 * registers one account and hands over its right credentials. Two techniques carry the assertions:
 * store methods and pinHashing.run are wrapped to count their calls, and the hashing queue is
 * filled with jobs that end only when a gate opens. The queue is shared by the whole process, so a
 * test that wraps or fills it has to put it back before it ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bucketPath } from './network-buckets.ts';
import { pinHashing } from './pin-hash.ts';
import { backends, startTestService, type TestService } from '../../test/helpers.ts';

const sqlite = backends[0]!;
const MINUTE = 60_000;

/**
 * The promise executor runs at once, so `open` is already the real resolver when the object is
 * returned. Calling it a second time does nothing, which lets a test open the gate in its body and
 * again in `finally`.
 */
function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * The small default limits, 3 per address and 5 per network, are for the test of those limits. A
 * test about failures passes 1000 for both: at three per address, its fourth wrong PIN would be
 * answered 429 where it expects 401.
 */
async function withAnn(
  test: (service: TestService, login: Record<string, string>) => Promise<void>,
  limits = { pinAttemptsPerAddress: 3, pinAttemptsPerNetwork: 5 },
) {
  const service = await startTestService(sqlite, { limits });
  try {
    const ann = await service.register('Ann');
    await test(service, { user_name: 'Ann', user_password: String(ann.user_password) });
  } finally {
    await service.close();
  }
}

describe('PIN attempts per address and per network', () => {
  it('counts right PINs too, per address and per network, and starts again the next minute', async () => {
    await withAnn(async (service, login) => {
      const codes = async (addresses: string[]) => {
        const answers = [];
        for (const remoteAddress of addresses)
          answers.push((await service.api('/login.php', login, { remoteAddress })).code);
        return answers;
      };
      const steps: [string, string[], number[]][] = [
        [
          'one address, three right PINs, then refused',
          ['10.1.1.1', '10.1.1.1', '10.1.1.1', '10.1.1.1'],
          [200, 200, 200, 429],
        ],
        ['its network has two more', ['10.1.1.2', '10.1.1.3', '10.1.1.4'], [200, 200, 429]],
        ['another network is untouched', ['10.1.2.1'], [200]],
        [
          'an IPv6 /48 is one network, whatever its /64s',
          [
            '2001:db8:1:1::1',
            '2001:db8:1:2::1',
            '2001:db8:1:3::1',
            '2001:db8:1:4::1',
            '2001:db8:1:5::1',
            '2001:db8:1:6::1',
          ],
          [200, 200, 200, 200, 200, 429],
        ],
      ];
      for (const [what, addresses, expected] of steps)
        assert.deepEqual(await codes(addresses), expected, what);
      service.clock.advance(MINUTE);
      assert.deepEqual(await codes(['10.1.1.1']), [200], 'the next minute');
    });
  });

  it('refuses a flood from one address without a store write or a hash', async () => {
    await withAnn(
      async (service, login) => {
        const from = { remoteAddress: '10.2.0.1' };
        const wrong = { ...login, user_password: login.user_password === '1111' ? '2222' : '1111' };
        // Its budget used up: the address now waits.
        for (let i = 0; i < 5; i++) assert.equal((await service.api('/login.php', wrong, from)).code, 401);
        // The wrappers go in after the five failures, so those are not recorded. Each one notes
        // its name and calls the bound original, so the service behaves as before.
        const writes: string[] = [];
        for (const method of ['beginPinCheck', 'withdrawPinCheck', 'countHit', 'createSession'] as const) {
          const original = service.store[method].bind(service.store) as (
            ...args: unknown[]
          ) => Promise<unknown>;
          (service.store as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
            writes.push(method);
            return original(...args);
          };
        }
        let hashes = 0;
        const run = pinHashing.run.bind(pinHashing);
        // pinHashing outlives this service, so its `run` is put back in `finally`; left wrapped,
        // it would go on counting in later tests.
        pinHashing.run = (job, path) => ((hashes += 1), run(job, path));
        try {
          const codes = new Set<number>();
          for (let i = 0; i < 50; i++) codes.add((await service.api('/login.php', wrong, from)).code);
          // A set holding 429 alone means that all fifty requests were refused.
          assert.deepEqual([...codes], [429]);
          assert.deepEqual([writes, hashes], [[], 0]);
        } finally {
          pinHashing.run = run;
        }
      },
      { pinAttemptsPerAddress: 1000, pinAttemptsPerNetwork: 1000 },
    );
  });
});

describe('what a PIN check writes', () => {
  it('writes nothing for a check that any budget refuses, the address’s or the account’s', async () => {
    await withAnn(
      async (service, login) => {
        const wrong = { ...login, user_password: login.user_password === '1111' ? '2222' : '1111' };
        const writes: string[] = [];
        for (const method of ['beginPinCheck', 'withdrawPinCheck', 'forgetPinFailuresBefore'] as const) {
          const original = service.store[method].bind(service.store) as (
            ...args: unknown[]
          ) => Promise<unknown>;
          (service.store as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
            writes.push(method);
            return original(...args);
          };
        }
        const written = async (fields: Record<string, string>, remoteAddress: string) => {
          // Emptied in place, because the wrappers above hold this same array.
          writes.length = 0;
          const { code } = await service.api('/login.php', fields, { remoteAddress });
          // The sweep of old failures is left out: it runs on the first counted check and then on
          // every hundredth, so it would add a write that has nothing to do with the request
          // measured.
          return [code, writes.filter((method) => method !== 'forgetPinFailuresBefore').length];
        };
        // Each step gives the expected status and number of writes. A right PIN makes 3 counts and
        // 3 withdrawals, 6 in all. The wrong PIN for Ann is also the first of the five failures
        // that the end of this test needs.
        const steps: [string, Record<string, string>, string, [number, number]][] = [
          // Counted before the hash, in the address, its network and the account, and taken back.
          ['a right PIN', login, '10.4.0.1', [200, 6]],
          // The address, its network, the account and the account's failures from that network.
          ['a wrong PIN', wrong, '10.4.1.1', [401, 4]],
          [
            'an unknown name: the address and its network',
            { ...wrong, user_name: 'Nobody' },
            '10.4.2.1',
            [401, 2],
          ],
        ];
        for (const [what, fields, from, expected] of steps)
          assert.deepEqual(await written(fields, from), expected, what);
        // The account's budget used up from addresses of their own: then a check from a fresh one is
        // refused, and the right PIN too, without a write.
        for (let i = 0; i < 4; i++) await service.api('/login.php', wrong, { remoteAddress: `10.5.${i}.1` });
        // One failure from the steps and four from the loop make five, so the account waits a
        // minute. The address and its network are new and hold nothing back, yet no row is written
        // for them either: all scopes are read before the first is counted.
        assert.deepEqual(await written(wrong, '10.6.0.1'), [429, 0], 'refused by the account');
        assert.deepEqual(await written(login, '10.6.1.1'), [429, 0], 'the right PIN, refused too');
      },
      { pinAttemptsPerAddress: 1000, pinAttemptsPerNetwork: 1000 },
    );
  });
});

describe('the PIN path while hashing is busy', () => {
  it('costs an unknown name a hash, as a wrong PIN does, so that neither answers sooner', async () => {
    await withAnn(async (service, login) => {
      const from = { remoteAddress: '10.3.0.1' };
      const hold = gate();
      const held: Promise<unknown>[] = [];
      try {
        const taken = () => pinHashing.load.running + pinHashing.load.waiting;
        // Adds blocked jobs until one more no longer raises the load, which means the queue
        // refused it. The `catch` keeps that refusal from being an unhandled rejection, and 10,000
        // bounds the loop should the queue never refuse.
        for (let before = -1; taken() !== before && held.length < 10_000;) {
          before = taken();
          held.push(pinHashing.run(() => hold.opened, bucketPath(from.remoteAddress)).catch(() => {}));
        }
        const nobody = await service.post('/login.php', { ...login, user_name: 'Nobody' }, from);
        const wrong = login.user_password === '1111' ? '2222' : '1111';
        const wrongPin = await service.post('/login.php', { ...login, user_password: wrong }, from);
        // Both need a turn in the full queue and get none. An unknown name answered without a hash
        // would give 401 here, and its quicker answer would tell which names exist.
        assert.deepEqual([nobody.statusCode, wrongPin.statusCode], [503, 503]);
      } finally {
        hold.open();
        await Promise.allSettled(held);
      }
    });
  });

  it('lets the owner in from another network while one network floods the queue', async () => {
    await withAnn(async (service, login) => {
      const hold = gate();
      const held: Promise<unknown>[] = [];
      try {
        const crowd = bucketPath('198.51.100.7');
        const taken = () => pinHashing.load.running + pinHashing.load.waiting;
        for (let before = -1; taken() !== before && held.length < 10_000;) {
          before = taken();
          held.push(pinHashing.run(() => hold.opened, crowd).catch(() => {}));
        }
        // Not awaited yet: with the running jobs held by the gate, waiting here for the owner's
        // hash could hang the test.
        const owner = service.api('/login.php', login, { remoteAddress: '192.0.2.9' });
        hold.open();
        assert.equal((await owner).code, 200);
      } finally {
        hold.open();
        // The blocked jobs must be finished before the next test uses the same queue.
        await Promise.allSettled(held);
      }
    });
  });
});
