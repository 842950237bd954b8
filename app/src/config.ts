// Build settings, read once. EXPO_PUBLIC_* variables are inlined by the bundler at build time. This file
// imports nothing, so that every floor of the app may read it; the service address depends on the dev
// server that served the bundle, so it lives with that facility (platform/dev-server/service-address.ts).

/** "a, b" as ["a", "b"]; unset or empty as undefined, so that the default applies. */
function commaList(text: string | undefined): string[] | undefined {
  const items = text
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items && items.length > 0 ? items : undefined;
}

export const config = {
  /** Application id of the store page that the update dialog opens. */
  storeApplicationId: process.env.EXPO_PUBLIC_STORE_APP_ID ?? 'com.example.pelloma',
  storeHost: 'https://play.google.com/',
  /** The app's numeric id on the App Store; without one an iOS build has no store page to send users to. */
  appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID?.trim() || undefined,
  appStoreHost: 'https://apps.apple.com/',
  facebookHost: 'https://www.facebook.com/',
  /** Where a Facebook story links back to: the bare host of Facebook's site, as the story app wants it. */
  facebookStoryAttribution: 'www.facebook.com',
  /** The Facebook app id that stories name as their source; the story apps expect one in a store build. */
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '',
  social: {
    facebook: process.env.EXPO_PUBLIC_SOCIAL_FACEBOOK ?? 'https://www.facebook.com/nollivar',
    twitter: process.env.EXPO_PUBLIC_SOCIAL_TWITTER ?? 'https://twitter.com/nollivar',
    instagram: process.env.EXPO_PUBLIC_SOCIAL_INSTAGRAM ?? 'https://www.instagram.com/nollivar',
    telegram: process.env.EXPO_PUBLIC_SOCIAL_TELEGRAM ?? 'https://t.me/nollivar',
  },
  /** Google Mobile Ads: the production unit id of each slot, and the devices that are always sent test ads. */
  ads: {
    appOpenAdUnitId: process.env.EXPO_PUBLIC_ADS_APP_OPEN_UNIT_ID ?? 'ca-app-pub-5290417736201958/6148203957',
    interstitialAdUnitId:
      process.env.EXPO_PUBLIC_ADS_INTERSTITIAL_UNIT_ID ?? 'ca-app-pub-5290417736201958/7391054826',
    bannerAdUnitId: process.env.EXPO_PUBLIC_ADS_BANNER_UNIT_ID ?? 'ca-app-pub-5290417736201958/8402615739',
    /**
     * Development builds only: the region the consent form treats this device as in ("EEA", "NOT_EEA",
     * "REGULATED_US_STATE", "OTHER"), to see the form as a user there would.
     */
    consentDebugGeography: process.env.EXPO_PUBLIC_ADS_CONSENT_DEBUG_GEOGRAPHY?.trim() || undefined,
    testDeviceIds: commaList(process.env.EXPO_PUBLIC_ADS_TEST_DEVICE_IDS) ?? [
      '3F9A6C21D4B87E05A1C36F924B7D08E3',
      '5b2e8f41-9c07-4d3a-a8e6-1f7b30c94d52',
    ],
  },
} as const;
