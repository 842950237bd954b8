/*
 * Mounts the dashboard and checks how its three pages change through the navigation bar, the back
 * key and the navigation state, and what starts after its first frame. The same change is looked
 * at from several sides: the heading on screen, the selected tab, `Dashboard.index` and the page
 * history should agree. `Dashboard.index` outlives a mounted dashboard, so it is reset before each
 * test and set before mounting when a test opens on another page. The bar refuses changes while it
 * slides, so tests that tap it repeatedly wait in between.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { BackHandler } from 'react-native';

import type { ScreenContext } from '../../ui/screen-context';
import { Dashboard } from './dashboard';
import { homeScreens, mountScreens, type MountedScreens } from '../../../test/mount-screens';
import { fontAssets } from '../../theme/fonts';

// Counts the share page's renders.
jest.mock('../share/share-page', () => {
  // The real module stays in use, with one component wrapped. The counter is created in here
  // because Jest lifts this call above the imports, where the file's own variables are not yet
  // set.
  const actual = jest.requireActual<typeof import('../share/share-page')>('../share/share-page');
  const renders = { count: 0 };
  return {
    ...actual,
    renders,
    // Calls the real page as a plain function, so its hooks belong to this wrapper and one count
    // is one render of the page.
    SharePage: () => {
      renders.count += 1;
      return actual.SharePage();
    },
  };
});
/**
 * Returns the same object that the factory built. The cast is needed because the real module's
 * type knows no `renders`.
 */
const shareRenders = (jest.requireMock('../share/share-page') as { renders: { count: number } }).renders;

// Only the loading is replaced: it resolves at once and records its calls, which the font test at
// the end reads.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * `index` is the position in the bar. Headings differ from the tab names: 'Share' is headed
 * 'Home'. The inbox pattern takes 'Inbox' alone or followed by ' (', as in 'Inbox (3)'.
 */
