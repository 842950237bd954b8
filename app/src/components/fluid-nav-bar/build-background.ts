import { easeInExpo, elasticOut } from './curves';

export type BackgroundInputs = {
  /** Notch centre in pixels from the left edge. */
  x: number;
  /** Height phase for the painter. */
  h: number;
};

/**
 * The painter's inputs for a frame: the notch sinks back with the elastic curve while y rises, flattens with
 * ease-in-expo while it falls, and uses their mean at rest (where both agree at the ends).
 */
export function buildBackground(x: number, y: number, yDirection: number, width: number): BackgroundInputs {
  'worklet';
  const a = easeInExpo(y);
  const b = elasticOut(y, 0.38);
  const s = Math.sign(yDirection);
  return { x: x * width, h: a + (b - a) * (0.5 * s + 0.5) };
}
