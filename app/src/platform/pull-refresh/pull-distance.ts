/** How far the finger must pull, after the resistance below, for a release to refresh. */
export const refreshDistance = 64;
/** The indicator stops following the finger here. */
export const maxPull = 96;
// The indicator moves half as far as the finger, so that a pull feels held back.
const resistance = 0.5;

/** How far the indicator has come for a finger `fingerMoved` pixels below where it went down. */
export function pullDistance(fingerMoved: number): number {
  if (!(fingerMoved > 0)) return 0;
  return Math.min(maxPull, fingerMoved * resistance);
}

/** Whether letting go at this distance refreshes. */
export function releaseRefreshes(distance: number): boolean {
  return distance >= refreshDistance;
}
