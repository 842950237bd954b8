import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import type { Ads, BannerProps, FullScreenAdCallbacks } from './types';

type FullScreenAd = AppOpenAd | InterstitialAd;

// A default request: no keywords, content address or other targeting.
const defaultRequest = {};

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

function load(ad: FullScreenAd, callbacks: FullScreenAdCallbacks): void {
  // Each load answers once; the listeners go with the answer, the ad itself stays with the SDK.
  const listeners: (() => void)[] = [];
  const stop = () => listeners.forEach((remove) => remove());
  listeners.push(
    ad.addAdEventListener(AdEventType.LOADED, () => {
      stop();
      callbacks.onLoaded({ show: async () => ad.show() });
    }),
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      stop();
      callbacks.onFailed(asError(error));
    }),
  );
  ad.load();
}

function Banner({ unitId, onLoaded, onFailed }: BannerProps) {
  return (
    <BannerAd
      size={BannerAdSize.BANNER}
      unitId={unitId()}
      requestOptions={defaultRequest}
      onAdLoaded={() => onLoaded()}
      onAdFailedToLoad={(error) => onFailed(asError(error))}
    />
  );
}

export const ads = {
  setTestDevices: async (ids) => {
    await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...ids] });
  },
  initialize: async () => {
    await mobileAds().initialize();
  },
  // The SDK of this version takes no orientation: an app-open ad follows the app's, which is portrait.
  loadAppOpen: (unitId, callbacks) => load(AppOpenAd.createForAdRequest(unitId(), defaultRequest), callbacks),
  loadInterstitial: (unitId, callbacks) =>
    load(InterstitialAd.createForAdRequest(unitId(), defaultRequest), callbacks),
  Banner,
} satisfies Ads;
