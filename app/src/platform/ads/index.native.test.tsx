/*
 * Runs the phone's ads facility and the ads library's real JavaScript over recording native
 * modules, so that a test can script native answers and read the native calls back. `loadFacility`
 * fills the shared `native`, `library`, `ads` and `emit` anew before each test. A test that needs
 * other answers sets them before anything gathers consent, because the first gathering is cached
 * for the life of the module. Full-screen ads are then driven by events sent through `emit`, the
 * banner by calling the event prop of its rendered host view.
 */
import { act, render } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { installRecordingModules, type RecordingModules } from '../../../test/recording-native-modules';
import type { Ads, LoadedFullScreenAd } from './types';

// The library's own JavaScript, over recording native modules: its checks and its order of native calls are
// what the phone runs.
jest.unmock('./index.native');

// Every native module the library asks for when it loads, by the names in its own specs.
const specs = join(
  dirname(require.resolve('react-native-google-mobile-ads/package.json')),
  'src/specs/modules',
);
/**
 * Takes the names out of the library's spec sources:
 * `getEnforcing<Spec>('RNGoogleMobileAdsModule')` gives `RNGoogleMobileAdsModule`. `getEnforcing`
 * throws for a module that is not registered, so a name missed here would break loading the
 * library.
 */
const adsModules = readdirSync(specs).flatMap((file) =>
  [...readFileSync(join(specs, file), 'utf8').matchAll(/getEnforcing<\w+>\(\s*'(\w+)'/g)].map(
    (m) => m[1] as string,
  ),
);

type Library = typeof GoogleMobileAds;
/** A node of the rendered tree, as the test renderer gives it. */
interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/**
 * The facility reads `__DEV__` when it gathers consent and when it picks a unit, not while
 * loading. The switch therefore works after `loadFacility`, but has to come before the call under
 * test.
 */
function setDevelopmentBuild(development: boolean): void {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
}
let native: RecordingModules;
let library: Library;
let ads: Ads;
let emit: (event: string, payload: unknown) => void;

/**
 * The facility decides on ads by `canRequestAds` and does not read `status`; the default merely
 * keeps the two consistent, so `consentInfo(false)` says REQUIRED.
 */
function consentInfo(canRequestAds: boolean, status = canRequestAds ? 'OBTAINED' : 'REQUIRED') {
  return { status, canRequestAds, privacyOptionsRequirementStatus: 'REQUIRED', isConsentFormAvailable: true };
}

/**
 * Only "undetermined" makes the facility prompt; "granted" and "denied" both count as answered.
 */
function tracking(status: 'undetermined' | 'granted' | 'denied') {
  return { status, granted: status === 'granted', canAskAgain: status === 'undetermined', expires: 'never' };
}

// Each test loads the library and the facility afresh (the choices are gathered once per process), but with
// the one React that the test renderer uses.
const react = jest.requireActual<object>('react');
const jsxRuntime = jest.requireActual<object>('react/jsx-runtime');

beforeEach(loadFacility);

afterEach(() => {
  // Deleted rather than set to undefined, because `process.env` turns values into text and would
  // keep the region "undefined".
  delete process.env.EXPO_PUBLIC_ADS_CONSENT_DEBUG_GEOGRAPHY;
});

/**
 * The order matters: the registry is emptied first, then the mocks and recording modules are put
 * in place, and only then is the library required, since it looks up its native modules as it
 * loads. Calling this again within a test drops the cached consent and the answers set so far.
 */
function loadFacility(): void {
  jest.resetModules();
  jest.doMock('react', () => react);
  jest.doMock('react/jsx-runtime', () => jsxRuntime);
  native = installRecordingModules(adsModules);
  // Replaces just the native half of the tracking package. Its own JavaScript still runs and calls
  // the two permission methods answered below.
  jest.doMock('expo-tracking-transparency/build/ExpoTrackingTransparency', () => ({
    __esModule: true,
    default: native.module('ExpoTrackingTransparency'),
  }));
  // A user outside the consent laws, who has not yet answered the tracking prompt.
  native.answer('RNGoogleMobileAdsConsentModule.requestInfoUpdate', async () =>
    consentInfo(true, 'NOT_REQUIRED'),
  );
  native.answer('RNGoogleMobileAdsConsentModule.loadAndShowConsentFormIfRequired', async () =>
    consentInfo(true, 'NOT_REQUIRED'),
  );
  native.answer('RNGoogleMobileAdsConsentModule.getConsentInfo', async () =>
    consentInfo(true, 'NOT_REQUIRED'),
  );
  native.answer('ExpoTrackingTransparency.getPermissionsAsync', async () => tracking('undetermined'));
  native.answer('ExpoTrackingTransparency.requestPermissionsAsync', async () => tracking('granted'));

  // Library and facility come from one module registry, so the facility's listeners and constants
  // belong to the same library instance that the tests compare with.
  library = jest.requireActual<Library>('react-native-google-mobile-ads');
  ({ ads } = jest.requireActual<{ ads: Ads }>('./index.native'));
  // Taken after the reset, from that same registry; an emitter loaded earlier would be another
  // object, and its events would not reach the library's listeners.
  const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
  emit = (event, payload) => DeviceEventEmitter.emit(event, payload);
}

afterEach(() => {
  // Tests start as a development build, so one that expects its own unit id has to switch this off
  // first.
  setDevelopmentBuild(true);
});

/** The consent and tracking calls, in order. */
const consentSteps = () =>
  native
    .names()
    .filter((name) => /^(RNGoogleMobileAdsConsentModule|ExpoTrackingTransparency)\./.test(name))
    .map((name) =>
      name
        .replace(/^RNGoogleMobileAdsConsentModule\./, 'consent.')
        .replace(/^ExpoTrackingTransparency\./, 'tracking.'),
    );

/**
 * The first two calls come from the library's `gatherConsent`, the third from the facility, which
 * reads the stored result whether or not the first two succeeded.
 */
const gathering = [
  'consent.requestInfoUpdate',
  'consent.loadAndShowConsentFormIfRequired',
  'consent.getConsentInfo',
];

describe("the user's choices about ads, on iOS", () => {
  // `answers` override the defaults of `loadFacility`, and `steps` is the complete list of calls.
  // When the service is offline, the rejected `requestInfoUpdate` skips the form, but
  // `getConsentInfo` is still asked. Its default answer allows ads, so the tracking steps follow;
  // when it rejects as well, the result is false and they do not.
  it.each([
    {
      case: 'outside the consent laws, tracking not yet asked: asks for tracking after the consent step',
      answers: {},
      steps: [...gathering, 'tracking.getPermissionsAsync', 'tracking.requestPermissionsAsync'],
      allowed: true,
    },
    {
      case: 'tracking already answered: does not ask again',
      answers: { 'ExpoTrackingTransparency.getPermissionsAsync': async () => tracking('denied') },
      steps: [...gathering, 'tracking.getPermissionsAsync'],
      allowed: true,
    },
    {
      case: 'consent refused in the form: no tracking prompt, no ads',
      answers: { 'RNGoogleMobileAdsConsentModule.getConsentInfo': async () => consentInfo(false) },
      steps: gathering,
      allowed: false,
    },
    {
      case: 'consent service unreachable, choices stored at an earlier launch allow ads',
      answers: {
        'RNGoogleMobileAdsConsentModule.requestInfoUpdate': async () => Promise.reject(new Error('offline')),
      },
      steps: [
        'consent.requestInfoUpdate',
        'consent.getConsentInfo',
        'tracking.getPermissionsAsync',
        'tracking.requestPermissionsAsync',
      ],
      allowed: true,
    },
    {
      case: 'consent service unreachable and nothing stored: no ads',
      answers: {
        'RNGoogleMobileAdsConsentModule.requestInfoUpdate': async () => Promise.reject(new Error('offline')),
        'RNGoogleMobileAdsConsentModule.getConsentInfo': async () => Promise.reject(new Error('no info')),
      },
      steps: ['consent.requestInfoUpdate', 'consent.getConsentInfo'],
      allowed: false,
    },
    {
      case: 'the tracking prompt fails: ads still allowed',
      answers: {
        'ExpoTrackingTransparency.requestPermissionsAsync': async () =>
          Promise.reject(new Error('no window')),
      },
      steps: [...gathering, 'tracking.getPermissionsAsync', 'tracking.requestPermissionsAsync'],
      allowed: true,
    },
  ])('$case', async ({ answers, steps, allowed }) => {
    for (const [method, answer] of Object.entries(answers)) native.answer(method, answer);

    await expect(ads.gatherConsent()).resolves.toBe(allowed);
    expect(consentSteps()).toEqual(steps);
  });

  // Options are sent only when the build is a development one and the region is a key of the
  // library's enum. "MARS" looks up undefined, which is no number, so the request stays empty just
  // as with no region.
  it.each([
    {
      region: 'EEA',
      development: true,
      options: { debugGeography: 1, testDeviceIdentifiers: 'the test devices' },
    },
    { region: 'EEA', development: false, options: {} },
    { region: 'MARS', development: true, options: {} },
    { region: undefined, development: true, options: {} },
  ])(
    'are asked as from the region $region in a development build: $development',
    async ({ region, development, options }) => {
      if (region !== undefined) process.env.EXPO_PUBLIC_ADS_CONSENT_DEBUG_GEOGRAPHY = region;
      // Loads everything again now that the variable is set, so that the configuration is
      // evaluated with this region.
      loadFacility();
      setDevelopmentBuild(development);
      const { config } = jest.requireActual<typeof import('../../config')>('../../config');

      await ads.gatherConsent();
      const asked = native.calls.find((call) => call.method === 'requestInfoUpdate')?.args[0];
      // The text in the first row only marks that device ids are expected; the list itself comes
      // from the configuration loaded above.
      expect(asked).toEqual(
        options.testDeviceIdentifiers
          ? { ...options, testDeviceIdentifiers: [...config.ads.testDeviceIds] }
          : options,
      );
    },
  );

  it('are gathered once per process, however often they are asked for', async () => {
    // Two calls before either has resolved: the facility stores the promise, not its result, so
    // the second joins the gathering under way.
    await Promise.all([ads.gatherConsent(), ads.gatherConsent()]);
    await ads.gatherConsent();

    expect(consentSteps().filter((step) => step === 'consent.requestInfoUpdate')).toHaveLength(1);
  });
});

describe('the way back to the consent choices', () => {
  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])(
    'is offered when the consent service says %s, once the choices are gathered',
    async (status, offered) => {
      native.answer('RNGoogleMobileAdsConsentModule.getConsentInfo', async () => ({
        ...consentInfo(true),
        privacyOptionsRequirementStatus: status,
      }));

      await expect(ads.privacyOptionsRequired()).resolves.toBe(offered);
      // Just the first three steps are compared, because the tracking calls and a second
      // `getConsentInfo`, the one that decides the answer, come after them.
      expect(consentSteps().slice(0, 3)).toEqual(gathering);
    },
  );

  it("shows the consent service's privacy options form", async () => {
    await ads.showPrivacyOptions();

    // The full list has one entry, so the form opens without gathering the choices first.
    expect(consentSteps()).toEqual(['consent.showPrivacyOptionsForm']);
  });
});

