import type { FluidNavBar, FluidNavBarOptions } from './types';

function notDisplayed(index: number): never {
  throw new Error(`chnageIndex(${index}) was called but the navigation bar is not displayed yet`);
}

/** The owner's configuration object, with `chnageIndex` unusable until a bar shows it. */
export function createFluidNavBar(options: FluidNavBarOptions): FluidNavBar {
  const { entries, initialIndex = 0, durationScale = 1, bounceScale = 1 } = options;
  if (entries.length === 0) throw new RangeError('A navigation bar needs at least one entry');
  if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= entries.length) {
    throw new RangeError(`initialIndex ${initialIndex} is not an index of the ${entries.length} entries`);
  }
  if (!(Number.isFinite(durationScale) && durationScale >= 0)) {
    throw new RangeError(`durationScale must be a finite number of at least 0, got ${durationScale}`);
  }
  if (!Number.isFinite(bounceScale)) throw new RangeError(`bounceScale must be finite, got ${bounceScale}`);
  return { ...options, chnageIndex: notDisplayed };
}

/**
 * Installs the running bar's hook; the returned function puts the unset state back, unless another bar has
 * taken the hook over meanwhile.
 */
export function bindChnageIndex(bar: FluidNavBar, hook: FluidNavBar['chnageIndex']): () => void {
  bar.chnageIndex = hook;
  return () => {
    if (bar.chnageIndex === hook) bar.chnageIndex = notDisplayed;
  };
}
