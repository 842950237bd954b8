import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { WorkQueue } from './work-queue.ts';

// scrypt with N=2^14, r=8, p=1 (about 16 MiB and tens of milliseconds per check): a four-digit PIN is a
// tiny space, so the cost of each guess against a stolen table is what protects it.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which file
// access and gzip share: hashing takes three of them at most, and a flood of sign-ups or guesses beyond
// what waits in line is refused with Busy instead of slowing every login. The pool is one per process,
// and so is this queue. Its turns go round the networks and addresses asking (see WorkQueue), so one
// crowd of logins or sign-ups cannot take the turns of everyone else.
export const pinHashing = new WorkQueue(3, 150);

// Whose turn a hash is taken in: the asker's network buckets, widest first.
export type HashingTurn = readonly string[];

function derive(
  pin: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  turn: HashingTurn,
): Promise<Buffer> {
  return pinHashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(pin, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    turn,
  );
}

export async function hashPin(pin: string, turn: HashingTurn = []): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pin, salt, N, R, P, turn);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPin(pin: string, stored: string, turn: HashingTurn = []): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(pin, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), turn);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

// The same work as checking a real account's PIN, for a name that has none: a wrong name then takes as
// long to refuse as a wrong PIN, and says nothing about which names exist.
export async function verifyWithoutAccount(pin: string, turn: HashingTurn = []): Promise<false> {
  dummyHash ??= hashPin(String(randomInt(1000, 10_000))).catch((error: unknown) => {
    dummyHash = undefined;
    throw error;
  });
  await verifyPin(pin, await dummyHash, turn);
  return false;
}
