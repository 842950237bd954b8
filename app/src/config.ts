// Build settings, read once. EXPO_PUBLIC_* variables are inlined by the bundler at build time.

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const config = {
  /** Every endpoint path and page is appended directly to this address. */
  serviceBaseUrl: withTrailingSlash(process.env.EXPO_PUBLIC_SERVICE_URL ?? 'http://127.0.0.1:8787/'),
  /** Application id of the store page that the update dialog opens. */
  storeApplicationId: process.env.EXPO_PUBLIC_STORE_APP_ID ?? 'com.example.pelloma',
  storeHost: 'https://play.google.com/',
  facebookHost: 'https://www.facebook.com/',
  social: {
    facebook: process.env.EXPO_PUBLIC_SOCIAL_FACEBOOK ?? 'https://www.facebook.com/nollivar',
    twitter: process.env.EXPO_PUBLIC_SOCIAL_TWITTER ?? 'https://twitter.com/nollivar',
    instagram: process.env.EXPO_PUBLIC_SOCIAL_INSTAGRAM ?? 'https://www.instagram.com/nollivar',
    telegram: process.env.EXPO_PUBLIC_SOCIAL_TELEGRAM ?? 'https://t.me/nollivar',
  },
} as const;
