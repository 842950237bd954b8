import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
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
// and so is this queue.
export const pinHashing = new WorkQueue(3, 150);

function derive(pin: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return pinHashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(pin, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pin, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(pin, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
