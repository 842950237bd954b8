/*
 * Builds random records from fields that carry their own expected reading, then checks
 * User.fromJson and Message.fromJson against those labels. A record must be read when all its
 * labelled fields are good and refused with a FormatError when one is bad, whatever other entries
 * surround them. The generators make labelled fields, recordOf joins them into an object, and
 * outcome turns the reader's result or error into something comparable. One more property feeds
 * the user reader JSON without labels and checks only the form of what comes out.
 */
import * as fc from 'fast-check';

import { FormatError } from './format-error';
import { JsonReal, type JsonObject, type JsonValue } from './json';
import { Message } from './message';
import { User } from './user';

/** A field value and what the reader must make of it: `undefined` when it must refuse it. */
type Labelled<T> = { value: JsonValue | undefined; expected: T | undefined };

const good = <T>(value: JsonValue, expected: T): Labelled<T> => ({ value, expected });
/**
 * The never type lets one generator of bad values stand in for a field of whatever expected type.
 */
const bad = (value: JsonValue | undefined): Labelled<never> => ({ value, expected: undefined });

/**
 * The plain integers stay within 32 bits; the second generator reaches out to the limits of the
 * safe range, 2 ** 53 - 1 either way.
 */
const safeInteger = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, 1, 200, 9999));

/** Integers as the service may write them: a number, its digits as text, with leading zeros, "-0". */
const integerField: fc.Arbitrary<Labelled<number>> = fc.oneof(
  safeInteger.map((n) => good(n, n)),
  safeInteger.map((n) => good(String(n), n)),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 3 })).map(([n, zeros]) => good('0'.repeat(zeros) + n, n)),
  fc.constant(good('-0', 0)),
);

/**
 * Can turn out to be digits only, such as "7", which the reader accepts, so notInteger filters
 * those out before labelling the text bad.
 */
const junkText = fc.string({ unit: 'binary', maxLength: 12 });

/** Values that are not integers in the service's sense. */
const notInteger: fc.Arbitrary<Labelled<never>> = fc.oneof(
  fc.constant(bad(undefined)),
  fc.constantFrom(null, true, false, '', ' ', '-', '+1', ' 7', '7 ', '1e3', '0x1F', '٣', '7\n').map(bad),
  safeInteger.map((n) => bad(new JsonReal(`${n}.0`))),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => bad(new JsonReal(d.toExponential()))),
  fc.constantFrom(2 ** 53, -(2 ** 53), 1e21).map(bad),
  fc.constantFrom('9007199254740992', '99999999999999999999').map(bad),
  junkText.filter((text) => !/^-?\d+$/.test(text)).map(bad),
  fc.array(fc.integer(), { maxLength: 2 }).map(bad),
  fc.constant(bad({ value: 7 })),
);

/**
 * Stricter than textField: a number is refused here, since stringField takes strings only. Good
 * and bad values are already mixed, so the tests use it without eitherField.
 */
const nameField: fc.Arbitrary<Labelled<string>> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }).map((text) => good(text, text)),
  fc.integer().map(bad),
  fc.constantFrom<JsonValue | undefined>(undefined, null, true, false, new JsonReal('1.5'), [], {}).map(bad),
);

/** The message text: any string, or a number taken as written. */
const textField: fc.Arbitrary<Labelled<string>> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }).map((text) => good(text, text)),
  fc.integer().map((n) => good(n, String(n))),
  fc.constantFrom('2.50', '-0.0', '1e9', '7E-3').map((literal) => good(new JsonReal(literal), literal)),
  fc.constantFrom<JsonValue | undefined>(undefined, null, true, false, [], {}).map(bad),
);

/**
 * The depth limit keeps nested values small, as the readers look only at the top level of a
 * record.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>;

/** Keys a reader must not trip over: the prototype's own names among them. */
const extraEntries = fc.dictionary(
  fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf')),
  anyJson,
  { maxKeys: 4 },
);

