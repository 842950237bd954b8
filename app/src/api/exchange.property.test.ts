/*
 * Throws random answers at decodeEnvelope and checks which of the three outcomes comes back. The
 * first suite feeds it arbitrary or broken bodies, statuses and throwing readers, where the rule
 * is that nothing escapes as an exception. The second builds envelopes from fields that each carry
 * their expected effect, writes them out as JSON text and compares the result with what those
 * fields foretell. Both go through one helper that boils an exchange down to a small summary, so a
 * property compares plain values.
 */
import * as fc from 'fast-check';

import { ann, annData } from '../../test/fixtures';

import { FormatError } from '../model/format-error';
import { JsonReal, type JsonValue } from '../model/json';
import { Message } from '../model/message';
import { User } from '../model/user';
import { decodeEnvelope, refusedWithoutMessage, type Exchange } from './exchange';

/**
 * Leaves out the refusal's code and the failure's error, so the properties that compare summaries
 * say nothing about either.
 */
type Summary = { ok: unknown } | { refused: string } | 'failed';

/** Decodes without letting anything escape: a throw is a finding of its own, not a crash of the run. */
function decode<T>(
  status: number,
  body: string | undefined,
  readData: (data: JsonValue | undefined) => T,
): Summary | { threw: unknown } {
  let exchange: Exchange<T>;
  try {
    exchange = decodeEnvelope(status, body, readData);
  } catch (error) {
    return { threw: error };
  }
  // Stands outside the try on purpose: a failed `expect` below throws too, and inside the try it
  // would be returned as `threw` instead of failing at its own place.
  switch (exchange.kind) {
    case 'ok':
      return { ok: exchange.data };
    case 'refused':
      return { refused: exchange.message };
    case 'failed':
      expect(exchange.error).toBeInstanceOf(Error);
      return 'failed';
  }
}

const readInbox = (data: JsonValue | undefined): Message[] => {
  // Throwing is how a reader tells the decoder that the payload is unfit; absent data ends here
  // too, since undefined is no array.
  if (!Array.isArray(data)) throw new FormatError('not a list');
  return data.map((entry) => Message.fromJson(entry));
};
/**
 * The last reader accepts whatever it gets, absent data included, so with it a failure can only
 * come from the status, the body or the code.
 */
const readers: ((data: JsonValue | undefined) => unknown)[] = [
  User.fromJson,
  readInbox,
  (data: JsonValue | undefined) => data,
];
const anyReader = fc.constantFrom(...readers);
const okStatus = fc.integer({ min: 200, max: 299 });
/**
 * Mixes in `okStatus` because 0 to 999 alone would seldom fall within 200 to 299, and outside that
 * range the body is not even parsed.
 */
const anyStatus = fc.oneof(okStatus, fc.integer({ min: 0, max: 999 }));

/** What the platform hands over as the body: any bytes, decoded as UTF-8 with replacement characters. */
const bytesAsText = fc.uint8Array({ maxLength: 300 }).map((bytes) => new TextDecoder().decode(bytes));

const annJson = annData;

/** A real envelope with one character put in, taken out or replaced somewhere. */
const damagedEnvelope = fc
  .tuple(
    fc.constantFrom(
      JSON.stringify({ code: 200, message: 'ok', data: annJson }),
      JSON.stringify({ code: '200', data: [{ message_id: 1, message: 'hi', is_read: 0, user_id: 17 }] }),
      '{"code": 200.0, "message": "x", "data": 1.5e3}',
      JSON.stringify({ code: 401, message: 'Wrong user name or PIN.' }),
    ),
    fc.nat(),
    fc.constantFrom('', '"', '\\', ',', '.', 'e', '0', '-', ']', '}', '{', ' ', '\u0000', '\ud800', '\ufffd'),
    fc.boolean(),
  )
  .map(([text, at, insert, replace]) => {
    // The remainder runs from 0 to the text's length, so a character can also be appended: with 10
    // characters, `at` 10 gives position 10 and `at` 11 wraps to 0.
    const position = at % (text.length + 1);
    // An empty `insert` takes one character out whatever `replace` says. At position 1 of
    // `{"code"`, inserting `e` gives `{e"code"`, and replacing gives `{ecode"`. Taking out at the
    // very end changes nothing, so some envelopes stay whole.
    return text.slice(0, position) + insert + text.slice(position + (replace || insert === '' ? 1 : 0));
  });

