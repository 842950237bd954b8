// Easing curves of the bar. Every function that runs per frame carries the 'worklet' directive so that the
// animated props can call it on the UI thread.

export type Curve = (t: number) => number;

export const linear: Curve = (t) => {
  'worklet';
  return t;
};

/**
 * A cubic Bézier easing from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2); x1 and x2 must lie
 * in [0, 1] so that x grows with the curve parameter.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;

  return (t) => {
    'worklet';
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method converges in a few steps except where the slope is flat; bisection covers that.
    let u = t;
    for (let i = 0; i < 8; i++) {
      const error = ((ax * u + bx) * u + cx) * u - t;
      if (Math.abs(error) < 1e-7) return ((ay * u + by) * u + cy) * u;
      const slope = (3 * ax * u + 2 * bx) * u + cx;
      if (Math.abs(slope) < 1e-6) break;
      u -= error / slope;
    }
    let low = 0;
    let high = 1;
    u = t;
    for (let i = 0; i < 40; i++) {
      const x = ((ax * u + bx) * u + cx) * u;
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return ((ay * u + by) * u + cy) * u;
  };
}

export const easeInExpo = cubicBezier(0.95, 0.05, 0.795, 0.035);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInCirc = cubicBezier(0.6, 0.04, 0.98, 0.335);

/** Elastic-out with the given period: overshoots 1 and settles on it. */
export function elasticOut(t: number, period: number): number {
  'worklet';
  if (t === 0 || t === 1) return t;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/**
 * Two straight segments through (0, 0), (p, q) and (1, 1). Inputs beyond [0, 1] follow the outer segments:
 * the painter feeds it the elastic phase, which overshoots 1.
 */
export function LinearPointCurve(p: number, q: number): Curve {
  if (!(p > 0 && p < 1)) throw new RangeError(`LinearPointCurve needs 0 < p < 1, got ${p}`);
  const a = (1 - q) / (1 - p);
  return (t) => {
    'worklet';
    if (t === 0 || t === 1) return t;
    return t < p ? (t * q) / p : 1 - a + a * t;
  };
}

/** `curve` applied to the part of [0, 1] between a and b; constant 0 before a and 1 after b. */
export function interval(a: number, b: number, curve: Curve = linear): Curve {
  return (t) => {
    'worklet';
    const u = Math.min(Math.max((t - a) / (b - a), 0), 1);
    return curve(u);
  };
}

export function lerp(from: number, to: number, t: number): number {
  'worklet';
  return from + (to - from) * t;
}
