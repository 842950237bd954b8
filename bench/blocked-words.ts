// What the blocked-word check costs one post to a personal page, for a full list (100 words and phrases)
// and the longest message (1,000 characters): a post finds its owner's list compiled already, except the
// first one after the list changed, which compiles it; beside an empty list.
// Run from the repository root: npx tsx bench/blocked-words.ts   (BENCH_ROUNDS changes the count)
import { performance } from 'node:perf_hooks';

import { blockedWordsOf, compileBlockedWords } from '../service/src/text/blocked-words.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 2000);
const warmUpRounds = 200;

const fullList = Array.from({ length: 100 }, (_, i) =>
  i % 3 === 0 ? `phrase number ${i} here` : `wörd${i}xyzabcdefghijklmnopq`.slice(0, 30),
).join('\n');
const words = 'Honestly your laugh is the best thing about Mondays 😄 ｆｕｌｌ ｗｉｄｔｈ аnd Cyrillic ';
const longMessage = words.repeat(Math.ceil(1000 / words.length)).slice(0, 1000);

const timed = [
  { label: 'a post, full list (no match)', check: () => blockedWordsOf(fullList).matches(longMessage) },
  {
    label: 'first post after a change: compile + check',
    check: () => compileBlockedWords(fullList).matches(longMessage),
  },
  { label: 'a post, empty list', check: () => blockedWordsOf('').matches(longMessage) },
].map((variant) => ({ ...variant, times: [] as number[] }));

let matches = 0;
for (let round = 0; round < warmUpRounds + rounds; round++) {
  for (const variant of timed) {
    const start = performance.now();
    if (variant.check()) matches++;
    if (round >= warmUpRounds) variant.times.push(performance.now() - start);
  }
}
if (matches !== 0) throw new Error('the benchmark message must not match the list');

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * q)] ?? NaN;
console.log(`${rounds} rounds after ${warmUpRounds} warm-up rounds (Node ${process.version})`);
for (const { label, times } of timed) {
  const µs = (ms: number) => `${(ms * 1000).toFixed(0).padStart(6)} µs`;
  console.log(`${label.padEnd(48)} median ${µs(quantile(times, 0.5))}   p99 ${µs(quantile(times, 0.99))}`);
}
