/*
 * Runs the update check and its dialog against a faked service, app info and URL launcher. A
 * helper sets the build number this app claims, mounts a one-page app whose `Connection` gets
 * canned answers, and runs `checkUpdate` from that page; the tests then look at the screen and at
 * what the fakes recorded. The groups follow the route a platform takes: the store dialog with its
 * closing and the notice after it, the iOS variant that reads a header, and the reload offer in
 * the browser. One group calls `updateRoute` directly, without mounting anything.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { testBaseUrl } from '../../test/fake-connection';
import { mountScreens, onePage } from '../../test/mount-screens';
import { Connection } from '../api/connection';
import type { FetchFunction } from '../api/http-client';
import { appInfo, appInfoFake } from '../platform/testing/app-info';
import { urlLauncherFake } from '../platform/testing/url-launcher';
import { config } from '../config';
import { ApplicationProvider } from './application-provider';
import { updateRoute } from './update-check';

const storePage = 'https://play.google.com/store/apps/details?id=com.example.pelloma';

/**
 * Each request is noted as method and address before the answer is given, so an empty `requests`
 * list shows that the check stopped before it reached the service.
 */
function answering(body: string, status = 200, headers: Record<string, string> = {}) {
  const requests: string[] = [];
  const fetch: FetchFunction = async (url, init) => {
    requests.push(`${init.method} ${url}`);
    return { status, text: async () => body, headers: new Headers(headers) };
  };
  return { fetch, requests };
}

/**
 * The own build number has to be set before `checkUpdate` runs, as the check reads it from
 * `appInfo` at that moment. With the default of 1, a body of "2" is enough to bring up the dialog
 * on Android.
 */
async function checkWith(
  body: string,
  { own = '1', status = 200, headers = {} as Record<string, string> } = {},
) {
  appInfoFake.set({ buildNumber: own });
  const service = answering(body, status, headers);
  const page = await mountScreens(onePage(<Text>Dashboard page</Text>), {
    connection: new Connection({ baseUrl: testBaseUrl, fetch: service.fetch }),
  });
  await page.act(() => page.provider.checkUpdate(page.contextOf('Dashboard')));
  return { page, requests: service.requests };
}

/**
 * A function rather than a value, so that each call queries the screen as it is then.
 */
const dialogTitle = () => screen.queryByRole('heading', { name: 'Update Nollivar' });

