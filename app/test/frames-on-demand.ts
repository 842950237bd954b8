import { act } from '@testing-library/react-native';

/**
 * Replaces the animation-frame clock for the tests of the file that calls it: frames are drawn only when a
 * test calls `drawFrame`, each running the callbacks asked for since the last one.
 */
export function framesOnDemand(): { drawFrame: () => Promise<void> } {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  return {
    drawFrame: async () => {
      const due = frames;
      frames = [];
      await act(async () => due.forEach((callback) => callback(0)));
    },
  };
}
