/*
 * Checks how finger movement maps to indicator movement and where a release starts to refresh.
 */
import { maxPull, pullDistance, refreshDistance, releaseRefreshes } from './pull-distance';

describe('the pull', () => {
  it.each([
    ['a finger gone up', -40, 0],
    ['no movement', 0, 0],
    ['half the way', 60, 30],
    ['exactly the refresh distance', refreshDistance * 2, refreshDistance],
    ['far below', 1000, maxPull],
    ['an unknown position', Number.NaN, 0],
  ])('%s (%s px of finger) moves the indicator %s px', (_case, finger, distance) => {
    // The indicator moves at half the finger's speed: 60 gives 30 and 128 gives 64, while 1000
    // would give 500 and is held at 96.
    expect(pullDistance(finger)).toBe(distance);
  });

  it('refreshes from the refresh distance on, not before', () => {
    expect(releaseRefreshes(refreshDistance - 1)).toBe(false);
    expect(releaseRefreshes(refreshDistance)).toBe(true);
    expect(releaseRefreshes(maxPull)).toBe(true);
  });
});
