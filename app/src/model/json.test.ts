/*
 * Checks the two JSON readers, decodeJson and parseJsonExactly, against the platform's JSON.parse,
 * which serves as the reference for both values and rejections. Fixed rows pin down which numbers
 * must come back as a JsonReal, and generated texts, intact or damaged, look for inputs where the
 * readers disagree. Since JSON.parse knows no JsonReal, results pass through asPlain before they
 * are compared with its output.
 */
import * as fc from 'fast-check';

import { decodeJson, JsonReal, parseJsonExactly, type JsonValue } from './json';

/** The value with every real literal replaced by its number, as `JSON.parse` would give it. */
function asPlain(value: JsonValue): unknown {
  // Must come before the object branch: a JsonReal is an object too and would be copied as a
  // record holding its text.
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(asPlain);
  if (value !== null && typeof value === 'object') {
    const plain: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // A plain assignment to a "__proto__" key would set the prototype instead of adding an
      // entry.
      Object.defineProperty(plain, key, { value: asPlain(value[key] as JsonValue), enumerable: true });
    }
    return plain;
  }
  return value;
}

function outcome(parse: () => unknown): { value: unknown } | { error: string } {
  try {
    return { value: parse() };
  } catch (error) {
    // Only the name is kept, because the parsers word their messages differently.
    return { error: (error as Error).name };
  }
}

const anyJson = fc.jsonValue({ stringUnit: 'binary' });

describe('decodeJson', () => {
  // Several rows put a number look-alike inside a string. In ":2e2," the pair is framed like a
  // literal, so the string walk has to find that it is quoted and leave 7 a plain number.
  it.each([
    ['200', 200],
    ['"200"', '200'],
    ['[1, 2.5, 2e2, -1.0E-3]', [1, new JsonReal('2.5'), new JsonReal('2e2'), new JsonReal('-1.0E-3')]],
    ['{"code": 200.0}', { code: new JsonReal('200.0') }],
    ['{"message": "costs 2.5e3", "code": 200}', { message: 'costs 2.5e3', code: 200 }],
    ['{"a": "\\"", "code": 200.0}', { a: '"', code: new JsonReal('200.0') }],
    ['{"a": "\\\\", "code": 2e2}', { a: '\\', code: new JsonReal('2e2') }],
    ['{"a": "\\\\\\"1.5", "code": 7}', { a: '\\"1.5', code: 7 }],
    ['{"a": "\\"", "code": 200.0, "b": "x"}', { a: '"', code: new JsonReal('200.0'), b: 'x' }],
    ['2.5', new JsonReal('2.5')],
    ['[ -1.5 ]', [new JsonReal('-1.5')]],
    ['{"a": "[1.5]", "b": ":2e2,", "code": 7}', { a: '[1.5]', b: ':2e2,', code: 7 }],
    ['{"a": "[1.5]", "code": 7.0}', { a: '[1.5]', code: new JsonReal('7.0') }],
    ['["x, 2.5 ]", 3e1]', ['x, 2.5 ]', new JsonReal('3e1')]],
    ['{"code": 2e+2}', { code: new JsonReal('2e+2') }],
    ['{"code": 5e-1}', { code: new JsonReal('5e-1') }],
    ['{"code": 2E2}', { code: new JsonReal('2E2') }],
    ['{"code": 1E+2}', { code: new JsonReal('1E+2') }],
    ['[-1e5]', [new JsonReal('-1e5')]],
    [
      '{"m": "e-mail 5e-1, 2e2 or 1E3 at 5.30", "code": 7}',
      { m: 'e-mail 5e-1, 2e2 or 1E3 at 5.30', code: 7 },
    ],
    ['{"m": "x, 2e+2 ]", "code": 7}', { m: 'x, 2e+2 ]', code: 7 }],
    ['{"m": "x, 2e+2 ]", "code": 7e0}', { m: 'x, 2e+2 ]', code: new JsonReal('7e0') }],
    [
      '{"id": 1234567890123456, "m": "id 1234567890123456.0"}',
      { id: 1234567890123456, m: 'id 1234567890123456.0' },
    ],
  ])('reads %s with real literals kept apart', (text, expected) => {
    // Equality covers a JsonReal's text, so 2e2 and 200.0 differ here although both have the value
    // 200.
    expect(decodeJson(text)).toEqual(expected);
  });

  it('gives the same values as JSON.parse, reals aside, on either path', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const text = JSON.stringify(value);
        expect(asPlain(decodeJson(text))).toEqual(JSON.parse(text));
        expect(asPlain(parseJsonExactly(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('takes the fast path only when it gives the same values as the exact parser', () => {
    // These are characters the framing check reacts to, so strings such as ",1.1]" turn up often.
    const tricky = fc.string({
      unit: fc.constantFrom('"', '\\', 'a', '1', '.', 'e', 'E', '+', ' ', ',', ':', '[', ']', '}', '-'),
    });
    // NaN and the infinities are left out because JSON.stringify writes them as null.
    const scalar = fc.oneof(tricky, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
    fc.assert(
      fc.property(fc.array(fc.oneof(scalar, fc.dictionary(tricky, scalar))), (value) => {
        const text = JSON.stringify(value);
        // Compared without asPlain: a real literal wrongly sent down the fast path would be a
        // number on one side and a JsonReal on the other.
        expect(decodeJson(text)).toEqual(parseJsonExactly(text));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps a "__proto__" key as an own entry', () => {
    const decoded = parseJsonExactly('{"__proto__": {"x": 1}, "code": 1.5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(decoded, '__proto__')).toBe(true);
    // Had the key replaced the prototype, x would be inherited and read as 1.
    expect(decoded.x).toBeUndefined();
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    "{'a':1}",
    '{a:1}',
    '01',
    '+1',
    '.5',
    '1.',
    '1.e2',
    '1e',
    '-',
    'NaN',
    'tru',
    'nulls',
    '"\\x"',
    '"\\u12G4"',
    '"tab\there"',
    '"open',
    '[1] [2]',
    '{"a" 1}',
    '[1.5 2]',
    '/* note */ 1',
    '\u00a01',
  ])('rejects %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => parseJsonExactly(text)).toThrow(SyntaxError);
  });

  it('accepts and rejects exactly what JSON.parse does when a text is damaged', () => {
    const damaged = fc
      .tuple(anyJson, fc.nat(), fc.constantFrom('', '"', '\\', ',', '.', 'e', '0', ']', '}', ' ', '\u0001'))
      .map(([value, at, insert]) => {
        const text = JSON.stringify({ r: 1.5, v: value });
        // The extra one lets the position reach the end of the text, so a character can also be
        // appended.
        const position = at % (text.length + 1);
        // An empty insert deletes one character instead: with a null value, dropping position 6
        // turns 1.5 into 15, which is still valid JSON.
        return text.slice(0, position) + insert + text.slice(position + (insert === '' ? 1 : 0));
      });
    fc.assert(
      fc.property(damaged, (text) => {
        const expected = outcome(() => JSON.parse(text));
        for (const actual of [
          outcome(() => asPlain(decodeJson(text))),
          outcome(() => asPlain(parseJsonExactly(text))),
        ]) {
          expect(actual).toEqual(expected);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
