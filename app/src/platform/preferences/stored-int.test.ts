/*
 * Checks which texts readStoredInt accepts and which give undefined.
 */
import { readStoredInt } from './stored-int';

describe('readStoredInt', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['-0', 0],
    ['007', 7],
  ])('reads %j as %p', (text, value) => {
    // Object.is also fails on -0 where 0 is expected; === would not.
    expect(Object.is(readStoredInt(text), value)).toBe(true);
  });

  it.each(['', ' 42', '42 ', '4.0', '1e3', '+5', '0x10', 'abc', '9007199254740993'])(
    'reads %j as no value',
    (text) => {
      expect(readStoredInt(text)).toBeUndefined();
    },
  );
});
