// Time to decode an inbox answer of 10,000 messages into records, through the reader the app's connection
// uses, beside JSON.parse of the same text, in Node (bench/decode-inbox-chromium.mjs runs the same rounds in
// Chromium at 4x CPU throttling).
// Run from the repository root: npx tsx bench/decode-inbox.ts   (BENCH_ROUNDS changes the count)
import { describeDecodeFigures, messageCount, runDecodeRounds } from './decode-inbox-rounds';

const warmUpRounds = 5;
const rounds = Number(process.env.BENCH_ROUNDS ?? 31);

const figures = runDecodeRounds(rounds, warmUpRounds);
console.log(
  `Inbox answer: ${messageCount} messages, ${figures.bodyKiB.toFixed(0)} KiB of JSON text; ` +
    `${rounds} rounds after ${warmUpRounds} warm-up rounds (Node ${process.version})`,
);
for (const line of describeDecodeFigures(figures, 1.5)) console.log(line);