/**
 * Judges the body with the platform's own JSON.parse, so the expectation does not lean on the
 * decoder under test. Null and arrays need ruling out by hand, as `typeof` calls both 'object'.
 */
function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

describe('decodeEnvelope on random bodies', () => {
  it('never throws, and fails whenever the body is not a JSON object', () => {
    const body = fc.oneof(
      bytesAsText,
      fc.string({ unit: 'binary', maxLength: 300 }),
      damagedEnvelope,
      fc.jsonValue().map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(anyStatus, body, anyReader, (status, text, readData) => {
        const result = decode(status, text, readData);
        expect(result).not.toHaveProperty('threw');
        // Holds in one direction only: a body that is an object may still fail, through its
        // status, its code or its data.
        if (!isJsonObject(text)) expect(result).toBe('failed');
      }),
      { numRuns: 5000 },
    );
  });

  it('fails for every status outside 200 to 299, whatever the body says', () => {
    // Covers both sides of the accepted range, with 199 and 300 as the nearest values. The first
    // body would succeed under a 2xx status, so there the status alone must cause the failure.
    const status = fc.oneof(fc.integer({ min: 0, max: 199 }), fc.integer({ min: 300, max: 999 }));
    const body = fc.oneof(
      fc.constant(JSON.stringify({ code: 200, message: 'ok', data: annJson })),
      fc.string(),
      fc.constant(undefined),
    );
    fc.assert(
      fc.property(status, body, (code, text) => {
        expect(decode(code, text, User.fromJson)).toBe('failed');
      }),
      { numRuns: 1000 },
    );
  });

  it('turns whatever a reader throws into a failure', () => {
    // A reader may throw things that are not errors. Turning the last three values into text
    // throws in its turn, and as that conversion runs in the decoder's catch block, a careless one
    // would escape.
    const thrown = fc.oneof(
      fc.anything(),
      fc.constant(new TypeError('x is undefined')),
      fc.constant(new RangeError('too deep')),
      // Values with no text form of their own.
      fc.constantFrom(Object.create(null) as object, { toString: '' }, { toString: () => ({}) }),
    );
    fc.assert(
      fc.property(okStatus, thrown, (status, value) => {
        const readData = () => {
          throw value;
        };
        // Code 200 is needed here, since the reader is not called for a refusal.
        expect(decode(status, '{"code": 200, "data": {}}', readData)).toBe('failed');
      }),
      { numRuns: 1000 },
    );
  });

  it('fails rather than throws on nesting deeper than the exact parser can follow', () => {
    const depth = 200_000;
    const body = `{"code": 200, "data": ${'['.repeat(depth)}1.5${']'.repeat(depth)}}`;
    // The reader returns its input and the envelope is otherwise good, so the failure has to come
    // from parsing the body.
    expect(decode(200, body, (data) => data)).toBe('failed');
  });
});

/** An envelope field and the outcome it must lead to. */
type Code = { value: JsonValue | undefined; meaning: 'success' | 'refusal' | 'unreadable' };

/**
 * Pairs each code with its expected meaning. Decimal text counts like the number, leading zero or
 * minus sign included, while 200.0 and 2e2 are unreadable although they equal 200 in value.
 */