describe('the ads SDK on the phone', () => {
  it('is configured with the test devices and started', async () => {
    await ads.setTestDevices(['3F9A6C21D4B87E05A1C36F924B7D08E3', '5b2e8f41-9c07-4d3a-a8e6-1f7b30c94d52']);
    await ads.initialize();

    // Reads of the module's constants are left out, so that the list holds the configuration and
    // the start, in that order.
    const sdk = native.calls.filter(
      (call) => call.module === 'RNGoogleMobileAdsModule' && call.method !== 'getConstants',
    );
    expect(sdk.map(({ method }) => method)).toEqual(['setRequestConfiguration', 'initialize']);
    expect(sdk[0]?.args[0]).toMatchObject({
      testDeviceIdentifiers: ['3F9A6C21D4B87E05A1C36F924B7D08E3', '5b2e8f41-9c07-4d3a-a8e6-1f7b30c94d52'],
    });
  });

  // Each kind is spelled three ways: an app-open ad has the native method `appOpenLoad`, the event
  // `rnapp_google_mobile_ads_app_open_event` and the test unit `TestIds.APP_OPEN`.
  const fullScreen = [
    {
      kind: 'an app-open ad',
      // A function of the facility, since this table is built before `beforeEach` has assigned
      // `ads`.
      load: (a: Ads) => a.loadAppOpen,
      prefix: 'appOpen',
      event: 'app_open',
      test: 'APP_OPEN',
    },
    {
      kind: 'an interstitial',
      load: (a: Ads) => a.loadInterstitial,
      prefix: 'interstitial',
      event: 'interstitial',
      test: 'INTERSTITIAL',
    },
  ] as const;

  const production = 'ca-app-pub-5290417736201958/6148203957';

  it.each(fullScreen)(
    'asks for $kind only once the consent step allows it, reports it loaded once, and shows it',
    async ({ load, prefix, event }) => {
      setDevelopmentBuild(false);
      const loaded: LoadedFullScreenAd[] = [];
      const failed: Error[] = [];
      load(ads)(() => production, {
        onLoaded: (ad) => loaded.push(ad),
        onFailed: (error) => failed.push(error),
      });
      // So far the load has only started the gathering; the ad is created once that promise
      // resolves.
      expect(native.names()).not.toContain(`${adModule(prefix)}.${prefix}Load`);

      // Joins the promise the load is already waiting on. The load attached its callback first, so
      // the native request has been made when this returns.
      await act(() => ads.gatherConsent());
      const request = native.calls.find((call) => call.method === `${prefix}Load`);
      // The first argument is the request id, which the library makes up. The facility's own
      // request is empty, and `requestAgent` is added by the library.
      expect(request?.args.slice(1)).toEqual([production, { requestAgent: expect.any(String) }]);
      expect(consentSteps()).toEqual([
        ...gathering,
        'tracking.getPermissionsAsync',
        'tracking.requestPermissionsAsync',
      ]);

      // The library routes an event by unit and request id, so the id has to be the one recorded
      // from the load.
      const ad = { adUnitId: production, requestId: request?.args[0] };
      emit(`rnapp_google_mobile_ads_${event}_event`, { ...ad, body: { type: library.AdEventType.LOADED } });
      // The first event removed both listeners, so this one finds none and the count stays at 1.
      emit(`rnapp_google_mobile_ads_${event}_event`, { ...ad, body: { type: library.AdEventType.LOADED } });
      expect([loaded.length, failed]).toEqual([1, []]);

      await loaded[0]?.show();
      expect(native.names()).toContain(`${adModule(prefix)}.${prefix}Show`);
    },
  );

  it.each(fullScreen)(
    'fails $kind without asking the network when the choices allow no ads',
    async ({ load, prefix }) => {
      // Has to be set before the load, which starts the gathering itself.
      native.answer('RNGoogleMobileAdsConsentModule.getConsentInfo', async () => consentInfo(false));
      const failed = new Promise<Error>((resolve) =>
        load(ads)(() => production, { onLoaded: jest.fn(), onFailed: resolve }),
      );

      await expect(failed).resolves.toThrow("The user's choices allow no ads");
      expect(native.calls.some((call) => call.method.startsWith(prefix))).toBe(false);
    },
  );

  it.each(fullScreen)(
    'asks for Google’s test unit of $kind in a development build',
    async ({ load, prefix, test }) => {
      load(ads)(() => production, { onLoaded: jest.fn(), onFailed: jest.fn() });
      await act(() => ads.gatherConsent());

      const request = native.calls.find((call) => call.method === `${prefix}Load`);
      expect(request?.args[1]).toBe(library.TestIds[test]);
      // Also guards the line above: if both sides were undefined they would match there, but not
      // here.
      expect(library.TestIds[test]).toMatch(/^ca-app-pub-3940256099942544\//);
    },
  );

  it('reports a failed load once, with its error', async () => {
    const failed: Error[] = [];
    ads.loadInterstitial(() => production, {
      // A success is pushed to the same list, so if the late LOADED event below got through, the
      // length would be 2.
      onLoaded: () => failed.push(new Error('loaded')),
      onFailed: (e) => failed.push(e),
    });
    await act(() => ads.gatherConsent());

    const request = native.calls.find((call) => call.method === 'interstitialLoad');
    const ad = { adUnitId: request?.args[1], requestId: request?.args[0] };
    const error = { code: 'no-fill', message: 'No fill' };
    emit('rnapp_google_mobile_ads_interstitial_event', {
      ...ad,
      body: { type: library.AdEventType.ERROR, error },
    });
    // The error has already taken the LOADED listener away along with its own.
    emit('rnapp_google_mobile_ads_interstitial_event', { ...ad, body: { type: library.AdEventType.LOADED } });
    expect(failed).toHaveLength(1);
    expect(failed[0]?.message).toMatch(/No fill/);
  });
});

function adModule(prefix: 'appOpen' | 'interstitial'): string {
  return prefix === 'appOpen' ? 'RNGoogleMobileAdsAppOpenModule' : 'RNGoogleMobileAdsInterstitialModule';
}

/**
 * Searches depth first and returns the first match. `toJSON` gives one node, several, or null when
 * nothing is drawn; a single value is wrapped in a list, and null is skipped, which ends in
 * undefined.
 */
function findHost(tree: unknown, type: string): HostNode | undefined {
  const nodes = (Array.isArray(tree) ? tree : [tree]) as (HostNode | string | null)[];
  for (const node of nodes) {
    if (node === null || typeof node === 'string') continue;
    if (node.type === type) return node;
    const found = findHost(node.children ?? [], type);
    if (found) return found;
  }
  return undefined;
}

describe('the banner on the phone', () => {
  const bannerView = 'RNGoogleMobileAdsBannerView';

  it('draws a standard banner of the unit once the choices allow ads, and passes on its load and failure', async () => {
    setDevelopmentBuild(false);
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    const view = await render(
      <ads.Banner
        unitId={() => 'ca-app-pub-5290417736201958/8402615739'}
        onLoaded={onLoaded}
        onFailed={onFailed}
      />,
    );
    // Until the choices are known the banner renders null, so the tree is read only after this.
    await act(() => ads.gatherConsent());

    const banner = findHost(view.toJSON(), bannerView);
    expect(banner?.props).toMatchObject({
      unitId: 'ca-app-pub-5290417736201958/8402615739',
      sizeConfig: expect.objectContaining({ sizes: [library.BannerAdSize.BANNER] }),
    });
    // A default request: nothing but the library's own mark.
    expect(JSON.parse(banner?.props.request as string)).toEqual({ requestAgent: expect.any(String) });
    // The host view's single event prop. The library tells load and failure apart by `type`, so
    // each event sent here must reach exactly one of the two callbacks.
    const onNativeEvent = banner?.props.onNativeEvent as (event: { nativeEvent: object }) => void;
    await act(() => onNativeEvent({ nativeEvent: { type: 'onAdLoaded', width: 320, height: 50 } }));
    await act(() =>
      onNativeEvent({ nativeEvent: { type: 'onAdFailedToLoad', code: 'no-fill', message: 'No fill' } }),
    );
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('draws nothing and reports a failure when the choices allow no ads', async () => {
    native.answer('RNGoogleMobileAdsConsentModule.getConsentInfo', async () => consentInfo(false));
    const onFailed = jest.fn();
    const view = await render(<ads.Banner unitId={() => 'unit'} onLoaded={jest.fn()} onFailed={onFailed} />);
    await act(() => ads.gatherConsent());

    // Null is also what is drawn while the choices are pending; the reported failure below shows
    // that the answer has arrived.
    expect(view.toJSON()).toBeNull();
    expect(onFailed).toHaveBeenCalledWith(new Error("The user's choices allow no ads"));
  });

  it('asks for Google’s test banner in a development build', async () => {
    const view = await render(<ads.Banner unitId={() => 'unit'} onLoaded={jest.fn()} onFailed={jest.fn()} />);
    await act(() => ads.gatherConsent());

    // The banner picks its unit while rendering, and 'unit' gives way to the library's test unit
    // because `__DEV__` is still true.
    expect(findHost(view.toJSON(), bannerView)?.props.unitId).toBe(library.TestIds.BANNER);
  });
});