const pages = [
  { index: 0, tab: 'Share', shows: () => screen.queryByRole('heading', { name: 'Home' }) },
  { index: 1, tab: 'Inbox', shows: () => screen.queryByRole('heading', { name: /^Inbox( \(|$)/ }) },
  { index: 2, tab: 'Settings', shows: () => screen.queryByRole('heading', { name: 'Setting' }) },
];

/**
 * Gives each page whose heading is found, so comparing with a list of one also proves that the
 * other two are not shown.
 */
function shownPages(): string[] {
  return pages.filter((page) => page.shows()).map((page) => page.tab);
}

beforeEach(() => {
  // Without this a test would open on whichever page the one before it had selected.
  Dashboard.index = 0;
});

describe('the page shown', () => {
  it.each(pages)(
    'a dashboard opened with Dashboard.index $index shows only the $tab page, selected',
    async (page) => {
      Dashboard.index = page.index;
      const ui = await mountScreens(homeScreens);

      expect(shownPages()).toEqual([page.tab]);
      expect(ui.selectedTab()).toEqual([page.tab]);
    },
  );

  it('follows the navigation bar, making the page anew each time, and remembers it for later dashboards', async () => {
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();

    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    expect(shownPages()).toEqual(['Inbox']);
    expect(Dashboard.index).toBe(1);
    await ui.nextFrame();
    // The connection keeps its calls for the whole test, so the second visit to the inbox has to
    // bring this count from one to two.
    expect(ui.connection.calls.filter((call) => call.op === 'getMessages')).toHaveLength(1);

    // Past the bar's slide, reckoned by Date.now from the tap: steady however loaded the machine is.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(shownPages()).toEqual(['Settings']);
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await ui.nextFrame();
    // The inbox page started again, so it loaded again.
    expect(ui.connection.calls.filter((call) => call.op === 'getMessages')).toHaveLength(2);
    expect(Dashboard.index).toBe(1);
  });
});

describe('the back action', () => {
  // The Android back key, and the pop that a swipe back of a pushed screen dispatches.
  const backActions = [
    ['the back key', (ui: MountedScreens) => ui.pressBack()],
    ['a pop of the stack', (ui: MountedScreens) => ui.act(() => ui.navigation.dispatch(StackActions.pop()))],
  ] as const;

  // Two back actions times pages 1 and 2 make four cases. The action's name and the index come
  // first in each row because the title's `%s` and `%i` take them in that order.
  it.each(backActions.flatMap(([how, back]) => [1, 2].map((index) => [how, index, back] as const)))(
    '%s on page %i selects the share page and keeps the dashboard',
    async (_how, index, back) => {
      Dashboard.index = index;
      // With a screen below, a pop would have somewhere to go. That the dashboard stays is
      // therefore its own doing and not the effect of an empty stack.
      const ui = await mountScreens(homeScreens, { below: 'Splash' });

      await back(ui);

      expect(ui.routes()).toEqual(['Splash', 'Dashboard']);
      expect(shownPages()).toEqual(['Share']);
      expect(ui.selectedTab()).toEqual(['Share']);
      expect(Dashboard.index).toBe(0);
    },
  );

  it.each(backActions)(
    '%s on the share page leaves the dashboard for the screen below',
    async (_how, back) => {
      const ui = await mountScreens(homeScreens, { below: 'Splash' });

      await back(ui);

      expect(ui.routes()).toEqual(['Splash']);
      expect(screen.getByText('Splash screen')).toBeOnTheScreen();
    },
  );

  it('on the share page of the bottom-most dashboard leaves the app', async () => {
    // Replaced so that leaving the app is only counted. It is restored at the end of the test, as
    // this file has no general clean-up of spies.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const ui = await mountScreens(homeScreens);

    await ui.pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(ui.routes()).toEqual(['Dashboard']);
    exitApp.mockRestore();
  });

  it('after the inbox of a pushed dashboard goes to its share page, then uncovers the screen below', async () => {
    Dashboard.index = 1;
    const ui = await mountScreens(homeScreens, { below: 'Splash' });

    // The first back is spent on the change from the inbox to the share page; only the second one
    // pops the dashboard.
    await ui.pressBack();
    expect(shownPages()).toEqual(['Share']);
    await ui.pressBack();

    expect(ui.routes()).toEqual(['Splash']);
  });

  describe('while the bar still slides after a change', () => {
    // Faked time lets the test stop at a precise point inside the slide, which a real wait could
    // not promise on a busy machine.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is answered with staying, changes nothing, and works once the slide is over', async () => {
      const ui = await mountScreens(homeScreens, { below: 'Splash' });
      await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));

      // 600 ms falls inside the 620 ms slide. The 20 ms further down reach its end, and the same
      // key press then takes effect.
      await act(() => jest.advanceTimersByTime(600));
      await ui.pressBack();
      expect(ui.routes()).toEqual(['Splash', 'Dashboard']);
      expect(shownPages()).toEqual(['Settings']);

      await act(() => jest.advanceTimersByTime(20));
      await ui.pressBack();
      expect(shownPages()).toEqual(['Share']);
      expect(ui.routes()).toEqual(['Splash', 'Dashboard']);
    });
  });

  it('goes to the screen above while one covers the dashboard', async () => {
    // Page 2 would turn to the share page if the dashboard took the back key itself, so finding
    // 'Settings' afterwards shows that only 'Login' was popped.
    Dashboard.index = 2;
    const ui = await mountScreens(homeScreens);
    await ui.act(() => ui.navigation.dispatch(StackActions.push('Login')));

    await ui.pressBack();

    expect(ui.routes()).toEqual(['Dashboard']);
    expect(shownPages()).toEqual(['Settings']);
  });
});

