import { randomInt } from 'node:crypto';

// Ids name push topics and end public links, so they must not be guessable or reveal how many accounts
// exist. They stay below 2^31 so every store keeps them in a plain integer column and every client reads
// them as exact numbers.
export const MAX_ID = 2 ** 31 - 1;

export function randomId(): number {
  return randomInt(1, MAX_ID + 1);
}

// Four digits without a leading zero.
export function randomPin(): number {
  return randomInt(1000, 10000);
}
