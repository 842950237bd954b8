import { LinearPointCurve, easeInCirc, easeOut, elasticOut, interval } from './curves';

// Each takes the item's progress p (0..1) and whether the controller last ran forward.

const risePhase = LinearPointCurve(0.28, 0.0);
const forwardClip = interval(0.25, 0.38, easeOut);
const reverseClip = interval(0.7, 1.0, easeInCirc);
const bouncePhase = interval(0, 0.3);

/** Height in pixels of the band of the icon drawn in the selected colour. */
export function activeColorClipAnimation(p: number, forward: boolean): number {
  'worklet';
  return 25 * (forward ? forwardClip(p) : reverseClip(p));
}

/** How far the circle is raised, in pixels. */
export function yOffsetAnimation(p: number, forward: boolean): number {
  'worklet';
  const q = risePhase(p);
  return 16 * (forward ? elasticOut(q, 0.38) : easeInCirc(q));
}

/** Icon size factor of a selected item: 1 → bounceScale → 1 early in the rise. */
export function activatingAnimation(p: number, bounceScale: number): number {
  'worklet';
  const u = bouncePhase(risePhase(p));
  return u < 0.5 ? 1 + (bounceScale - 1) * (u / 0.5) : bounceScale + (1 - bounceScale) * ((u - 0.5) / 0.5);
}

export function inactivatingAnimation(): number {
  'worklet';
  return 1;
}
