// Time to decode an inbox answer of 10,000 messages into records.
// Run from the repository root: npx tsx bench/decode-inbox.ts
import { performance } from 'node:perf_hooks';

import { decodeEnvelope } from '../app/src/api/exchange';
import { FormatError } from '../app/src/model/format-error';
import type { JsonValue } from '../app/src/model/json';
import { Message } from '../app/src/model/message';

const messageCount = 10_000;
const warmUpRuns = 5;
const measuredRuns = 15;

const samples = [
  'I saw you at the 5.30 show, row 2e. Say hi next time!',
  'Honestly your laugh is the best thing about Mondays 😄',
  'Who taught you to cook like that? "Chef" is an understatement.',
  'Tab\there, line\nthere, a backslash \\ and a slash /',
  'ok',
];

function inboxBody(extraTopLevel = ''): string {
  const data = Array.from({ length: messageCount }, (_, index) => ({
    message_id: 100_000 + index,
    message: `${samples[index % samples.length]} #${index}`,
    is_read: index % 3 === 0 ? '1' : 0,
    user_id: '4242',
  }));
  return `{"code": 200, "message": "Messages"${extraTopLevel}, "data": ${JSON.stringify(data)}}`;
}

function readInbox(data: JsonValue | undefined): Message[] {
  if (!Array.isArray(data)) throw new FormatError('"data" is not a list of messages.');
  return data.map((entry) => Message.fromJson(entry));
}

function measure(label: string, run: () => unknown): void {
  for (let index = 0; index < warmUpRuns; index++) run();
  const times: number[] = [];
  for (let index = 0; index < measuredRuns; index++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? NaN;
  const format = (ms: number) => ms.toFixed(2).padStart(7);
  console.log(
    `${label.padEnd(52)} median ${format(median)} ms   min ${format(times[0] ?? NaN)} ms   max ${format(times[times.length - 1] ?? NaN)} ms`,
  );
}

function decodeInbox(body: string): Message[] {
  const exchange = decodeEnvelope(200, body, readInbox);
  if (exchange.kind !== 'ok' || exchange.data.length !== messageCount) {
    throw new Error(`The inbox did not decode: ${JSON.stringify(exchange).slice(0, 200)}`);
  }
  return exchange.data;
}

const plainBody = inboxBody();
const bodyWithReal = inboxBody(', "took": 0.25');

console.log(
  `Inbox answer: ${messageCount} messages, ${(plainBody.length / 1024).toFixed(0)} KiB of JSON text; ` +
    `${measuredRuns} runs after ${warmUpRuns} warm-up runs (Node ${process.version})`,
);
measure('decode envelope + Message records', () => decodeInbox(plainBody));
measure('  the same with a real number in the envelope', () => decodeInbox(bodyWithReal));
measure('  for scale: JSON.parse of the same text alone', () => JSON.parse(plainBody));
