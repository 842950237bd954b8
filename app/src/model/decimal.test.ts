/*
 * Feeds JSON texts through decodeJson into parseDecimalInt, one table for accepted values and one
 * for refused ones.
 */
import { parseDecimalInt } from './decimal';
import { decodeJson } from './json';

describe('parseDecimalInt', () => {
  it.each([
    ['200', 200],
    ['"200"', 200],
    ['-7', -7],
    ['"-7"', -7],
    ['"007"', 7],
    ['"-0"', 0],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads the JSON value %s as %d', (json, expected) => {
    // toBe tells 0 from -0, so "-0" has to come out as plain 0.
    expect(parseDecimalInt(decodeJson(json))).toBe(expected);
  });

  // 200.0 and 2e2 equal 200 as numbers, so refusing them relies on decodeJson keeping a difference
  // that JSON.parse alone would lose.
  it.each([
    '200.0',
    '2e2',
    '"200.0"',
    '""',
    '" 200"',
    '"200 "',
    '"+200"',
    '"2e2"',
    '"0x10"',
    '"abc"',
    '"12a"',
    '"-"',
    '"\u0661"',
    '9007199254740992',
    '"99999999999999999999"',
    'true',
    'null',
    '[200]',
    '{"code": 200}',
  ])('refuses the JSON value %s', (json) => {
    expect(parseDecimalInt(decodeJson(json))).toBeUndefined();
  });

  it('refuses a missing value and a number with a fraction', () => {
    expect(parseDecimalInt(undefined)).toBeUndefined();
    expect(parseDecimalInt(2.5)).toBeUndefined();
  });
});
