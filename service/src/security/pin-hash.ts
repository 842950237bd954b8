import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with N=2^14, r=8, p=1 (about 16 MiB and tens of milliseconds per check): a four-digit PIN is a
// tiny space, so the cost of each guess against a stolen table is what protects it.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(pin: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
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

// Remembers recent successful checks so a client that lists its inbox every few seconds does not pay a
// full scrypt each time. Keyed by a keyed digest of the PIN (never the PIN itself) and tied to the stored
// hash, so a changed or deleted account no longer matches.
export class VerifiedPins {
  private readonly secret = randomBytes(32);
  private readonly entries = new Map<string, { storedHash: string; expires: number }>();
  private readonly maxEntries: number;
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(options: { maxEntries?: number; ttlMs?: number; now?: () => number } = {}) {
    this.maxEntries = options.maxEntries ?? 10_000;
    this.ttlMs = options.ttlMs ?? 10 * 60_000;
    this.now = options.now ?? Date.now;
  }

  private key(userId: number, pin: string): string {
    return `${userId}:${createHash('sha256').update(this.secret).update(pin).digest('base64')}`;
  }

  has(userId: number, pin: string, storedHash: string): boolean {
    const key = this.key(userId, pin);
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.storedHash !== storedHash || entry.expires <= this.now()) {
      this.entries.delete(key);
      return false;
    }
    // Re-insert to keep the map in least-recently-used order.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return true;
  }

  remember(userId: number, pin: string, storedHash: string): void {
    const key = this.key(userId, pin);
    this.entries.delete(key);
    this.entries.set(key, { storedHash, expires: this.now() + this.ttlMs });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
