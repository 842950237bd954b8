import { act, screen } from '@testing-library/react-native';

import { preferencesFake } from '../../platform/testing/preferences';
import { pushFake } from '../../platform/testing/push';
import { secureStore, secureStoreFake } from '../../platform/testing/secure-store';
import { accountScreens, mountScreens } from '../../../test/mount-screens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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

    await advance(4900);
    expect(ui.routes()).toEqual(['Splash']);

    await advance(100);
    expect(ui.routes()).toEqual(['Register']);
    expect(screen.getByRole('button', { name: 'SIGN UP' })).toBeOnTheScreen();
  });

  it('opens the dashboard as the only screen when an account is stored, with that account signed in', async () => {
    preferencesFake.seed({ user_id: 71, name: 'ann', uu_id: 9001 });
    secureStoreFake.seed({ password: '4821' });
    const ui = await mountScreens(accountScreens, { initial: 'Splash' });

    await advance(5000);

    expect(ui.routes()).toEqual(['Dashboard']);
    expect(ui.provider.user).toMatchObject({ userId: 71, password: 4821, name: 'ann', uid: 9001 });
    expect(pushFake.subscribedTopics()).toEqual(['71', 'broadcast']);
  });

  it('opens the register screen for a stored user id of 0', async () => {
    preferencesFake.seed({ user_id: 0, name: 'ann', uu_id: 9001 });
    secureStoreFake.seed({ password: '4821' });
    const ui = await mountScreens(accountScreens, { initial: 'Splash' });

    await advance(5000);

    expect(ui.routes()).toEqual(['Register']);
  });

  it('waits for the stored account to load, even past the five seconds', async () => {
    preferencesFake.seed({ user_id: 71, name: 'ann', uu_id: 9001 });
    let unlock: (pin: string) => void = () => {};
    jest.spyOn(secureStore, 'getItem').mockReturnValue(new Promise<string>((resolve) => (unlock = resolve)));
    const ui = await mountScreens(accountScreens, { initial: 'Splash' });

    await advance(8000);
    expect(ui.routes()).toEqual(['Splash']);

    await act(async () => unlock('4821'));
    expect(ui.routes()).toEqual(['Dashboard']);
  });

  it('treats an unreadable secure store as no account and opens the register screen', async () => {
    preferencesFake.seed({ user_id: 71, name: 'ann', uu_id: 9001 });
    secureStoreFake.fail();
    const ui = await mountScreens(accountScreens, { initial: 'Splash' });

    await advance(5000);

    expect(ui.routes()).toEqual(['Register']);
    expect(ui.provider.user).toBeUndefined();
  });

  // The entry draws the splash while the stack's code loads; the splash screen then takes over.
  it.each([
    { drawnMsAgo: 2000, holdsMs: 3000 },
    { drawnMsAgo: 7000, holdsMs: 0 },
  ])(
    'holds five seconds from its first drawing: drawn $drawnMsAgo ms before, it holds $holdsMs ms more',
    async ({ drawnMsAgo, holdsMs }) => {
      const ui = await mountScreens(accountScreens, {
        initial: 'Splash',
        splashShownAt: Date.now() - drawnMsAgo,
      });

      if (holdsMs > 0) {
        await advance(holdsMs - 100);
        expect(ui.routes()).toEqual(['Splash']);
      }
      await advance(Math.min(holdsMs, 100));
      expect(ui.routes()).toEqual(['Register']);
    },
  );
});
