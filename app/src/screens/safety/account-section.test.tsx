/*
 * Works the account part of the safety screen through the mounted app, with a test connection that
 * records each call and leaves it open until the test settles it. A test opens the screen, answers
 * the loads this starts, presses a button and then lets the newest call succeed or fail. Between
 * the press and the answer it can check that the loader is up. The dashboard's page index is
 * shared between tests, so it is reset before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ann } from '../../../test/fixtures';
import { homeScreens, mountScreens, type MountedScreens } from '../../../test/mount-screens';
import { DeviceSession } from '../../model/device-session';
import { LinkSettings } from '../../model/link-settings';
import { User } from '../../model/user';
import { secureStore } from '../../platform/testing/secure-store';
import { Colors } from '../../theme/colors';
import { Dashboard } from '../dashboard/dashboard';

type Ui = MountedScreens;

const day = 24 * 60 * 60_000;
const thisPhone = new DeviceSession('aaaaaaaaaaaaaaaa', Date.UTC(2027, 0, 1), Date.UTC(2027, 0, 3), true);
/**
 * The final argument marks the phone in hand; false makes the row read "Another device".
 */
const otherPhone = (id: string) =>
  new DeviceSession(id, Date.UTC(2027, 0, 2), Date.UTC(2027, 0, 2) + day, false);

/**
 * Ends with the settings, the filtered list and the devices all answered, so a call that a test
 * finds afterwards comes from what the test itself did.
 */
async function openSafety(devices: DeviceSession[]): Promise<Ui> {
  // Page 2 holds the Safety button. The index sits on Dashboard itself, so it has to be set before
  // the screens are mounted.
  Dashboard.index = 2;
  const ui = await mountScreens(homeScreens);
  await fireEvent.press(screen.getByRole('button', { name: 'Safety' }));
  await screen.findByRole('heading', { name: 'Safety' });
  await ui.nextFrame();
  await ui.act(() => {
    ui.connection.last('linkSettings').succeed(new LinkSettings(false, ''));
    ui.connection.last('getFilteredMessages').succeed([]);
    ui.connection.last('getDevices').succeed(devices);
  });
  return ui;
}

/**
 * Gives the labels in the order of the rows, so comparing the whole array checks order as well as
 * content.
 */
const deviceNames = () =>
  screen
    .queryAllByLabelText(/^(This|Another) device$/)
    .map((row) => (row.props as Record<string, unknown>)['aria-label']);

beforeEach(() => {
  Dashboard.index = 0;
});

describe('the signed-in devices', () => {
  it('lists them with this one marked, and signs the others out behind the loader', async () => {
    // With this phone in the middle, the expected names also show that the list keeps the order it
    // was given in.
    const ui = await openSafety([otherPhone('bbbbbbbbbbbbbbbb'), thisPhone, otherPhone('cccccccccccccccc')]);

    expect(ui.connection.last('getDevices').args).toEqual([ann]);
    expect(screen.getByRole('heading', { name: 'Signed-in devices (3)' })).toBeOnTheScreen();
    expect(deviceNames()).toEqual(['Another device', 'This device', 'Another device']);

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out other devices' }));
    expect(ui.connection.last('signOutOtherDevices').args).toEqual([ann]);
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    // The answer is the number of sessions ended, which the snack bar repeats. The other rows go
    // without a further getDevices being answered.
    await ui.act(() => ui.connection.last('signOutOtherDevices').succeed(2));

    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(deviceNames()).toEqual(['This device']);
    expect(ui.snackBar()).toHaveTextContent('2 other devices signed out');
    expect(screen.queryByRole('button', { name: 'Sign out other devices' })).toBeNull();
  });

  it('offers no sign-out when this is the only device, and keeps the list when a reload is refused', async () => {
    const ui = await openSafety([thisPhone]);
    expect(screen.queryByRole('button', { name: 'Sign out other devices' })).toBeNull();

    await ui.appStateChange('background');
    // Returning to the foreground loads the devices again, so the newest getDevices call is now
    // the reload, and its failure must not empty the list already shown.
    await ui.appStateChange('active');
    await ui.act(() => ui.connection.last('getDevices').fail('The service is busy.', 503));

    expect(deviceNames()).toEqual(['This device']);
    expect(ui.snackBar()).toHaveTextContent('The service is busy.');
  });
});

describe('a new PIN', () => {
  it('is asked for with the session alone, kept on the device and shown as at sign-up', async () => {
    const ui = await openSafety([thisPhone]);

    await fireEvent.press(screen.getByRole('button', { name: 'Change PIN' }));
    expect(ui.connection.last('changePin').args).toEqual([ann]);
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    // The same user and session token with another PIN: only the second argument differs from ann.
    const renewed = new User(ann.userId, 7305, ann.name, ann.uid, ann.sessionToken);
    await ui.act(() => ui.connection.last('changePin').succeed(renewed));

    // Continue is the sole route left, so the dashboard and the safety screen are no longer
    // beneath it.
    expect(ui.routes()).toEqual(['Continue']);
    expect(ui.provider.user?.password).toBe(7305);
    // The store gives back text, hence '7305' here and the number 7305 on the user above.
    expect(await secureStore.getItem('password')).toBe('7305');
    expect(ui.snackBar()).toHaveTextContent('Your new PIN is ready. Save it now.');
  });

  it('leaves the PIN as it was when the service refuses, with the reason in red', async () => {
    const ui = await openSafety([thisPhone]);

    await fireEvent.press(screen.getByRole('button', { name: 'Change PIN' }));
    await ui.act(() =>
      ui.connection.last('changePin').fail('Too many attempts. Try again in 1 minute.', 429),
    );

    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(ui.routes()).toEqual(['Dashboard', 'Safety']);
    // Checks for the very same object, so a refused change may not even replace the user by an
    // equal copy.
    expect(ui.provider.user).toBe(ann);
    expect(ui.snackBar()).toHaveTextContent('Too many attempts. Try again in 1 minute.');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
  });
});
