// How the default filter of objectionable content does on the labelled messages that its tests use: the
// share of abusive ones it catches (by kind), the share of kind ones it wrongly filters, and what the check
// costs one post of 1,000 characters. The set is small and written for the purpose: the rates describe it,
// not every message people send.
// Run from the repository root: npx tsx bench/content-filter.ts   (BENCH_ROUNDS changes the count)
import { performance } from 'node:perf_hooks';

import { objectionableKind } from '../service/src/text/content-filter.ts';
import { LABELLED_MESSAGES } from '../service/src/text/labelled-messages.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 2000);
const warmUpRounds = 200;

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

const abusive = LABELLED_MESSAGES.filter((sample) => sample.kind !== undefined);
const kind = LABELLED_MESSAGES.filter((sample) => sample.kind === undefined);
const caught = abusive.filter((sample) => objectionableKind(sample.text) !== undefined);
const wronglyFiltered = kind.filter((sample) => objectionableKind(sample.text) !== undefined);

console.log(`${LABELLED_MESSAGES.length} labelled messages: ${abusive.length} abusive, ${kind.length} kind`);
for (const label of [...new Set(abusive.map((sample) => sample.kind))]) {
  const ofKind = abusive.filter((sample) => sample.kind === label);
  const found = ofKind.filter((sample) => objectionableKind(sample.text) !== undefined);
  console.log(`  ${String(label).padEnd(20)} caught ${found.length} of ${ofKind.length}`);
}
console.log(`catch rate: ${percent(caught.length, abusive.length)} (${caught.length} of ${abusive.length})`);
console.log(
  `false-positive rate: ${percent(wronglyFiltered.length, kind.length)} (${wronglyFiltered.length} of ${kind.length})`,
);
for (const sample of abusive.filter((s) => !caught.includes(s)))
  console.log(`  missed: ${JSON.stringify(sample.text)}`);
for (const sample of wronglyFiltered) console.log(`  wrongly filtered: ${JSON.stringify(sample.text)}`);

const words = 'Honestly your laugh is the best thing about Mondays 😄 ｆｕｌｌ ｗｉｄｔｈ аnd Cyrillic ';
const longMessage = words.repeat(Math.ceil(1000 / words.length)).slice(0, 1000);
const times: number[] = [];
for (let round = 0; round < warmUpRounds + rounds; round++) {
  const start = performance.now();
  if (objectionableKind(longMessage) !== undefined) throw new Error('the benchmark message must pass');
  if (round >= warmUpRounds) times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const µs = (ms: number | undefined) => `${((ms ?? NaN) * 1000).toFixed(0)} µs`;
console.log(
  `a post of 1,000 characters: median ${µs(times[Math.floor(times.length / 2)])}   p99 ${µs(times[Math.floor(times.length * 0.99)])}`,
);
