/*
 * Replaces react-native-google-mobile-ads under jest. The full-screen formats are separate classes
 * over one base that keeps listeners by event type, and a test drives them through emit, since
 * load and show only record their calls. Banners render as a plain View labelled with their unit
 * id.
 */
import { createElement } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

// A full-screen ad that never loads by itself; a test fires its events with `emit`.
class MockFullScreenAd {
  loaded = false;
  private listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly adUnitId: string,
    readonly requestOptions?: unknown,
  ) {}

  load = jest.fn();
  show = jest.fn(async () => {});
  removeAllListeners = jest.fn(() => this.listeners.clear());

  /**
   * Listeners sit in a set per event type, so adding the same function twice for one type still
   * fires it once. The returned function removes just that listener.
   */
  addAdEventListener = jest.fn((type: string, listener: Listener) => {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  });

  emit(type: string, payload?: unknown): void {
    // Set before the listeners run, so one that reads loaded on this event already sees true. No
    // other event sets it back, so it stays true after CLOSED.
    if (type === AdEventType.LOADED) this.loaded = true;
    // Goes over a copy, so a listener that unsubscribes or adds another while handling the event
    // does not change who is called this time.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

/**
 * Every call makes a new class with its own createForAdRequest mock, so interstitial requests
 * don't show up in the records of rewarded or app-open ads. Inside the static initialiser, this is
 * that new class.
 */
function fullScreenAd() {
  return class extends MockFullScreenAd {
    static createForAdRequest = jest.fn(
      (adUnitId: string, requestOptions?: unknown) => new this(adUnitId, requestOptions),
    );
  };
}

export const AppOpenAd = fullScreenAd();
export const InterstitialAd = fullScreenAd();
export const RewardedAd = fullScreenAd();

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const BannerAdSize = {
  BANNER: 'BANNER',
  FULL_BANNER: 'FULL_BANNER',
  LARGE_BANNER: 'LARGE_BANNER',
  LEADERBOARD: 'LEADERBOARD',
  MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
  ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
  INLINE_ADAPTIVE_BANNER: 'INLINE_ADAPTIVE_BANNER',
  WIDE_SKYSCRAPER: 'WIDE_SKYSCRAPER',
} as const;

export const MaxAdContentRating = { G: 'G', PG: 'PG', T: 'T', MA: 'MA' } as const;

export const TestIds = {
  APP_OPEN: 'test-app-open',
  ADAPTIVE_BANNER: 'test-adaptive-banner',
  BANNER: 'test-banner',
  INTERSTITIAL: 'test-interstitial',
  REWARDED: 'test-rewarded',
  REWARDED_INTERSTITIAL: 'test-rewarded-interstitial',
} as const;

export const BannerAd = jest.fn((props: { unitId: string; size: string }) =>
  createElement(View, { testID: 'banner-ad', accessibilityLabel: `Banner ad ${props.unitId}` }),
);

const mobileAdsInstance = {
  initialize: jest.fn(async () => []),
  setRequestConfiguration: jest.fn(async () => {}),
  openAdInspector: jest.fn(async () => {}),
};

/**
 * The named and the default export are this same mock, and each call returns the same instance, so
 * initialize calls are recorded in one place however it is imported.
 */
const mobileAds = jest.fn(() => mobileAdsInstance);

export const MobileAds = mobileAds;
export default mobileAds;
