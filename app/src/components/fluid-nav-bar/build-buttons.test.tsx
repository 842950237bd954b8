/*
 * Checks the props that each navigation entry ends up with, without rendering anything. A helper
 * builds the row as plain React elements and unwraps them, so the tests can read the colours,
 * selection and label straight from the item's props.
 */
import { isValidElement, type ReactElement } from 'react';

import { buildButtons, type ButtonsInput } from './build-buttons';
import { DEFAULT_BAR_STYLE, identityBuilder } from './defaults';
import type { FluidNavBarItemProps } from './fluid-nav-bar-item';
import type { FluidNavBarIcon, FluidNavBarStyle } from './types';

function itemProps(entries: FluidNavBarIcon[], barStyle?: FluidNavBarStyle): FluidNavBarItemProps[] {
  // Item 1 is selected in every test that uses this helper, so a list needs at least two entries
  // for a selected item to appear.
  const input: ButtonsInput = {
    entries,
    selectedIndex: 1,
    barStyle,
    bounceScale: 1.2,
    durationScale: 1,
    itemWrapper: identityBuilder,
    taps: entries.map(() => () => {}),
  };
  return buildButtons(input).map((fragment) => {
    // Each button is a keyed Fragment around the wrapper's result. As identityBuilder returns the
    // item unchanged, the Fragment's only child is the item element itself; another wrapper would
    // put its own element here.
    const item = (fragment.props as { children: ReactElement<FluidNavBarItemProps> }).children;
    if (!isValidElement(item)) throw new Error('expected an item element');
    return item.props;
  });
}

const style: FluidNavBarStyle = {
  circleColor: '#111111',
  selectedIconColor: '#222222',
  unselectedIconColor: '#333333',
};

describe('buildButtons', () => {
  it.each([
    [
      "the entry's own colours",
      {
        icon: 'share',
        backgroundColor: '#AA0000',
        selectedForegroundColor: '#00AA00',
        unselectedForegroundColor: '#0000AA',
      },
      style,
      ['#AA0000', '#00AA00', '#0000AA'],
    ],
    ["the style's colours", { icon: 'share' }, style, ['#111111', '#222222', '#333333']],
    [
      'the defaults',
      { icon: 'share' },
      undefined,
      [
        DEFAULT_BAR_STYLE.circleColor,
        DEFAULT_BAR_STYLE.selectedIconColor,
        DEFAULT_BAR_STYLE.unselectedIconColor,
      ],
    ],
  ] as const)('gives an item %s', (_name, entry, barStyle, [circle, selected, unselected]) => {
    // The single entry has index 0 and is therefore unselected, yet it still receives both
    // foreground colours: the colour fallback does not depend on the selection.
    const [props] = itemProps([entry], barStyle);
    expect(props).toMatchObject({
      backgroundColor: circle,
      selectedForegroundColor: selected,
      unselectedForegroundColor: unselected,
    });
  });

  it('selects only the item at the selected index and labels items by label, else icon name', () => {
    const props = itemProps([
      { icon: 'share', label: 'Share' },
      { icon: 'move-to-inbox' },
      { icon: 'settings' },
    ]);
    expect(props.map((p) => p.selected)).toEqual([false, true, false]);
    expect(props.map((p) => p.label)).toEqual(['Share', 'move-to-inbox', 'settings']);
  });
});
