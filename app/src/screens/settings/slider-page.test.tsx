/*
 * Mounts the settings page as the only route and checks where each of its controls leads: an
 * outside address, the ad privacy choices, the dashboard's share page, the delete-account screen
 * or the login screen. Fakes record opened addresses and shown ad choices, and page.routes() tells
 * which screens are on the stack.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { testBaseUrl } from '../../../test/fake-connection';
import { mountScreens, onePage } from '../../../test/mount-screens';
import { config } from '../../config';
import { adsFake } from '../../platform/testing/ads';
import { urlLauncherFake } from '../../platform/testing/url-launcher';
import { SliderPage } from './slider-page';

/**
 * The dashboard is a bare object with a mocked changePage, returned so that a test can count the
 * calls.
 */
async function mountSettings() {
  const dashboard = { changePage: jest.fn() };
  const page = await mountScreens(onePage(<SliderPage dashboard={dashboard} />));
  return { page, dashboard, user: userEvent.setup() };
}

describe('SliderPage', () => {
  it.each([
    ['About Us', `${testBaseUrl}about-us`],
    ['Contact Us', `${testBaseUrl}contact-us`],
    ['Privacy Policy', `${testBaseUrl}privacy-policy`],
    ['Term & Conditions', `${testBaseUrl}terms`],
  ])('"%s" opens %s', async (label, address) => {
    const { user } = await mountSettings();

    await user.press(screen.getByRole('button', { name: label }));

    // Compares the whole list, so a second opened address would fail the test as well as a wrong
    // one.
    expect(urlLauncherFake.opened()).toEqual([address]);
  });

  it.each([
    ['Facebook', config.social.facebook],
    ['Twitter', config.social.twitter],
    ['Instagram', config.social.instagram],
    ['Telegram', config.social.telegram],
  ])('the %s picture opens the maker’s page', async (label, address) => {
    const { user } = await mountSettings();

    // The pictures are found by the link role, while the text entries above are buttons.
    await user.press(screen.getByRole('link', { name: label }));

    expect(urlLauncherFake.opened()).toEqual([address]);
  });

  it('offers the ad privacy choices only where the consent law asks for them, and shows them again', async () => {
    await mountSettings();
    // Waits for a button that is there in either case, so that the missing privacy button is not
    // just a page still being drawn.
    await screen.findByRole('button', { name: 'Delete Account' });
    expect(screen.queryByRole('button', { name: 'Ad Privacy Choices' })).toBeNull();
    // The first page is taken down before the fake's answer changes, so the second mount starts
    // afresh and the queries see one page only.
    screen.unmount();

    adsFake.requirePrivacyOptions(true);
    const { user } = await mountSettings();
    await user.press(await screen.findByRole('button', { name: 'Ad Privacy Choices' }));

    expect(adsFake.privacyOptionsShown()).toBe(1);
  });

  it('asks the dashboard for the share page from the back arrow, and stays', async () => {
    const { user, dashboard, page } = await mountSettings();

    await user.press(screen.getByRole('button', { name: 'Back' }));

    expect(dashboard.changePage).toHaveBeenCalledTimes(1);
    // The arrow calls changePage and pops nothing, so the route list is the same as before the
    // tap.
    expect(page.routes()).toEqual(['Dashboard']);
  });

  it('opens the delete-account screen above the dashboard; back returns to the page', async () => {
    const { user, page } = await mountSettings();

    await user.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByText('DeleteAccount screen')).toBeOnTheScreen();
    // DeleteAccount is pushed above Dashboard and does not replace it, which is why one step back
    // is enough to reach the settings again.
    expect(page.routes()).toEqual(['Dashboard', 'DeleteAccount']);

    await page.pressBack();
    expect(page.routes()).toEqual(['Dashboard']);
    expect(screen.getByRole('heading', { name: 'Setting' })).toBeOnTheScreen();
  });

  it('logs out without asking, leaving only the login screen', async () => {
    const { user, page } = await mountSettings();

    await user.press(screen.getByRole('button', { name: 'Logout' }));

    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    // Login replaces the whole stack, so no signed-in screen is left to go back to. The provider's
    // user is cleared as well.
    expect(page.routes()).toEqual(['Login']);
    expect(page.provider.user).toBeUndefined();
  });
});
