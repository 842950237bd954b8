import type { FluidNavBarItemWrapper, FluidNavBarStyle } from './types';

/** The default `itemWrapper`: the row shows the item itself. */
export const identityBuilder: FluidNavBarItemWrapper = (_entry, item) => item;

export const DEFAULT_DURATION_SCALE = 1;
export const DEFAULT_BOUNCE_SCALE = 1.2;
export const DEFAULT_INITIAL_INDEX = 0;

// Brand blue strip with white circles; the selected icon takes the strip colour, the others Material grey 600.
export const DEFAULT_BAR_STYLE: Required<FluidNavBarStyle> = {
  stripColor: '#3675B0',
  circleColor: '#FFFFFF',
  selectedIconColor: '#3675B0',
  unselectedIconColor: '#757575',
};
