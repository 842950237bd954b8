/*
 * Runs the start-up screen on faked timers and checks which screen follows it, and when. The
 * stores are seeded before mounting, because the screen begins to load the account in its first
 * effect; `advance` then moves the clock towards the end of the delay. The last tests pass in a
 * splash cover and record when the screen asks for it to be shown or taken away.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { preferencesFake } from '../../platform/testing/preferences';
import { pushFake } from '../../platform/testing/push';
import { secureStore, secureStoreFake } from '../../platform/testing/secure-store';
import { accountScreens, mountScreens } from '../../../test/mount-screens';

// Has to come before the mount, so that the screen's `setTimeout` is a faked one. `Date.now` is
// faked too, which keeps the age of a cover exact.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async `act` also lets pending promises settle. The screen navigates in a `then` after its
 * timer, so firing the timer alone would not be enough.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SplashScreen', () => {
  it('shows the logo and the name, then opens the register screen as the only one on a first launch', async () => {
    const ui = await mountScreens(accountScreens, { initial: 'Splash' });
    expect(screen.getByLabelText('Nollivar logo')).toBeOnTheScreen();
    expect(screen.getByText('Nollivar')).toBeOnTheScreen();

    // 4900 ms is just short of the 5000 ms delay; the 100 ms below complete it.
    await advance(4900);
    expect(ui.routes()).toEqual(['Splash']);

    await advance(100);
    expect(ui.routes()).toEqual(['Register']);
    expect(screen.getByRole('button', { name: 'SIGN UP' })).toBeOnTheScreen();
  });

  it('opens the dashboard as the only screen when an account is stored, with that account signed in', async () => {
    // The account lies in two stores: the id, name and `uu_id` in the preferences, the PIN as text
    // in the secure store. It comes back as the number 4821, and `uu_id` as `uid`.
    preferencesFake.seed({ user_id: 71, name: 'ann', uu_id: 9001 });
    secureStoreFake.seed({ password: '4821' });
    const ui = await mountScreens(accountScreens, { initial: 'Splash' });

    await advance(5000);

    expect(ui.routes()).toEqual(['Dashboard']);
    expect(ui.provider.user).toMatchObject({ userId: 71, password: 4821, name: 'ann', uid: 9001 });
    expect(pushFake.subscribedTopics()).toEqual(['71', 'broadcast']);
  });

  it('opens the register screen for a stored user id of 0', async () => {
    // Everything but the id matches the test above, so the 0 alone makes this count as signed out.
    preferencesFake.seed({ user_id: 0, name: 'ann', uu_id: 9001 });
    secureStoreFake.seed({ password: '4821' });
    const ui = await mountScreens(accountScreens, { initial: 'Splash' });

    await advance(5000);

    expect(ui.routes()).toEqual(['Register']);
  });

  it('waits for the stored account to load, even past the five seconds', async () => {
    preferencesFake.seed({ user_id: 71, name: 'ann', uu_id: 9001 });
    // The empty function is replaced as soon as the promise below is constructed, since its
    // executor runs at once. `unlock` can therefore finish the read at a moment the test chooses.
    let unlock: (pin: string) => void = () => {};
    jest.spyOn(secureStore, 'getItem').mockReturnValue(new Promise<string>((resolve) => (unlock = resolve)));
    const ui = await mountScreens(accountScreens, { initial: 'Splash' });

    // The timer ended at 5000 ms, but the screen waits for both the timer and the load.
    await advance(8000);
    expect(ui.routes()).toEqual(['Splash']);

    await act(async () => unlock('4821'));
    expect(ui.routes()).toEqual(['Dashboard']);
  });

  it('treats an unreadable secure store as no account and opens the register screen', async () => {
    preferencesFake.seed({ user_id: 71, name: 'ann', uu_id: 9001 });
    // The preferences still hold the account; losing the secure store alone is enough to leave
    // nobody signed in.
    secureStoreFake.fail();
    const ui = await mountScreens(accountScreens, { initial: 'Splash' });

    await advance(5000);

    expect(ui.routes()).toEqual(['Register']);
    expect(ui.provider.user).toBeUndefined();
  });

  // The entry draws the splash above the stack while the stack's code loads; the splash screen runs under it.
  it.each([
    { drawnMsAgo: 2000, holdsMs: 3000 },
    { drawnMsAgo: 7000, holdsMs: 0 },
  ])(
    "under the app's drawing of it, holds five seconds from its first frame: drawn $drawnMsAgo ms before, $holdsMs ms more",
    async ({ drawnMsAgo, holdsMs }) => {
      // Collects every request to the cover in order, so the last entry is its present state.
      const covering: boolean[] = [];
      // Setting the first frame back shortens the hold: 5000 - 2000 leaves 3000 ms. An age of 7000
      // is capped at 5000 and leaves 0.
      const cover = { shownAt: Date.now() - drawnMsAgo, setCovering: (on: boolean) => covering.push(on) };
      const ui = await mountScreens(accountScreens, { initial: 'Splash', splashCover: cover });
      // Under a cover the screen draws a plain view without a logo; otherwise the logo would be
      // there twice.
      expect(screen.queryByLabelText('Nollivar logo')).toBeNull();

      if (holdsMs > 0) {
        await advance(holdsMs - 100);
        expect(ui.routes()).toEqual(['Splash']);
        expect(covering.at(-1)).toBe(true);
      }
      await advance(Math.min(holdsMs, 100));
      expect(ui.routes()).toEqual(['Register']);
      expect(covering.at(-1)).toBe(false);
    },
  );

  it('uncovers a screen opened above it during its five seconds (an opened notification), and covers again after', async () => {
    const covering: boolean[] = [];
    const cover = { shownAt: Date.now(), setCovering: (on: boolean) => covering.push(on) };
    const ui = await mountScreens(accountScreens, { initial: 'Splash', splashCover: cover });

    // The pushed screen takes the focus from the splash, and the cover follows that focus. Left in
    // place, it would hide the screen just opened.
    await ui.act(() => ui.navigation.dispatch(StackActions.push('Dashboard')));
    expect(covering.at(-1)).toBe(false);

    await ui.act(() => ui.navigation.goBack());
    expect(covering.at(-1)).toBe(true);
  });
});