describe('checkUpdate', () => {
  // The builds have to be compared as numbers: as text "10" sorts before "9", and the last row
  // would hide the dialog. Equal builds count as up to date, since the check returns when `own >=
  // latest`.
  it.each([
    ['the same build', '1', '1', false],
    ['a build one higher', '1', '2', true],
    ['an older build', '5', '4', false],
    ['a much later build', '9', '10', true],
  ])('shows the dialog for %s (own %s, latest %s): %s', async (_case, own, latest, shown) => {
    const { requests } = await checkWith(latest, { own });

    expect(requests).toEqual([`GET ${testBaseUrl}check_version.php`]);
    expect(dialogTitle() !== null).toBe(shown);
  });

  // The own build is 1 here, so any of the bodies taken for a 2 would open the dialog. In the last
  // row the body is a good number, and the status 500 alone keeps the dialog away.
  it.each([
    ['a body with letters', '2a', 200],
    ['a real number', '2.0', 200],
    ['an empty body', '', 200],
    ['a failed answer', '2', 500],
  ])('does nothing and says nothing for %s', async (_case, body, status) => {
    await checkWith(body, { status });

    expect(dialogTitle()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Mounted by hand because `checkWith` can only answer, not throw. The rejected fetch must end
  // inside `checkUpdate`: its caller sees a promise that resolves with nothing.
  it('does nothing when the service cannot be reached', async () => {
    const unreachable: FetchFunction = async () => {
      throw new TypeError('No service in this test');
    };
    const page = await mountScreens(onePage(<Text>Dashboard page</Text>), {
      connection: new Connection({ baseUrl: testBaseUrl, fetch: unreachable }),
    });
    await expect(page.provider.checkUpdate(page.contextOf('Dashboard'))).resolves.toBeUndefined();
    expect(dialogTitle()).toBeNull();
  });

  // The own number is parsed before `getLatestBuild` is called, so a failed parse costs no
  // request.
  it('asks nothing of the service when its own build number is not a number', async () => {
    const { requests } = await checkWith('2', { own: '' });

    expect(requests).toEqual([]);
    expect(dialogTitle()).toBeNull();
  });
});

describe('the update dialog', () => {
  async function showDialog() {
    const result = await checkWith('2');
    expect(dialogTitle()).toBeOnTheScreen();
    return result;
  }

  /** Lets the close that follows the dialog's own work happen. */
  const settle = () => act(async () => jest.runOnlyPendingTimers());

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('says what it is for, with the store’s name, and stays on a tap outside', async () => {
    await showDialog();

    expect(screen.getByText('The new version of Nollivar available on play store.')).toBeOnTheScreen();
    expect(screen.getByText('Google Play')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();

    expect(dialogTitle()).toBeOnTheScreen();
    expect(appInfoFake.exitCount()).toBe(0);
  });

  it('keeps its own context in ApplicationProvider.buildContext', async () => {
    const { page } = await showDialog();

    const built = ApplicationProvider.buildContext;
    expect(built?.dialogId).toBeDefined();
    // The fallback -1 only satisfies the type: the expectation above has already failed if there
    // is no id.
    expect(page.contextOf('Dashboard').dialogs.isOpen(built?.dialogId ?? -1)).toBe(true);
  });

  it('"Update" closes it, opens the store page, and then closes the app', async () => {
    // User-event waits on timers between its steps; under fake timers a press would hang unless it
    // advances them itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const openedBeforeExit: string[][] = [];
    // Stands in for the exit and asks at each call what the launcher has opened. The outer list
    // gets one entry per exit, so `[[storePage]]` also means that the app was closed just once.
    jest
      .spyOn(appInfo, 'exitApp')
      .mockImplementation(() => void openedBeforeExit.push(urlLauncherFake.opened()));
    await showDialog();

    await user.press(screen.getByRole('button', { name: 'Update' }));
    await settle();

    expect(urlLauncherFake.opened()).toEqual([storePage]);
    expect(openedBeforeExit).toEqual([[storePage]]);
    expect(screen.queryByText('The new version of Nollivar available on play store.')).toBeNull();
  });

  it('closes on the back key, and the app closes', async () => {
    const { page } = await showDialog();

    await page.pressBack();
    await settle();

    expect(screen.queryByText('The new version of Nollivar available on play store.')).toBeNull();
    expect(appInfoFake.exitCount()).toBe(1);
    expect(urlLauncherFake.opened()).toEqual([]);
  });

  // The faked exit leaves the app running, which is how the notice comes to be seen. Going back
  // opened no page, so the single store address at the end comes from the notice's own button, and
  // neither that press nor the tap outside removes the notice.
  it('leaves, where the app does not close, a notice in its place that leads to the store', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { page } = await showDialog();
    await page.pressBack();
    await settle();

    expect(screen.getByText('Please update Nollivar to go on.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    await user.press(screen.getByRole('button', { name: 'Update' }));

    expect(screen.getByText('Please update Nollivar to go on.')).toBeOnTheScreen();
    expect(urlLauncherFake.opened()).toEqual([storePage]);
  });
});

describe('the way to the new build', () => {
  const settings = {
    storeHost: 'https://play.google.com/',
    storeApplicationId: 'com.example.pelloma',
    appStoreHost: 'https://apps.apple.com/',
  };

  // The App Store address is the host, then "app/id", then the id: 123 gives "app/id123". Android
  // ignores the id, and iOS without one has no route at all.
  it.each([
    ['android', '123', { kind: 'store', storeName: 'Google Play', address: storePage }],
    ['ios', '123', { kind: 'store', storeName: 'App Store', address: 'https://apps.apple.com/app/id123' }],
    ['ios', undefined, undefined],
    ['web', undefined, { kind: 'reload' }],
  ] as const)('on %s with the App Store id %s is %j', (platform, appStoreId, route) => {
    expect(updateRoute(platform, { ...settings, appStoreId })).toEqual(route);
  });
});

describe('the update check on iOS', () => {
  const appStorePage = 'https://apps.apple.com/app/id6450000000';
  beforeEach(() => {
    appInfoFake.set({ platform: 'ios' });
    // `updateRoute` takes `config` as its default argument and reads the id on each call, so
    // replacing the property here is enough.
    jest.replaceProperty(config, 'appStoreId', '6450000000');
  });
  afterEach(() => jest.useRealTimers());

  // The body says 9 in every row, well above the own build 1. A check that fell back to the body
  // on iOS would show the dialog in the last two rows as well.
  it.each([
    ['the iOS build beside the body', '2', true],
    ['the same iOS build', '1', false],
    ['no iOS build at all', undefined, false],
  ])('shows the dialog for %s (%s, with 9 in the body): %s', async (_case, iosBuild, shown) => {
    await checkWith('9', { headers: iosBuild === undefined ? {} : { 'latest-build-ios': iosBuild } });

    expect(dialogTitle() !== null).toBe(shown);
  });

  it('sends the user to the App Store, never to Google Play, and the notice after it leads there too', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await checkWith('9', { headers: { 'latest-build-ios': '2' } });
    expect(screen.getByText('The new version of Nollivar available on App Store.')).toBeOnTheScreen();
    expect(screen.getByText('App Store')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Update' }));
    await act(async () => jest.runOnlyPendingTimers());
    // Closing is a no-op on iOS: the notice that stays still has its way out.
    await user.press(screen.getByRole('button', { name: 'Update' }));

    expect(urlLauncherFake.opened()).toEqual([appStorePage, appStorePage]);
  });

  // The header announces a later build, yet without a route `checkUpdate` returns before it asks.
  it('asks nothing of the service in a build without an App Store id', async () => {
    jest.replaceProperty(config, 'appStoreId', undefined);
    const { requests } = await checkWith('9', { headers: { 'latest-build-ios': '2' } });

    expect(requests).toEqual([]);
    expect(dialogTitle()).toBeNull();
  });
});

describe('the update dialog in the browser', () => {
  const reloadText = 'A new version of Nollivar is available. Reload the page to update.';
  beforeEach(() => appInfoFake.set({ platform: 'web' }));

  it('"Reload" loads the page again, and nothing leads to a store', async () => {
    const user = userEvent.setup();
    await checkWith('2');
    expect(screen.getByText(reloadText)).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Reload' }));

    expect(appInfoFake.reloadCount()).toBe(1);
    expect(urlLauncherFake.opened()).toEqual([]);
    expect(dialogTitle()).toBeNull();
  });

  // Every way to close takes the page, though only the back key needs it.
  it.each<[string, (page: Awaited<ReturnType<typeof checkWith>>['page']) => Promise<unknown>]>([
    ['"Later"', async () => userEvent.setup().press(screen.getByRole('button', { name: 'Later' }))],
    ['a tap outside', async () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back key (Escape)', (page) => page.pressBack()],
  ])('%s lets the user go on, with no notice left behind', async (_way, close) => {
    const { page } = await checkWith('2');

    await close(page);
    await act(async () => {});

    expect(dialogTitle()).toBeNull();
    expect(screen.getByText('Dashboard page')).toBeOnTheScreen();
    // Unlike the store dialog, where going back closes the app, dismissing this one neither exits
    // nor reloads.
    expect([appInfoFake.reloadCount(), appInfoFake.exitCount()]).toEqual([0, 0]);
  });
});
