// The rounds of the inbox-decoding benchmark, for Node (bench/decode-inbox.ts) and for Chromium
// (bench/decode-inbox-chromium.mjs): an inbox answer of 10,000 messages decoded through the reader the app's
// connection uses, beside JSON.parse of the same text. Each round times every variant once, one after the
// other, so a busy machine slows all of them alike; the ratio is the median of the rounds' own ratios.
import { decodeEnvelope } from '../app/src/api/exchange';
import { readInbox, type Message } from '../app/src/model/message';

export const messageCount = 10_000;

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
    received_at: 1_767_225_600_000 + index * 60_000,
  }));
  return `{"code": 200, "message": "Messages"${extraTopLevel}, "data": ${JSON.stringify(data)}}`;
}

function decodeInbox(body: string): Message[] {
  const exchange = decodeEnvelope(200, body, readInbox);
  if (exchange.kind !== 'ok' || exchange.data.length !== messageCount) {
    throw new Error(`The inbox did not decode: ${JSON.stringify(exchange).slice(0, 200)}`);
  }
  return exchange.data;
}

export interface DecodeFigures {
  bodyKiB: number;
  variants: { label: string; times: number[] }[];
  ratios: number[];
}

export function runDecodeRounds(rounds: number, warmUpRounds: number): DecodeFigures {
  const plainBody = inboxBody();
  const bodyWithReal = inboxBody(', "took": 0.25');
  // A text that looks like a real literal between JSON punctuation makes the decoder walk every string.
  const bodyWithFramedPair = inboxBody(', "note": "[1.5]"');
  const timed = [
    { label: 'decode envelope + Message records', run: () => decodeInbox(plainBody) },
    { label: '  the same with a real number in the envelope', run: () => decodeInbox(bodyWithReal) },
    {
      label: '  the same with "[1.5]" in a text of the envelope',
      run: () => decodeInbox(bodyWithFramedPair),
    },
    { label: '  for scale: JSON.parse of the same text alone', run: () => JSON.parse(plainBody) as unknown },
  ].map((variant) => ({ ...variant, times: [] as number[] }));

  const ratios: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    for (const variant of timed) {
      const start = performance.now();
      variant.run();
      if (round >= warmUpRounds) variant.times.push(performance.now() - start);
    }
    const [decode, , , parse] = timed;
    if (round >= warmUpRounds && decode && parse) ratios.push(decode.times.at(-1)! / parse.times.at(-1)!);
  }
  return {
    bodyKiB: plainBody.length / 1024,
    variants: timed.map(({ label, times }) => ({ label, times })),
    ratios,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const format = (ms: number) => ms.toFixed(2).padStart(7);

/** The benchmark's report lines. */
export function describeDecodeFigures({ variants, ratios }: DecodeFigures, targetRatio: number): string[] {
  return [
    ...variants.map(
      ({ label, times }) =>
        `${label.padEnd(52)} median ${format(median(times))} ms   min ${format(Math.min(...times))} ms   max ${format(Math.max(...times))} ms`,
    ),
    `ratio decoding / JSON.parse: ${median(ratios).toFixed(2)} (median of the rounds; target at most ${targetRatio})`,
  ];
}
