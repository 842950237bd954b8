/*
 * Checks that the app-open ad is requested once per process, and not before the app is in front.
 * Each test loads a fresh copy of the module, sets the app state, calls loadAd and counts the
 * app-open requests recorded by the fake. Changes of app state are simulated by calling the
 * listeners registered on the mocked AppState.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { config } from '../config';
import type { adsFake as AdsFake } from '../platform/testing/ads';

type Listener = (state: AppStateStatus) => void;

let loadAd: () => void;
let adsFake: typeof AdsFake;

// `loadAd` acts once per process: each test gets the module, and the fake it talks to, afresh.
beforeEach(() => {
  // Both modules must come from the same isolated registry: an adsFake imported at the top of the
  // file would be another instance, and would not see the requests of this loadAd.
  jest.isolateModules(() => {
    ({ loadAd } = jest.requireActual<typeof import('./load-ad')>('./load-ad'));
    ({ adsFake } = jest.requireMock<typeof import('../platform/testing/ads')>('../platform/ads'));
  });
  setAppState('active');
});

// The jest preset's AppState reports nothing by itself.
function setAppState(state: AppStateStatus): void {
  (AppState as { currentState: AppStateStatus }).currentState = state;
}

function changeAppState(state: AppStateStatus): void {
  setAppState(state);
  const mocked = jest.mocked(AppState.addEventListener);
  // Call i and result i belong to the same registration, so a listener is skipped once its own
  // subscription has been removed, as the real AppState would do.
  mocked.mock.calls.forEach(([, listener], i) => {
    const subscription = mocked.mock.results[i]?.value as { remove: jest.Mock } | undefined;
    if (subscription?.remove.mock.calls.length === 0) (listener as Listener)(state);
  });
}

const appOpenRequests = () => adsFake.fullScreenAds().filter((ad) => ad.kind === 'app-open');

describe('the app-open ad', () => {
  it('is asked for once per launch with the app-open unit, and shown at once when loaded', async () => {
    loadAd();

    expect(appOpenRequests()).toEqual([
      expect.objectContaining({ unitId: config.ads.appOpenAdUnitId, state: 'loading', shows: 0 }),
    ]);
    appOpenRequests()[0]?.load();
    await Promise.resolve();
    expect(appOpenRequests()[0]?.shows).toBe(1);
  });

  it('is not asked for again when the app comes back from the background, nor by a second call', () => {
    loadAd();
    changeAppState('background');
    changeAppState('active');
    loadAd();

    expect(appOpenRequests()).toHaveLength(1);
  });

  it('shows nothing and asks for nothing more when it fails', () => {
    loadAd();
    appOpenRequests()[0]?.fail();
    changeAppState('background');
    changeAppState('active');

    expect(appOpenRequests().map(({ state, shows }) => ({ state, shows }))).toEqual([
      { state: 'failed', shows: 0 },
    ]);
  });

  it('waits for the app to come to the front when the process started in the background', () => {
    setAppState('background');
    loadAd();
    expect(appOpenRequests()).toHaveLength(0);

    // Inactive is not the front, so the request keeps waiting. The first active makes it and
    // removes the listener, so the second active adds none and the count stays at one.
    changeAppState('inactive');
    expect(appOpenRequests()).toHaveLength(0);
    changeAppState('active');
    changeAppState('background');
    changeAppState('active');
    expect(appOpenRequests()).toHaveLength(1);
  });
});
