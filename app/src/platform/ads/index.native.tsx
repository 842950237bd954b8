import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { useEffect, useEffectEvent, useState } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentDebugGeography,
  type AdsConsentInfoOptions,
  AdsConsentPrivacyOptionsRequirementStatus,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  TestIds,
} from 'react-native-google-mobile-ads';

import { config } from '../../config';
import type { Ads, BannerProps, FullScreenAdCallbacks } from './types';

type FullScreenAd = AppOpenAd | InterstitialAd;

// A default request: no keywords, content address or other targeting.
const defaultRequest = {};

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

// A development build shows Google's test ads: a developer's taps on real ads count as invalid traffic.
function unitOf(testUnit: string, unitId: () => string): string {
  const unit = unitId();
  return __DEV__ ? testUnit : unit;
}

// A development build can be shown the consent form as a user in another region would see it; the region
// applies to the test devices (and emulators) only.
function consentOptions(): AdsConsentInfoOptions {
  const region = config.ads.consentDebugGeography as keyof typeof AdsConsentDebugGeography | undefined;
  const debugGeography = region === undefined ? undefined : AdsConsentDebugGeography[region];
  if (!__DEV__ || typeof debugGeography !== 'number') return {};
  return { debugGeography, testDeviceIdentifiers: [...config.ads.testDeviceIds] };
}

async function gather(): Promise<boolean> {
  try {
    // Asks the consent service whether this user must choose (EEA, UK…) and shows its form if so.
    await AdsConsent.gatherConsent(consentOptions());
  } catch {
    // No answer from the consent service: the choices stored at an earlier launch, if any, still hold.
  }
  const { canRequestAds } = await AdsConsent.getConsentInfo().catch(() => ({ canRequestAds: false }));
  if (!canRequestAds) return false;
  try {
    // The system's tracking prompt, after the consent form; the library answers "granted" off iOS.
    const { status } = await getTrackingPermissionsAsync();
    if (status === PermissionStatus.UNDETERMINED) await requestTrackingPermissionsAsync();
  } catch {
    // Without an answer the SDK treats the user as not tracked, which still serves ads.
  }
  return true;
}

let consent: Promise<boolean> | undefined;
const gatherConsent = (): Promise<boolean> => (consent ??= gather());

const noConsent = () => new Error("The user's choices allow no ads");

function load(makeAd: () => FullScreenAd, callbacks: FullScreenAdCallbacks): void {
  void gatherConsent().then((allowed) => {
    if (!allowed) {
      callbacks.onFailed(noConsent());
      return;
    }
    const ad = makeAd();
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
  });
}

function Banner({ unitId, onLoaded, onFailed }: BannerProps) {
  const [allowed, setAllowed] = useState<boolean>();
  const reportFailed = useEffectEvent(onFailed);
  useEffect(() => {
    let mounted = true;
    void gatherConsent().then((answer) => {
      if (!mounted) return;
      setAllowed(answer);
      if (!answer) reportFailed(noConsent());
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (!allowed) return null;
  return (
    <BannerAd
      size={BannerAdSize.BANNER}
      unitId={unitOf(TestIds.BANNER, unitId)}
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
  gatherConsent,
  privacyOptionsRequired: async () => {
    await gatherConsent();
    const info = await AdsConsent.getConsentInfo().catch(() => undefined);
    return info?.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  },
  showPrivacyOptions: async () => {
    await AdsConsent.showPrivacyOptionsForm();
  },
  initialize: async () => {
    await mobileAds().initialize();
  },
  // The SDK of this version takes no orientation: an app-open ad follows the app's, which is portrait.
  loadAppOpen: (unitId, callbacks) => {
    const unit = unitOf(TestIds.APP_OPEN, unitId);
    load(() => AppOpenAd.createForAdRequest(unit, defaultRequest), callbacks);
  },
  loadInterstitial: (unitId, callbacks) => {
    const unit = unitOf(TestIds.INTERSTITIAL, unitId);
    load(() => InterstitialAd.createForAdRequest(unit, defaultRequest), callbacks);
  },
  Banner,
} satisfies Ads;
