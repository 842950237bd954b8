/*
 * Pins the edges of the decimal-integer rule, such as 9007199254740991, the largest safe integer.
 */
import { readDecimalInt } from './decimal-integer';

describe('reading a stored entry as an integer', () => {
  it.each([
    ['17', 17],
    ['0', 0],
    ['-0', 0],
    ['-42', -42],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %p', (text, value) => {
    // toBe separates 0 from -0, so "-0" must give plain zero.
    expect(readDecimalInt(text)).toBe(value);
  });

  it.each(['200.0', '', 'abc', '12a', ' 12', '12 ', '+5', '-', '1e3', '0x1F', '9007199254740993'])(
    'refuses %j',
    (text) => {
      expect(readDecimalInt(text)).toBeUndefined();
    },
  );
});
