/*
 * Drives the controller without React: setUp replaces the drawn bar with a recorder, and the tests
 * compare the recorded calls and their order. Fake timers move both the clock that ends a slide
 * and the timeout that starts the settling motion, so a test can stand one millisecond before or
 * at a limit. With durationScale 1 a change slides for 620 ms, flattens for 300, and from 500 on
 * settles for 1200.
 */
import { NavBarController, type NavBarMotion } from './nav-bar-controller';

/**
 * One log for the motion calls and onSelect, so that their order relative to each other can be
 * checked.
 */
type Call = [name: keyof NavBarMotion | 'onSelect', ...args: number[]];

// A bar of three entries on a 360-wide screen: the notch centres are 60, 180 and 300, i.e. 1/6, 1/2, 5/6.
function setUp({ initialIndex = 0, durationScale = 1 } = {}) {
  const calls: Call[] = [];
  const selections: number[] = [];
  const motion: NavBarMotion = {
    showSelection: (index) => calls.push(['showSelection', index]),
    jumpPosition: (position) => calls.push(['jumpPosition', position]),
    jumpHeight: (value) => calls.push(['jumpHeight', value]),
    slideTo: (position, ms) => calls.push(['slideTo', position, ms]),
    animateHeight: (target, ms) => calls.push(['animateHeight', target, ms]),
  };
  const controller = new NavBarController({
    entryCount: 3,
    initialIndex,
    width: 360,
    durationScale,
    onSelect: (index) => {
      calls.push(['onSelect', index]);
      selections.push(index);
    },
    motion,
  });
  // Until it is started the controller ignores valid taps, and every test below would see an empty
  // log.
  controller.start();
  return { controller, calls, selections };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an accepted change', () => {
  it('selects, flattens while sliding, reports, then sinks the notch back after 500 ms', () => {
    const { controller, calls } = setUp();
    controller.handleTap(2);
    expect(controller.selectedIndex).toBe(2);
    expect(calls).toEqual([
      ['showSelection', 2],
      ['jumpHeight', 1],
      ['slideTo', expect.closeTo(5 / 6), 620],
      ['animateHeight', 0, 300],
      ['onSelect', 2],
    ]);
    // Emptied in place, because the recorder keeps pushing into this same array.
    calls.length = 0;
    jest.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual([['animateHeight', 1, 1200]]);
  });

  it('scales every duration by durationScale', () => {
    const { controller, calls } = setUp({ durationScale: 2 });
    controller.handleTap(1);
    // The settling delay is scaled as well: 500 × 2 = 1000 ms, exactly when the last call is due.
    jest.advanceTimersByTime(1000);
    expect(calls.filter(([name]) => name === 'slideTo' || name === 'animateHeight')).toEqual([
      ['slideTo', expect.closeTo(0.5), 1240],
      ['animateHeight', 0, 600],
      ['animateHeight', 1, 2400],
    ]);
  });
});

describe('handleTap guards', () => {
  it('ignores the selected item', () => {
    const { controller, calls } = setUp({ initialIndex: 1 });
    controller.handleTap(1);
    expect(calls).toEqual([]);
    // Shows that the ignored tap left no settling timer behind either.
    jest.runAllTimers();
    expect(calls).toEqual([]);
  });

  // The guard compares now < planned end, so the change is refused at 619 ms and accepted at 620,
  // the very end of the slide. Scale 0.5 ends it at 310.
  it.each([
    // durationScale, time of the second tap after the first, accepted
    [1, 619, false],
    [1, 620, true],
    [2, 1239, false],
    [2, 1240, true],
    [0.5, 310, true],
  ])(
    'with durationScale %f a second change %d ms after the first is accepted: %s',
    (scale, delay, accepted) => {
      const { controller, selections } = setUp({ durationScale: scale });
      controller.handleTap(1);
      jest.advanceTimersByTime(delay);
      controller.handleTap(2);
      expect(selections).toEqual(accepted ? [1, 2] : [1]);
      expect(controller.selectedIndex).toBe(accepted ? 2 : 1);
    },
  );

  it('restarts the height motion from y = 1 for a change accepted while the notch still sinks', () => {
    const { controller, calls } = setUp();
    controller.handleTap(1);
    jest.advanceTimersByTime(700); // the sink-back started at 500 and runs until 1700
    calls.length = 0;
    controller.handleTap(0);
    // The fifth call, onSelect, is left out; this case is about the motion.
    expect(calls.slice(0, 4)).toEqual([
      ['showSelection', 0],
      ['jumpHeight', 1],
      ['slideTo', expect.closeTo(1 / 6), 620],
      ['animateHeight', 0, 300],
    ]);
  });

  // Valid indices are 0 to 2. The check comes before any state changes or motion starts, so a
  // refused index leaves the log empty.
  it.each([-1, 3, 1.5])('refuses index %f, which names no entry', (index) => {
    const { controller, calls } = setUp();
    expect(() => controller.handleTap(index)).toThrow(RangeError);
    expect(calls).toEqual([]);
  });
});

describe('a removed bar', () => {
  it('does nothing when the pending timer would have fired, and ignores further taps', () => {
    const { controller, calls } = setUp();
    controller.handleTap(1);
    controller.stop();
    calls.length = 0;
    jest.advanceTimersByTime(5000);
    controller.handleTap(2);
    expect(calls).toEqual([]);
    // The timer is really cancelled by stop, not merely left to fire and find the bar inactive.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a change of width', () => {
  it('puts the notch under the selection at once and ends the slide', () => {
    const { controller, calls, selections } = setUp();
    controller.handleTap(1);
    calls.length = 0;
    // The middle item stays at 0.5 at either width, but the jump is still needed to stop the slide
    // towards it.
    controller.setWidth(800);
    expect(calls).toEqual([
      ['jumpPosition', expect.closeTo(0.5)],
      ['jumpHeight', 1],
    ]);
    // No time has passed since the first tap. This one is accepted because setWidth also forgets
    // the planned end of the slide.
    controller.handleTap(2);
    expect(selections).toEqual([1, 2]);
    // On the 400-wide strip in the middle of 800 the third centre is at 533.33.
    expect(calls).toContainEqual(['slideTo', expect.closeTo(533.333 / 800, 5), 620]);
  });
});