const code: fc.Arbitrary<Code> = fc.oneof(
  fc.constantFrom<Code>(
    { value: 200, meaning: 'success' },
    { value: '200', meaning: 'success' },
    { value: '0200', meaning: 'success' },
  ),
  fc
    .integer({ min: -1_000_000, max: 1_000_000 })
    .filter((n) => n !== 200)
    .chain((n) =>
      fc.constantFrom<Code>({ value: n, meaning: 'refusal' }, { value: String(n), meaning: 'refusal' }),
    ),
  fc.constantFrom<Code>(
    { value: undefined, meaning: 'unreadable' },
    { value: null, meaning: 'unreadable' },
    { value: true, meaning: 'unreadable' },
    { value: new JsonReal('200.0'), meaning: 'unreadable' },
    { value: new JsonReal('2e2'), meaning: 'unreadable' },
    { value: '200.0', meaning: 'unreadable' },
    { value: ' 200', meaning: 'unreadable' },
    { value: '', meaning: 'unreadable' },
    { value: 'abc', meaning: 'unreadable' },
    { value: [200], meaning: 'unreadable' },
    { value: { code: 200 }, meaning: 'unreadable' },
  ),
);

/** "message" and what a refusal hands on. */
const message: fc.Arbitrary<{ value: JsonValue | undefined; handedOn: string }> = fc.oneof(
  fc.string({ unit: 'binary' }).map((text) => ({ value: text, handedOn: text })),
  fc.integer().map((n) => ({ value: n, handedOn: String(n) })),
  fc.constant({ value: new JsonReal('4.50'), handedOn: '4.50' }),
  fc
    .constantFrom<JsonValue | undefined>(undefined, null, false, [], {})
    .map((value) => ({ value, handedOn: refusedWithoutMessage })),
);

/** "data" and whether it holds a user. */
const data: fc.Arbitrary<{ value: JsonValue | undefined; user?: User }> = fc.oneof(
  fc.constant({ value: annJson, user: ann }),
  fc.constant({ value: { ...annJson, uu_id: '42' }, user: ann }),
  fc.constant({ value: { ...annJson, uu_id: new JsonReal('42.0') } }),
  fc.constant({ value: { user_id: 17, user_password: 4821, user_name: 'Ann' } }),
  fc.constant({ value: undefined }),
  (fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>).map((value) => ({ value })),
);

describe('decodeEnvelope on random envelopes', () => {
  it('succeeds, refuses or fails exactly as "code", "message" and "data" say', () => {
    fc.assert(
      fc.property(okStatus, code, message, data, (status, codeField, messageField, dataField) => {
        const envelope: Record<string, JsonValue> = {};
        // Undefined means the field is missing from the envelope; null is written out as null.
        if (codeField.value !== undefined) envelope.code = codeField.value;
        if (messageField.value !== undefined) envelope.message = messageField.value;
        if (dataField.value !== undefined) envelope.data = dataField.value;
        // Handed over as decoded JSON with the real literals kept, as the client's own decoder gives it.
        const readData = jest.fn(User.fromJson);
        const result = decodeEnvelopeOf(status, envelope, readData);

        // Follows the decoder's order: the code is judged first, so an unreadable one fails
        // whatever the message and data hold, and a refusal stands even beside data that no reader
        // could use.
        if (codeField.meaning === 'unreadable') {
          expect(result).toBe('failed');
        } else if (codeField.meaning === 'refusal') {
          expect(result).toEqual({ refused: messageField.handedOn });
          expect(readData).not.toHaveBeenCalled();
        } else {
          expect(result).toEqual(dataField.user ? { ok: dataField.user } : 'failed');
        }
      }),
      { numRuns: 3000 },
    );
  });
});

/** The envelope written out as the service would send it, real literals as their source text. */
function decodeEnvelopeOf(
  status: number,
  envelope: Record<string, JsonValue>,
  readData: (data: JsonValue | undefined) => unknown,
) {
  const text = JSON.stringify(envelope, (_key, value: unknown) =>
    value instanceof JsonReal ? `\u0000real:${value.text}` : value,
  ).replace(/"\\u0000real:([^"]*)"/g, '$1');
  return decode(status, text, readData);
}
