/*
 * Taps the PIN button on a mounted settings page and checks when the PIN is on screen and which
 * PIN it is. The secure store is a fake that a test seeds, leaves empty or makes fail before
 * mounting the page.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { mountScreens, onePage } from '../../../test/mount-screens';
import { ann } from '../../../test/fixtures';
import { storedKeys } from '../../provider/application-provider';
import { secureStoreFake } from '../../platform/testing/secure-store';
import { SliderPage } from './slider-page';

async function mountSettings() {
  const page = await mountScreens(onePage(<SliderPage dashboard={{ changePage: jest.fn() }} />));
  return { page, user: userEvent.setup() };
}

/**
 * A query gives null where a get would throw, so this can also assert that the PIN is absent.
 */
const shownPin = (pin: string) => screen.queryByLabelText(`Your PIN is ${pin}`);

describe('Show my PIN on the settings page', () => {
  it('shows the stored PIN on a tap and hides it on the next', async () => {
    secureStoreFake.seed({ [storedKeys.password]: '4821' });
    const { user } = await mountSettings();
    expect(shownPin('4821')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Show my PIN' }));
    // Found by waiting, as the button reads the PIN through a promise and shows it only when that
    // resolves. Hiding is immediate, so the check after the next tap needs no wait.
    expect(await screen.findByLabelText('Your PIN is 4821')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Hide my PIN' }));
    expect(shownPin('4821')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show my PIN' })).toBeOnTheScreen();
  });

  // An empty store and a failing one must end alike: the PIN shown is ann.password, from the
  // signed-in account.
  it.each([
    ['the store holds nothing', () => {}],
    ['the store cannot be read', () => secureStoreFake.fail()],
  ])('shows the PIN this device signed in with when %s', async (_case, breakStore) => {
    breakStore();
    const { user } = await mountSettings();

    await user.press(screen.getByRole('button', { name: 'Show my PIN' }));

    expect(await screen.findByLabelText(`Your PIN is ${ann.password}`)).toBeOnTheScreen();
  });

  it('hides the PIN when another screen opens above the page', async () => {
    secureStoreFake.seed({ [storedKeys.password]: '4821' });
    const { user, page } = await mountSettings();
    await user.press(screen.getByRole('button', { name: 'Show my PIN' }));
    await screen.findByLabelText('Your PIN is 4821');

    await user.press(screen.getByRole('button', { name: 'Delete Account' }));
    await waitFor(() => expect(page.routes()).toEqual(['Dashboard', 'DeleteAccount']));
    await page.pressBack();

    await waitFor(() => expect(page.routes()).toEqual(['Dashboard']));
    // The settings page stays in the stack beneath DeleteAccount, so its state would survive the
    // trip. The PIN is gone because losing focus cleared it.
    expect(shownPin('4821')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show my PIN' })).toBeOnTheScreen();
  });
});
