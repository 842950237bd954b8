/*
 * Checks the bar's horizontal layout with worked numbers: the capped strip, the item centres on
 * it, and those centres as fractions of the full width.
 */
import { getButtonContainerWidth, indexToPosition, positionFraction } from './geometry';

describe('getButtonContainerWidth', () => {
  it.each([
    [320, 320],
    [400, 400],
    [401, 400],
    [1280, 400],
  ])('is %d → %d', (width, expected) => {
    expect(getButtonContainerWidth(width)).toBe(expected);
  });
});

describe('indexToPosition', () => {
  it.each([
    // width, entries, centres
    [360, 3, [60, 180, 300]],
    [800, 3, [266.67, 400, 533.33]], // a 400-wide strip from 200
    [360, 1, [180]],
    [800, 1, [400]],
    [400, 4, [50, 150, 250, 350]],
  ])('at width %d with %d entries centres the items at %j', (width, count, centres) => {
    // Two decimals suffice for the table's rounded thirds, such as 266.67 for 266.666….
    centres.forEach((centre, index) => expect(indexToPosition(index, count, width)).toBeCloseTo(centre, 2));
  });
});

describe('positionFraction', () => {
  it('is the centre over the width, and the middle while the width is still 0', () => {
    expect(positionFraction(0, 3, 800)).toBeCloseTo(1 / 3, 9);
    // Without the special case this would be 0 / 0, and NaN would reach the animated position.
    expect(positionFraction(2, 3, 0)).toBe(0.5);
  });
});