describe('the pages in the navigation state', () => {
  type Ui = MountedScreens;
  /** The page routes that back would walk through, oldest first, in the top dashboard. */
  function pageHistory(ui: Ui): string[] {
    // The last root route is the top screen. The pages are routes of a navigator nested in it,
    // whose state hangs on that route.
    const dashboard = ui.navigation.getRootState()?.routes.at(-1);
    const pages = dashboard?.state as {
      routes: { key: string; name: string }[];
      history?: { key: string }[];
    };
    // History entries are matched by key, so the names come from the routes. No history gives an
    // empty list, and a key without a route shows as '?' instead of being dropped.
    return (pages.history ?? []).map((entry) => pages.routes.find((r) => r.key === entry.key)?.name ?? '?');
  }
  // The bar refuses taps until 620 ms after the last one by Date.now: a wait begun after the tap outlasts
  // that however loaded the machine is.
  const slideOver = () => act(() => new Promise((resolve) => setTimeout(resolve, 700)));

  it('follow the bar: another page lies above the share page, the share page alone below everything', async () => {
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();
    expect(pageHistory(ui)).toEqual(['SharePage']);

    // Going from the inbox to the settings does not make three entries: the new page takes the old
    // one's place above the share page. Back is thus at most one step away from it.
    for (const [tab, history] of [
      ['Inbox', ['SharePage', 'InboxPage']],
      ['Settings', ['SharePage', 'SettingsPage']],
      ['Share', ['SharePage']],
    ] as const) {
      await fireEvent.press(screen.getByRole('tab', { name: tab }));
      // The next round's tap would be refused if it came during this slide.
      await slideOver();
      expect(pageHistory(ui)).toEqual(history);
    }
  });

  it('record the share page below the page a dashboard opens on', async () => {
    Dashboard.index = 1;
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();

    // The share page has not been shown yet, but it is recorded all the same, so that going back
    // from the inbox has a page to land on.
    expect(pageHistory(ui)).toEqual(['SharePage', 'InboxPage']);
    expect(shownPages()).toEqual(['Inbox']);
  });

  it('going back in them (as the browser does) selects the share page in the bar', async () => {
    Dashboard.index = 2;
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();

    // Changes the navigation state directly, without the back key or a tap. The bar, the page and
    // `Dashboard.index` have to follow the state here, the reverse of a tap.
    await ui.act(() => ui.navigation.goBack());

    expect(shownPages()).toEqual(['Share']);
    expect(ui.selectedTab()).toEqual(['Share']);
    expect(Dashboard.index).toBe(0);
    expect(pageHistory(ui)).toEqual(['SharePage']);
  });

  it('return to the page shown when the bar refuses the change while it slides', async () => {
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();
    await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));

    // Comes right after the tap, with no wait, so the bar is still sliding. The state would move
    // to the share page while the bar stays, and has to be brought back to 'Settings'.
    await ui.act(() => ui.navigation.goBack());

    expect(shownPages()).toEqual(['Settings']);
    expect(pageHistory(ui)).toEqual(['SharePage', 'SettingsPage']);
  });
});

describe('a page change', () => {
  it('renders the new page once, though the back guard that flips with it renders the dashboard again', async () => {
    // Opening on the inbox makes the share page the new one when its tab is pressed.
    Dashboard.index = 1;
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();
    // Cleared just before the tap: the counter is shared by the whole file and still holds the
    // renders of earlier tests.
    shareRenders.count = 0;

    await fireEvent.press(screen.getByRole('tab', { name: 'Share' }));
    await ui.nextFrame();
    // Waits out the slide, so that a late second render would be counted too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));

    expect(shownPages()).toEqual(['Share']);
    expect(shareRenders.count).toBe(1);
  });
});

describe('after the first frame', () => {
  it('starts the update check with its own screen context', async () => {
    const checks: ScreenContext[] = [];
    const ui = await mountScreens(homeScreens, {
      // The check starts with the first frame, so the spy has to be on the provider by then;
      // setting it after mounting could miss the call.
      prepare: (provider) => {
        jest.spyOn(provider, 'checkUpdate').mockImplementation(async (ctx) => {
          checks.push(ctx);
        });
      },
    });
    await ui.nextFrame();

    expect(checks).toHaveLength(1);
    // Compared by identity: the context has to carry the very provider that this dashboard was
    // mounted with.
    expect(checks[0]?.provider).toBe(ui.provider);
  });

  it('starts loading the share page font, also when it opened on another page', async () => {
    Dashboard.index = 1;
    // Forgets the calls made by dashboards of earlier tests, which would satisfy the expectation
    // below on their own. The resolving implementation is kept.
    jest.mocked(loadAsync).mockClear();
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();

    // No page of the inbox writes in Ubuntu, so only the dashboard asked for it.

    expect(loadAsync).toHaveBeenCalledWith(fontAssets);
  });
});
