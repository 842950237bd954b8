/*
 * Runs the update check through a mounted page, from the service's answer to the dialog and the
 * store page it opens. `checkWith` sets the installed build number, fakes the answer, mounts a
 * page and waits for the check. The first group then looks for the dialog, while the second starts
 * each test with it open and follows what closing it does. The app-info and launcher fakes are
 * shared objects that tests set up beforehand and read back afterwards.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mountPage, testBaseUrl } from '../../test/mount-page';
import type { FetchFunction } from '../api/http-client';
import { appInfo, appInfoFake } from '../platform/testing/app-info';
import { urlLauncherFake } from '../platform/testing/url-launcher';
import { ApplicationProvider } from './application-provider';

const storePage = 'https://play.google.com/store/apps/details?id=com.example.pelloma';

/**
 * Each request is noted before it is answered, so an empty `requests` proves that nothing was
 * sent. The answer has just `status` and `text()`, hence the cast; code reading headers or
 * `json()` would fail on it.
 */
function answering(body: string, status = 200) {
  const requests: string[] = [];
  const fetch: FetchFunction = async (url, init) => {
    requests.push(`${init.method} ${url}`);
    return { status, text: async () => body } as Response;
  };
  return { fetch, requests };
}

async function checkWith(body: string, { own = '1', status = 200 } = {}) {
  appInfoFake.set({ buildNumber: own });
  const service = answering(body, status);
  const page = await mountPage(<Text>Dashboard page</Text>, { fetch: service.fetch });
  await page.act(() => page.provider.checkUpdate(page.context()));
  return { page, requests: service.requests };
}

/**
 * A function, so that each call queries the tree as it stands then; the result is null, not an
 * error, when the dialog is absent.
 */
const dialogTitle = () => screen.queryByRole('heading', { name: 'Update Nollivar' });

describe('checkUpdate', () => {
  // Own 9 against latest 10 rules out comparing as text, where '10' sorts before '9' and no dialog
  // would appear.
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

  // The failed answer carries '2', which is newer than the default own build '1', so the status
  // alone must hold the dialog back.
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

  it('does nothing when the service cannot be reached', async () => {
    const page = await mountPage(<Text>Dashboard page</Text>);
    await expect(page.provider.checkUpdate(page.context())).resolves.toBeUndefined();
    expect(dialogTitle()).toBeNull();
  });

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

  // `settle` and the user events advance Jest's fake clock, so it must be in place before the
  // dialog opens.
  beforeEach(() => jest.useFakeTimers());
  // Restoring mocks keeps the replaced `exitApp` of one test from reaching the later ones.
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
    // The -1 just satisfies the type: a missing id already fails the expectation above.
    expect(page.context().dialogs.isOpen(built?.dialogId ?? -1)).toBe(true);
  });

  it('"Update" closes it, opens the store page, and then closes the app', async () => {
    // User events wait on timers between steps and would hang under the fake clock unless they
    // advance it themselves.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const openedBeforeExit: string[][] = [];
    jest
      .spyOn(appInfo, 'exitApp')
      .mockImplementation(() => void openedBeforeExit.push(urlLauncherFake.opened()));
    await showDialog();

    await user.press(screen.getByRole('button', { name: 'Update' }));
    await settle();

    expect(urlLauncherFake.opened()).toEqual([storePage]);
    // The outer list gets one entry per exit, so this also proves that the app closed once.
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

  it('leaves, where the app does not close, a notice in its place that leads to the store', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { page } = await showDialog();
    // `exitApp` is not replaced here, and the page stays mounted after the fake exit, which lets
    // the notice be seen.
    await page.pressBack();
    await settle();

    expect(screen.getByText('Please update Nollivar to go on.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    await user.press(screen.getByRole('button', { name: 'Update' }));

    expect(screen.getByText('Please update Nollivar to go on.')).toBeOnTheScreen();
    // A single entry shows that the tap outside opened nothing.
    expect(urlLauncherFake.opened()).toEqual([storePage]);
  });
});
