import { useEffect, useEffectEvent, useState } from 'react';
import { Text, View } from 'react-native';

import type { Ads, BannerProps, FullScreenAdCallbacks } from '../ads/types';

export interface FakeFullScreenAd {
  kind: 'app-open' | 'interstitial';
  unitId: string;
  state: 'loading' | 'loaded' | 'failed';
  /** How often the loaded ad was put on screen. */
  shows: number;
  /** The SDK reports the ad loaded. */
  load(): void;
  fail(error?: Error): void;
}

export interface FakeBanner {
  /** "Ad 1", "Ad 2"…: what the banner draws, in the order the banners were asked for. */
  label: string;
  unitId: string;
  state: 'loading' | 'loaded' | 'failed';
  /** Its view was unmounted. */
  released: boolean;
  load(): void;
  fail(error?: Error): void;
}

let testDevices: (readonly string[])[] = [];
let initializeCount = 0;
let consentAnswer: Promise<boolean> = Promise.resolve(true);
let consentRequests = 0;
let privacyOptionsRequired = false;
let privacyOptionsShown = 0;
/** The SDK's calls in order, for what must come before what. */
let sdkCalls: ('gatherConsent' | 'initialize')[] = [];
let fullScreenAds: FakeFullScreenAd[] = [];
let banners: FakeBanner[] = [];
let bannersMade = 0;
let requestKinds: ('app-open' | 'interstitial' | 'banner')[] = [];

function fullScreen(kind: FakeFullScreenAd['kind'], unitId: () => string, callbacks: FullScreenAdCallbacks) {
  const ad: FakeFullScreenAd = {
    kind,
    unitId: unitId(),
    state: 'loading',
    shows: 0,
    load: () => {
      ad.state = 'loaded';
      callbacks.onLoaded({
        show: async () => {
          ad.shows++;
        },
      });
    },
    fail: (error = new Error('No fill')) => {
      ad.state = 'failed';
      callbacks.onFailed(error);
    },
  };
  fullScreenAds.push(ad);
  requestKinds.push(kind);
}

function FakeBannerView({ unitId, onLoaded, onFailed }: BannerProps) {
  const [label] = useState(() => `Ad ${++bannersMade}`);
  const readUnitId = useEffectEvent(unitId);
  const reportLoaded = useEffectEvent(onLoaded);
  const reportFailed = useEffectEvent(onFailed);

  useEffect(() => {
    const banner: FakeBanner = {
      label,
      unitId: readUnitId(),
      state: 'loading',
      released: false,
      load: () => {
        banner.state = 'loaded';
        // A real SDK no longer reports for a view that is gone.
        if (!banner.released) reportLoaded();
      },
      fail: (error = new Error('No fill')) => {
        banner.state = 'failed';
        if (!banner.released) reportFailed(error);
      },
    };
    banners.push(banner);
    requestKinds.push('banner');
    return () => {
      banner.released = true;
    };
  }, [label]);

  return (
    <View accessibilityLabel={`Banner ${label}`}>
      <Text>{label}</Text>
    </View>
  );
}

export const ads = {
  setTestDevices: async (ids) => {
    testDevices.push([...ids]);
  },
  gatherConsent: () => {
    consentRequests++;
    sdkCalls.push('gatherConsent');
    return consentAnswer;
  },
  privacyOptionsRequired: async () => privacyOptionsRequired,
  showPrivacyOptions: async () => {
    privacyOptionsShown++;
  },
  initialize: async () => {
    initializeCount++;
    sdkCalls.push('initialize');
  },
  loadAppOpen: (unitId, callbacks) => fullScreen('app-open', unitId, callbacks),
  loadInterstitial: (unitId, callbacks) => fullScreen('interstitial', unitId, callbacks),
  Banner: FakeBannerView,
} satisfies Ads;

export const adsFake = {
  /** Every setTestDevices call, in order. */
  testDevices(): (readonly string[])[] {
    return [...testDevices];
  },
  initializeCount(): number {
    return initializeCount;
  },
  /** What the user's choices allow; a promise that a test settles when it wants. Ads allowed by default. */
  answerConsent(allowed: boolean | Promise<boolean>): void {
    consentAnswer = Promise.resolve(allowed);
  },
  consentRequests(): number {
    return consentRequests;
  },
  /** Whether the consent law asks for a way back to the choices; not by default. */
  requirePrivacyOptions(required: boolean): void {
    privacyOptionsRequired = required;
  },
  privacyOptionsShown(): number {
    return privacyOptionsShown;
  },
  sdkCalls(): ('gatherConsent' | 'initialize')[] {
    return [...sdkCalls];
  },
  /** Every app-open and interstitial request, in order. */
  fullScreenAds(): FakeFullScreenAd[] {
    return [...fullScreenAds];
  },
  /** The kind of every ad asked for, banners and full-screen ones together, in order. */
  requestKinds(): ('app-open' | 'interstitial' | 'banner')[] {
    return [...requestKinds];
  },
  /** Every banner asked for, in order, released ones included. */
  banners(): FakeBanner[] {
    return [...banners];
  },
  reset(): void {
    testDevices = [];
    initializeCount = 0;
    consentAnswer = Promise.resolve(true);
    consentRequests = 0;
    privacyOptionsRequired = false;
    privacyOptionsShown = 0;
    sdkCalls = [];
    fullScreenAds = [];
    banners = [];
    bannersMade = 0;
    requestKinds = [];
  },
};
