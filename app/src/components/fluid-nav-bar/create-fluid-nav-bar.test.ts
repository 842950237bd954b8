/*
 * Checks the life of the owner's bar object: creation validates the options, and the imperative
 * hook throws until a running bar installs its own. Binding returns a release function, which the
 * last tests use to cover both a plain release and a handover between two bars.
 */
import { bindChnageIndex, createFluidNavBar } from './create-fluid-nav-bar';
import type { FluidNavBarIcon } from './types';

const entries: FluidNavBarIcon[] = [{ icon: 'share' }, { icon: 'move-to-inbox' }, { icon: 'settings' }];

describe('createFluidNavBar', () => {
  it('keeps the owner options and makes chnageIndex an error until a bar is displayed', () => {
    const onSelect = jest.fn();
    const bar = createFluidNavBar({ entries, onSelect, initialIndex: 2 });
    expect(bar.entries).toBe(entries);
    expect(bar.initialIndex).toBe(2);
    expect(() => bar.chnageIndex(0)).toThrow(/not displayed yet/);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // The fraction 0.5 lies within the range of valid indexes, so only the integer check can refuse
  // it; 3 is the first index past three entries.
  it.each([
    ['no entries', { entries: [] }],
    ['an initial index past the entries', { entries, initialIndex: 3 }],
    ['a fractional initial index', { entries, initialIndex: 0.5 }],
    ['a negative duration scale', { entries, durationScale: -1 }],
    ['an infinite bounce scale', { entries, bounceScale: Infinity }],
  ])('refuses %s', (_name, options) => {
    expect(() => createFluidNavBar({ onSelect: () => {}, ...options })).toThrow(RangeError);
  });
});

describe('bindChnageIndex', () => {
  it('routes the hook to the running bar and makes it an error again once released', () => {
    const bar = createFluidNavBar({ entries, onSelect: () => {} });
    const hook = jest.fn();
    const release = bindChnageIndex(bar, hook);
    bar.chnageIndex(1);
    expect(hook).toHaveBeenCalledWith(1);
    release();
    expect(() => bar.chnageIndex(1)).toThrow(/not displayed yet/);
  });

  // Release compares hooks by identity. When releaseFirst runs, the bar already holds the second
  // hook, so nothing is reset; an unconditional reset would disable the bar that took over.
  it('leaves the hook of a bar that took over in place', () => {
    const bar = createFluidNavBar({ entries, onSelect: () => {} });
    const releaseFirst = bindChnageIndex(bar, () => {});
    const second = jest.fn();
    bindChnageIndex(bar, second);
    releaseFirst();
    bar.chnageIndex(2);
    expect(second).toHaveBeenCalledWith(2);
  });
});
