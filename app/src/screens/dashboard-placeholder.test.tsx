/*
 * Mounts the signed-in landing screen directly and presses its two buttons. Logging out must empty
 * the stores as well as the user in memory, while opening account deletion must keep the dashboard
 * underneath.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { User } from '../model/user';
import { preferencesFake } from '../platform/testing/preferences';
import { secureStoreFake } from '../platform/testing/secure-store';
import { mountAccountScreens } from './account-screens-harness';

async function openSignedIn() {
  preferencesFake.seed({ user_id: 71, name: 'ann', uu_id: 9001 });
  secureStoreFake.seed({ password: '4821' });
  const ui = await mountAccountScreens('Dashboard');
  // Mounting on the dashboard skips the splash screen that would load the account, so the user is
  // set by hand. The seeded stores give the logout something to erase.
  await ui.act(() => {
    ui.provider().user = new User(71, 4821, 'ann', 9001);
  });
  return { ui, user: userEvent.setup() };
}

describe('DashboardPlaceholder', () => {
  it('logs out to the login screen as the only one, with the stored account gone', async () => {
    const { ui, user } = await openSignedIn();

    await user.press(screen.getByRole('button', { name: 'Logout' }));

    expect(ui.routes()).toEqual(['Login']);
    expect(ui.provider().user).toBeUndefined();
    // The account lies in two stores, so both are checked; a PIN left behind would otherwise go
    // unnoticed.
    expect(preferencesFake.entries()).toEqual({});
    expect(secureStoreFake.entries()).toEqual({});
  });

  it('opens the delete-account screen on top', async () => {
    const { ui, user } = await openSignedIn();

    await user.press(screen.getByRole('button', { name: 'Delete Account' }));

    expect(ui.routes()).toEqual(['Dashboard', 'DeleteAccount']);
    expect(screen.getByRole('heading', { name: 'Delete Account' })).toBeOnTheScreen();
  });
});
