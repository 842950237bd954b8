/*
 * Checks the curves that turn an item's progress p into a clip height, a raise and an icon scale.
 * The direction of the run picks a different curve for the first two, so they are tested both
 * ways, while the scale depends on p and bounceScale alone.
 */
import {
  activatingAnimation,
  activeColorClipAnimation,
  inactivatingAnimation,
  yOffsetAnimation,
} from './item-animations';

/**
 * 101 samples, 0 to 1 in steps of 0.01, enough to catch an overshoot between the end points.
 */
const steps = Array.from({ length: 101 }, (_, i) => i / 100);

describe('activeColorClipAnimation', () => {
  it.each([
    // p, forward, band height
    [0.25, true, 0],
    [0.38, true, 25],
    [1, true, 25],
    [0.7, false, 0],
    [1, false, 25],
  ])('at p = %f (forward %s) is %f', (p, forward, expected) => {
    expect(activeColorClipAnimation(p, forward)).toBeCloseTo(expected, 9);
  });

  it('fills in reverse only over the last 30 % of the run', () => {
    expect(activeColorClipAnimation(0.69, false)).toBe(0);
    expect(activeColorClipAnimation(0.85, false)).toBeGreaterThan(0);
    expect(activeColorClipAnimation(0.85, false)).toBeLessThan(25);
  });
});

describe('yOffsetAnimation', () => {
  it.each([true, false])('stays down until p = 0.28 and ends raised 16 (forward %s)', (forward) => {
    expect(yOffsetAnimation(0.2, forward)).toBe(0);
    expect(yOffsetAnimation(0.28, forward)).toBeCloseTo(0, 9);
    expect(yOffsetAnimation(1, forward)).toBe(16);
  });

  it('overshoots while rising and never while sinking', () => {
    expect(Math.max(...steps.map((p) => yOffsetAnimation(p, true)))).toBeGreaterThan(16);
    expect(Math.max(...steps.map((p) => yOffsetAnimation(p, false)))).toBeLessThanOrEqual(16);
  });
});

describe('activatingAnimation', () => {
  // For the second bounce row, p = 0.334 gives q = 0.054 / 0.72 = 0.075 and u = 0.075 / 0.3 =
  // 0.25, so the scale is 1 + 0.2 × 0.5 = 1.1.
  it.each([
    // p, scale with bounceScale 1.2
    [0, 1],
    [0.28, 1],
    [0.28 + 0.075 * 0.72, 1.1], // a quarter into the bounce
    [0.28 + 0.15 * 0.72, 1.2], // the peak
    [0.28 + 0.225 * 0.72, 1.1],
    [0.28 + 0.3 * 0.72, 1], // the bounce is over at q = 0.3
    [1, 1],
  ])('at p = %f is %f', (p, expected) => {
    expect(activatingAnimation(p, 1.2)).toBeCloseTo(expected, 9);
  });

  it('is constant 1 for an inactive item', () => {
    expect(inactivatingAnimation()).toBe(1);
  });
});