/** An object holding the labelled fields (absent ones left out) among random other entries. */
function recordOf(fields: Record<string, Labelled<unknown>>, extra: Record<string, JsonValue>): JsonObject {
  const object: JsonObject = {};
  // The labelled fields come after the extras, so they win when a random key happens to equal a
  // field name.
  for (const [key, value] of [
    ...Object.entries(extra),
    ...Object.entries(fields).map(([k, field]) => [k, field.value] as const),
  ]) {
    if (value === undefined) {
      // JSON has no undefined, so an absent field means no key at all. Deleting also removes an
      // extra entry of the same name, which would otherwise pass for the field.
      delete object[key];
    } else {
      // Defines an own entry even for "__proto__", where assignment would change the prototype of
      // the record.
      Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return object;
}

/** Either the reader's record or the name of the error it threw. */
function outcome<T>(read: () => T): { record: T } | { error: string } {
  try {
    return { record: read() };
  } catch (error) {
    // An error of another class keeps its full text, so a TypeError can never match the expected
    // 'FormatError' and the failure report shows what was thrown.
    return { error: error instanceof FormatError ? 'FormatError' : String(error) };
  }
}

/**
 * Weighted so that whole records come out good often enough. With three such fields, 0.8 * 0.8 *
 * 0.8 gives about half of the records with all three valid; even odds would give one in eight.
 */
const eitherField = <T>(valid: fc.Arbitrary<Labelled<T>>, invalid: fc.Arbitrary<Labelled<never>>) =>
  fc.oneof({ arbitrary: valid, weight: 4 }, { arbitrary: invalid, weight: 1 });

describe('User.fromJson on random records', () => {
  it('gives the user exactly when all five fields are good, and a FormatError otherwise', () => {
    fc.assert(
      fc.property(
        eitherField(integerField, notInteger),
        eitherField(integerField, notInteger),
        nameField,
        eitherField(integerField, notInteger),
        nameField,
        extraEntries,
        (userId, password, name, uid, token, extra) => {
          const json = recordOf(
            { user_id: userId, user_password: password, user_name: name, uu_id: uid, session_token: token },
            extra,
          );
          const fields = [userId.expected, password.expected, name.expected, uid.expected, token.expected];
          // Compared with undefined rather than tested for truth, because 0 and the empty string
          // are good values.
          const expected = fields.every((field) => field !== undefined)
            ? {
                record: new User(
                  userId.expected!,
                  password.expected!,
                  name.expected!,
                  uid.expected!,
                  token.expected!,
                ),
              }
            : { error: 'FormatError' };
          expect(outcome(() => User.fromJson(json))).toEqual(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('never fails with anything but a FormatError on arbitrary JSON, and what it gives is well formed', () => {
    // Free JSON would hardly ever contain the five names, so the second generator draws its keys
    // from them and gets past the first checks more often.
    const candidates = fc.oneof(
      anyJson,
      fc.dictionary(
        fc.constantFrom('user_id', 'user_password', 'user_name', 'uu_id', 'session_token'),
        anyJson,
      ),
    );
    fc.assert(
      fc.property(candidates, (json) => {
        const result = outcome(() => User.fromJson(json));
        // A refusal is a valid answer here, provided it is a FormatError; the checks below apply
        // to records that were read.
        if ('error' in result) {
          expect(result.error).toBe('FormatError');
          return;
        }
        const user = result.record;
        // Also proves that digits given as text were converted, since Number.isSafeInteger is
        // false for a string.
        for (const id of [user.userId, user.password, user.uid]) expect(Number.isSafeInteger(id)).toBe(true);
        expect(typeof user.name).toBe('string');
        expect(typeof user.sessionToken).toBe('string');
      }),
      { numRuns: 3000 },
    );
  });
});

describe('Message.fromJson on random records', () => {
  it('gives the message exactly when its fields are good and "user_id" is an integer, else a FormatError', () => {
    fc.assert(
      fc.property(
        eitherField(integerField, notInteger),
        textField,
        eitherField(integerField, notInteger),
        eitherField(integerField, notInteger),
        extraEntries,
        (id, text, isRead, userId, extra) => {
          const json = recordOf({ message_id: id, message: text, is_read: isRead, user_id: userId }, extra);
          // The user id counts towards acceptance even though the expected message below does not
          // hold it: a bad one must refuse the whole entry.
          const fields = [id.expected, text.expected, isRead.expected, userId.expected];
          const expected = fields.every((field) => field !== undefined)
            ? { record: new Message(id.expected!, text.expected!, isRead.expected!) }
            : { error: 'FormatError' };
          expect(outcome(() => Message.fromJson(json))).toEqual(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
