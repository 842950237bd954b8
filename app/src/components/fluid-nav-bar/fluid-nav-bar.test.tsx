/*
 * Exercises the displayed bar as a user and its owner would: by pressing tabs, calling the
 * imperative hook, rendering again and unmounting. Tests read the selection from the tabs'
 * accessibility state and the reports from the onSelect mock. Fake timers let them step through
 * the slide, and a mocked icon component records each draw so that needless rendering shows up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { createFluidNavBar } from './create-fluid-nav-bar';
import { FluidNavBarView } from './fluid-nav-bar';
import type { FluidNavBarIcon, FluidNavBarOptions } from './types';

// Each drawing of an item's face draws its icon twice; counting the icons counts the faces drawn.
const iconRenders: string[] = [];
// Jest hoists this call above the imports, so the factory loads Text for itself rather than using
// the one imported at the top.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons({ name }: { name: string }) {
    iconRenders.push(name);
    return <MockText>{name}</MockText>;
  };
});

const entries: FluidNavBarIcon[] = [
  { icon: 'share', label: 'Share' },
  { icon: 'move-to-inbox', label: 'Inbox' },
  { icon: 'settings', label: 'Settings' },
];

/**
 * Options are spread last and can replace any default. The returned onSelect is the mock made
 * here, so a test that passes its own must watch that one instead.
 */
function makeBar(options: Partial<FluidNavBarOptions> = {}) {
  const onSelect = jest.fn();
  const bar = createFluidNavBar({ entries, onSelect, ...options });
  return { bar, onSelect };
}

/**
 * Returns names in row order, and a list rather than a single name, so that no selected tab or two
 * selected at once would also fail the comparison.
 */
function selectedTabs(): string[] {
  return ['Share', 'Inbox', 'Settings'].filter((name) => screen.queryByRole('tab', { name, selected: true }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FluidNavBarView', () => {
  it('starts on the initial item', async () => {
    const { bar } = makeBar({ initialIndex: 1 });
    await render(<FluidNavBarView bar={bar} />);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(selectedTabs()).toEqual(['Inbox']);
  });

  it('reports a tap on another item once, with its index, and selects it', async () => {
    const { bar, onSelect } = makeBar();
    await render(<FluidNavBarView bar={bar} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(selectedTabs()).toEqual(['Inbox']);
  });

  // The first Settings tap comes 300 ms after the slide starts and the second at 620 ms, so the
  // two fall on either side of its end.
  it('drops a tap during the slide and takes one after it', async () => {
    const { bar, onSelect } = makeBar();
    await render(<FluidNavBarView bar={bar} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await act(() => jest.advanceTimersByTime(300));
    await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(selectedTabs()).toEqual(['Inbox']);
    await act(() => jest.advanceTimersByTime(320));
    await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    // Comparing the whole call list shows that the early tap was neither reported at the time nor
    // queued for later.
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
    expect(selectedTabs()).toEqual(['Settings']);
  });

  it('ignores a tap on the selected item', async () => {
    const { bar, onSelect } = makeBar({ initialIndex: 2 });
    await render(<FluidNavBarView bar={bar} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('lets the owner change the selection through chnageIndex while shown, and not after', async () => {
    const { bar, onSelect } = makeBar({ initialIndex: 2 });
    await render(<FluidNavBarView bar={bar} />);
    await act(() => bar.chnageIndex(0));
    expect(onSelect).toHaveBeenCalledWith(0);
    expect(selectedTabs()).toEqual(['Share']);
    // Unmounting has to release the hook; otherwise the owner could go on calling into a bar that
    // is gone.
    await screen.unmount();
    expect(() => bar.chnageIndex(1)).toThrow(/not displayed yet/);
  });

  // Selection reaches a face through shared values, so pressing a tab renders the tab's own
  // element but leaves the memoised face alone. The face's props must keep their identity for this
  // to hold.
  it('draws no item face again for a change of selection or a render of its owner', async () => {
    const { bar } = makeBar();
    await render(<FluidNavBarView bar={bar} />);
    expect(iconRenders).toContain('move-to-inbox');
    // The array is emptied in place because the mocked icon keeps pushing to this same one. Draws
    // from the first render are thereby left out of the count.
    iconRenders.length = 0;
    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    // Two seconds outlast the 1600 ms forward run of an item at a duration scale of 1, so draws
    // during or just after the motion would be caught too.
    await act(() => jest.advanceTimersByTime(2000));
    await screen.rerender(<FluidNavBarView bar={bar} />);
    expect(selectedTabs()).toEqual(['Inbox']);
    expect(iconRenders).toEqual([]);
  });

  it('shows what the item wrapper makes of each item', async () => {
    const { bar } = makeBar({
      itemWrapper: (entry, item) => (
        <View>
          {item}
          <Text>{entry.label}</Text>
        </View>
      ),
    });
    await render(<FluidNavBarView bar={bar} />);
    // Text matching is exact and case-sensitive, so this finds the wrapper's label and not the
    // mocked icon, which prints 'settings'.
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});
