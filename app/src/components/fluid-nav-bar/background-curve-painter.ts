import { LinearPointCurve, lerp } from './curves';

export type CurveShape = {
  /** Half-width of the notch. */
  r: number;
  /** Horizontal offset of the outer control points. */
  ac: number;
  /** Horizontal offset of the inner control points. */
  dc: number;
  /** Depth of the notch below the top edge; negative is a bump above it. */
  d: number;
  /** Width of the notch's flat bottom. */
  f: number;
};

const phaseCurve = LinearPointCurve(0.5, 2.0);
const outerControlCurve = LinearPointCurve(0.5, 0.75);
const innerControlCurve = LinearPointCurve(0.5, 0.8);
const depthCurve = LinearPointCurve(0.2, 0.7);
const flatCurve = LinearPointCurve(0.5, 0.0);

/** The notch for height phase h: 1 the resting notch, 0.5 the deepest, 0 a flat bump. */
export function curveShape(h: number): CurveShape {
  'worklet';
  const n = phaseCurve(h) / 2;
  const r = lerp(54, 44, n);
  return {
    r,
    ac: lerp(0.6 * r, 0.5 * r, outerControlCurve(n)),
    dc: lerp(0.35 * r, 0.85 * r, innerControlCurve(n)),
    d: lerp(-10, 54, depthCurve(n)),
    f: lerp(0, 6, flatCurve(n)),
  };
}

function num(value: number): number {
  'worklet';
  // Hundredths of a pixel are invisible and keep the path short.
  return Math.round(value * 100) / 100;
}

/**
 * Outline of the strip for a paint area of width × height with the notch centred at x, y growing downward.
 * The bump of a flat phase rises above y = 0, so the drawing surface needs room above the strip.
 */
export function backgroundCurvePath(width: number, height: number, x: number, h: number): string {
  'worklet';
  const { r, ac, dc, d, f } = curveShape(h);
  const left = x - f / 2;
  const right = x + f / 2;
  return (
    `M0 0L${num(left - r)} 0` +
    `C${num(left - r + ac)} 0 ${num(left - dc)} ${num(d)} ${num(left)} ${num(d)}` +
    `L${num(right)} ${num(d)}` +
    `C${num(right + dc)} ${num(d)} ${num(right + r - ac)} 0 ${num(right + r)} 0` +
    `L${num(width)} 0L${num(width)} ${num(height)}L0 ${num(height)}Z`
  );
}
