/*
 * Checks the easing functions against independently computed values, since the bar's motion and
 * the notch's shape are both built from them. Bézier curves are compared with points from the
 * polynomial definition, the elastic and two-segment curves with values worked out by hand. Exact
 * end values get their own tests because animations must come to rest on 0 or 1.
 */
import {
  LinearPointCurve,
  cubicBezier,
  easeInCirc,
  easeInExpo,
  easeOut,
  elasticOut,
  interval,
} from './curves';

const easings = [
  ['ease-in-expo', easeInExpo, [0.95, 0.05, 0.795, 0.035]],
  ['ease-out', easeOut, [0, 0, 0.58, 1]],
  ['ease-in-circ', easeInCirc, [0.6, 0.04, 0.98, 0.335]],
] as const;

// A point of the Bézier curve at parameter u, computed from its definition.
function bezierPoint([x1, y1, x2, y2]: readonly number[], u: number): [number, number] {
  // The end points are 0 and 1, so the first Bernstein term vanishes and the last is just u ** 3.
  const b = (p1: number, p2: number) => 3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  return [b(x1 ?? 0, x2 ?? 0), b(y1 ?? 0, y2 ?? 0)];
}

describe('cubic Bézier easings', () => {
  it.each(easings)('%s starts at 0 and ends at 1 exactly', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it.each(easings)('%s passes through the points of its control polygon', (_name, curve, controls) => {
    for (const u of [0.05, 0.2, 0.5, 0.8, 0.97]) {
      // Choosing u first gives a matching x and y without solving for u, which is the step that
      // the easing itself has to perform.
      const [x, y] = bezierPoint(controls, u);
      expect(curve(x)).toBeCloseTo(y, 5);
    }
  });

  it.each(easings)('%s never decreases', (_name, curve) => {
    // Sampling starts at 1/1000 because the value at 0 is already the initial previous. The small
    // slack keeps floating-point noise from counting as a decrease.
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const value = curve(i / 1000);
      expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = value;
    }
  });

  it('solves a symmetric curve at its middle and keeps steep ends accurate', () => {
    expect(cubicBezier(0.42, 0, 0.58, 1)(0.5)).toBeCloseTo(0.5, 6);
    // ease-in-expo is nearly flat then nearly vertical: the hard case for Newton's method.
    const [x, y] = bezierPoint([0.95, 0.05, 0.795, 0.035], 0.99);
    expect(easeInExpo(x)).toBeCloseTo(y, 5);
  });
});

describe('elasticOut', () => {
  it('is exactly 0 at 0 and 1 at 1', () => {
    expect(elasticOut(0, 0.38)).toBe(0);
    expect(elasticOut(1, 0.38)).toBe(1);
  });

  // A quarter of the period is subtracted from t, so t = 0.19 leaves 0.095, a sine of 1 and a
  // result of 1 + 2 ** -1.9.
  it.each([
    [0.095, 1], // a quarter period: the sine is 0
    [0.19, 1 + 2 ** -1.9], // half a period: the first overshoot
    [0.38, 1 - 2 ** -3.8], // the first dip below 1
  ])('with period 0.38 gives f(%f) = %f', (t, expected) => {
    expect(elasticOut(t, 0.38)).toBeCloseTo(expected, 9);
  });
});

describe('LinearPointCurve', () => {
  // For the break point (0.5, 2.0) the second slope is (1 - 2) / 0.5 = -2, so t = 0.75 gives 1 + 2
  // - 1.5 = 1.5.
  it.each([
    // p, q, t, f(t)
    [0.5, 2.0, 0.25, 1],
    [0.5, 2.0, 0.5, 2],
    [0.5, 2.0, 0.75, 1.5],
    [0.28, 0.0, 0.2, 0],
    [0.28, 0.0, 0.64, 0.5],
    [0.2, 0.7, 0.1, 0.35],
    [0.2, 0.7, 0.6, 0.85],
  ])('through (0, 0), (%f, %f) and (1, 1) gives f(%f) = %f', (p, q, t, expected) => {
    expect(LinearPointCurve(p, q)(t)).toBeCloseTo(expected, 9);
  });

  it('has its end points exactly', () => {
    const curve = LinearPointCurve(0.2, 0.7);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('continues its last segment beyond 1, where the elastic phase overshoots', () => {
    expect(LinearPointCurve(0.5, 2.0)(1.2)).toBeCloseTo(0.6, 9);
  });

  // NaN fails every comparison, so it is refused only because the guard negates 0 < p < 1 instead
  // of testing for values outside it.
  it.each([0, 1, -0.5, Number.NaN])('refuses a break point of %f', (p) => {
    expect(() => LinearPointCurve(p, 0.5)).toThrow(RangeError);
  });
});

describe('interval', () => {
  it('holds 0 before its start, 1 after its end, and maps the curve in between', () => {
    // At t = 0.5 the rescaled input is (0.5 - 0.25) / 0.5 = 0.5, which the square turns into 0.25.
    const curve = interval(0.25, 0.75, (t) => t * t);
    expect(curve(0.1)).toBe(0);
    expect(curve(0.5)).toBeCloseTo(0.25, 9);
    expect(curve(0.9)).toBe(1);
  });
});
