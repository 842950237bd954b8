/*
 * Pins the exact string cssLinearGradient returns for known boxes and points, so angle, stop
 * positions and two-decimal rounding are all compared at once. Colours pass through unread, which
 * is why plain letters can stand in for them.
 */
import { cssLinearGradient } from './css-linear-gradient';

describe('cssLinearGradient', () => {
  // In the middle-half case the line is 80 long and the start lies 20 below the centre, against
  // the upward direction: 0.5 - 20/80 gives 25%.
  it.each([
    ['bottom to top', { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, 100, 100, 'linear-gradient(0deg, a 0%, b 100%)'],
    ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 100, 40, 'linear-gradient(90deg, a 0%, b 100%)'],
    ['top to bottom', { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, 30, 100, 'linear-gradient(180deg, a 0%, b 100%)'],
    // Points inside the box: the colours are held outside the stretch between them.
    [
      'the middle half only',
      { x: 0.5, y: 0.75 },
      { x: 0.5, y: 0.25 },
      80,
      80,
      'linear-gradient(0deg, a 25%, b 75%)',
    ],
    [
      'corner to corner of a square',
      { x: 0, y: 1 },
      { x: 1, y: 0 },
      50,
      50,
      'linear-gradient(45deg, a 0%, b 100%)',
    ],
  ])('%s', (_case, start, end, width, height, expected) => {
    expect(cssLinearGradient(['a', 'b'], start, end, width, height)).toBe(expected);
  });

  it('matches the inbox tile: from low in the box, just right of the middle, to the middle of the top edge', () => {
    // Direction (-0.05, -0.8) of a square: 3.58° left of straight up; the stops where the two points fall.
    expect(cssLinearGradient(['#6ABDF6', '#3675B0'], { x: 0.55, y: 0.8 }, { x: 0.5, y: 0 }, 97, 97)).toBe(
      'linear-gradient(356.42deg, #6ABDF6 21.47%, #3675B0 97.06%)',
    );
  });

  it('spreads three colours evenly between the points', () => {
    // The middle colour has i = 1 of 2 steps: 0 + (1 - 0) * 1 / 2 gives 50%.
    expect(cssLinearGradient(['a', 'b', 'c'], { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 10, 10)).toBe(
      'linear-gradient(90deg, a 0%, b 50%, c 100%)',
    );
  });

  it.each([
    ['straight up', { x: 0.5, y: 0.95 }, { x: 0.5, y: 0 }],
    ['straight across', { x: 0.2, y: 0.3 }, { x: 0.9, y: 0.3 }],
  ])('paints a gradient running %s the same at every size, so it needs none', (_case, start, end) => {
    // On an axis the box's length cancels out: from y 0.95 upward the first stop is 0.5 - 0.45 =
    // 5% at any height. The web SizedGradient relies on this when it puts 1 for a missing size.
    const unsized = cssLinearGradient(['a', 'b'], start, end, 1, 1);
    for (const [width, height] of [
      [320, 50],
      [50, 320],
      [97, 97],
    ]) {
      expect(cssLinearGradient(['a', 'b'], start, end, width!, height!)).toBe(unsized);
    }
  });
});
