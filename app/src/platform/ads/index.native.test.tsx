/*
 * Tests the phone's ads module against a mock of the Google Mobile Ads library. A case calls the
 * module, takes the ad or banner props that the library mock was given, and fires the library's
 * events by hand to see which callbacks answer. Both the module and the mock are loaded anew
 * before each case, so no recorded calls carry over.
 */
import { render } from '@testing-library/react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { Ads, LoadedFullScreenAd } from './types';

// Lifts any mock registered for the module, since its real code is under test here.
jest.unmock('./index.native');

type Library = typeof GoogleMobileAds;
interface MockAd {
  adUnitId: string;
  requestOptions: unknown;
  show: jest.Mock;
  emit(type: string, payload?: unknown): void;
}

let library: Library;
let ads: Ads;

beforeEach(() => {
  // The reset has to come first. The mock and the module are then loaded from the same fresh
  // registry, so the library the tests inspect is the one the module imported.
  jest.resetModules();
  library = jest.requireMock<Library>('react-native-google-mobile-ads');
  ({ ads } = jest.requireActual<{ ads: Ads }>('./index.native'));
});

/**
 * Lists the ads created so far in the order of creation, so the first entry is the ad of the
 * case's first load.
 */
function made(kind: 'AppOpenAd' | 'InterstitialAd'): MockAd[] {
  return jest.mocked(library[kind].createForAdRequest).mock.results.map((result) => result.value as MockAd);
}

describe('the ads SDK on the phone', () => {
  it('is configured with the test devices and started', async () => {
    await ads.setTestDevices(['3F9A6C21D4B87E05A1C36F924B7D08E3', '5b2e8f41-9c07-4d3a-a8e6-1f7b30c94d52']);
    await ads.initialize();

    const sdk = library.default();
    expect(jest.mocked(sdk.setRequestConfiguration).mock.calls).toEqual([
      [
        {
          testDeviceIdentifiers: ['3F9A6C21D4B87E05A1C36F924B7D08E3', '5b2e8f41-9c07-4d3a-a8e6-1f7b30c94d52'],
        },
      ],
    ]);
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions that pick a loader from ads, because the table is built before the
  // setup has assigned ads.
  it.each([
    ['an app-open ad', 'AppOpenAd', (a: Ads) => a.loadAppOpen] as const,
    ['an interstitial', 'InterstitialAd', (a: Ads) => a.loadInterstitial] as const,
  ])('loads %s with a default request, reports it loaded once, and shows it', async (_case, kind, loader) => {
    const loaded: LoadedFullScreenAd[] = [];
    const failed: Error[] = [];
    loader(ads)(() => 'ca-app-pub-5290417736201958/6148203957', {
      onLoaded: (ad) => loaded.push(ad),
      onFailed: (error) => failed.push(error),
    });

    const [ad] = made(kind);
    expect(ad).toMatchObject({ adUnitId: 'ca-app-pub-5290417736201958/6148203957', requestOptions: {} });
    // The first LOADED removes both listeners before it answers. The second LOADED and the late
    // ERROR then reach nobody, which leaves one loaded ad and no failure.
    ad?.emit(library.AdEventType.LOADED);
    ad?.emit(library.AdEventType.LOADED);
    ad?.emit(library.AdEventType.ERROR, new Error('late'));
    expect([loaded.length, failed]).toEqual([1, []]);

    await loaded[0]?.show();
    expect(ad?.show).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load once, with its error', () => {
    const failed: Error[] = [];
    ads.loadInterstitial(() => 'unit', {
      // A wrong success lands in the same list under the message 'loaded', so the single check at
      // the end covers both callbacks.
      onLoaded: () => failed.push(new Error('loaded')),
      onFailed: (e) => failed.push(e),
    });

    const [ad] = made('InterstitialAd');
    ad?.emit(library.AdEventType.ERROR, new Error('No fill'));
    ad?.emit(library.AdEventType.LOADED);
    expect(failed.map((error) => error.message)).toEqual(['No fill']);
  });

  it('draws a standard banner of the unit and passes on its load and failure', async () => {
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    await render(<ads.Banner unitId={() => 'banner-unit'} onLoaded={onLoaded} onFailed={onFailed} />);

    // The mock draws no real ad; the props of its latest call give access to the handlers that the
    // module passed in.
    const props = jest.mocked(library.BannerAd).mock.calls.at(-1)?.[0] as GoogleMobileAds.BannerAdProps;
    expect(props).toMatchObject({
      unitId: 'banner-unit',
      size: library.BannerAdSize.BANNER,
      requestOptions: {},
    });
    // The library reports a size here, which the module drops: onLoaded takes no arguments.
    props.onAdLoaded?.({ width: 320, height: 50 });
    props.onAdFailedToLoad?.(new Error('No fill'));
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledWith(new Error('No fill'));
  });
});
