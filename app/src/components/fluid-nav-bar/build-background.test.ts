/*
 * Checks how normalised controller values become the painter's pixel position and height phase,
 * with the direction choosing between the two easing curves or their mean.
 */
import { buildBackground } from './build-background';
import { easeInExpo, elasticOut } from './curves';

describe('buildBackground', () => {
  it('scales x to pixels of the width', () => {
    expect(buildBackground(0.25, 1, 0, 360).x).toBe(90);
  });

  it.each([
    ['rising', 1, (y: number) => elasticOut(y, 0.38)],
    ['falling', -1, (y: number) => easeInExpo(y)],
    ['at rest', 0, (y: number) => (easeInExpo(y) + elasticOut(y, 0.38)) / 2],
  ])('follows the right curve while y is %s', (_name, direction, expected) => {
    for (const y of [0.1, 0.3, 0.6, 0.9]) {
      expect(buildBackground(0.5, y, direction, 360).h).toBeCloseTo(expected(y), 9);
    }
  });

  it('rests on the notch at y = 1 and on the bump at y = 0 in any direction', () => {
    // Both curves return exactly 0 and 1 at the ends, so the blend weight (0, 0.5 or 1) cannot
    // matter and toBe can replace toBeCloseTo.
    for (const direction of [-1, 0, 1]) {
      expect(buildBackground(0.5, 1, direction, 360).h).toBe(1);
      expect(buildBackground(0.5, 0, direction, 360).h).toBe(0);
    }
  });
});
