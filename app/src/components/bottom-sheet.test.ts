/*
 * Pins both limits of swipeCloses: 80 px suffices at any speed, 0.5 px/ms needs some downward
 * travel.
 */
import { swipeCloses } from './bottom-sheet';

describe('a downward swipe on a bottom sheet', () => {
  it.each([
    [80, 0, true],
    [79, 0.49, false],
    [20, 0.5, true],
    [0, 2, false],
    [-120, 0, false],
    [300, -1, true],
  ])('pulled down %d px and let go at %d px/ms: closes %s', (dy, vy, closes) => {
    expect(swipeCloses(dy, vy)).toBe(closes);
  });
});
