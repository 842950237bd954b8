import { useEffect, useEffectEvent } from 'react';

import type { Ads, BannerProps, FullScreenAdCallbacks } from './types';

// The web build has no ads SDK: every request fails, and no unit id is read, since none exists here.
function unavailable(): Error {
  return new Error('Ads are not available in the web build');
}

function failLater(callbacks: FullScreenAdCallbacks): void {
  // Answered after the request returns, as the SDK answers.
  queueMicrotask(() => callbacks.onFailed(unavailable()));
}

function NoBanner({ onFailed }: BannerProps) {
  const fail = useEffectEvent(onFailed);
  useEffect(() => fail(unavailable()), []);
  return null;
}

export const ads = {
  setTestDevices: async (_ids) => {},
  // Nothing to ask: no ad loads here anyway.
  gatherConsent: async () => true,
  privacyOptionsRequired: async () => false,
  showPrivacyOptions: async () => {},
  initialize: async () => {},
  loadAppOpen: (_unitId, callbacks) => failLater(callbacks),
  loadInterstitial: (_unitId, callbacks) => failLater(callbacks),
  Banner: NoBanner,
} satisfies Ads;
