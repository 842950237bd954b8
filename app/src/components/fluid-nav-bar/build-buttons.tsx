import { Fragment, type ReactElement } from 'react';

import { DEFAULT_BAR_STYLE } from './defaults';
import { FluidNavBarItem } from './fluid-nav-bar-item';
import type { FluidNavBarIcon, FluidNavBarItemWrapper, FluidNavBarStyle } from './types';

export type ButtonsInput = {
  entries: readonly FluidNavBarIcon[];
  selectedIndex: number;
  barStyle: FluidNavBarStyle | undefined;
  bounceScale: number;
  durationScale: number;
  itemWrapper: FluidNavBarItemWrapper;
  /** One stable tap handler per entry, so that unchanged items skip rendering. */
  taps: readonly (() => void)[];
};

const noop = () => {};

/** The row's item controls in entry order; an entry's own colours win over the bar's style. */
export function buildButtons(input: ButtonsInput): ReactElement[] {
  const { entries, selectedIndex, barStyle, bounceScale, durationScale, itemWrapper, taps } = input;
  return entries.map((entry, index) => {
    const item = (
      <FluidNavBarItem
        icon={entry.icon}
        label={entry.label ?? entry.icon}
        selected={index === selectedIndex}
        onTap={taps[index] ?? noop}
        backgroundColor={entry.backgroundColor ?? barStyle?.circleColor ?? DEFAULT_BAR_STYLE.circleColor}
        selectedForegroundColor={
          entry.selectedForegroundColor ?? barStyle?.selectedIconColor ?? DEFAULT_BAR_STYLE.selectedIconColor
        }
        unselectedForegroundColor={
          entry.unselectedForegroundColor ??
          barStyle?.unselectedIconColor ??
          DEFAULT_BAR_STYLE.unselectedIconColor
        }
        bounceScale={bounceScale}
        durationScale={durationScale}
      />
    );
    // Keyed by position: an item's animation state belongs to its place in the row.
    return <Fragment key={index}>{itemWrapper(entry, item)}</Fragment>;
  });
}
