import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native ids and service files come from the environment so that a build for the store and a build on a
// developer's machine share one config file; see README "Native builds".

// Without the real Firebase project files a build still starts, on a project that does not exist: no push
// ever arrives then (native-config/README.md).
const googleServicesJson =
  process.env.GOOGLE_SERVICES_JSON || './native-config/google-services.development.json';
const googleServiceInfoPlist =
  process.env.GOOGLE_SERVICE_INFO_PLIST || './native-config/GoogleService-Info.development.plist';

// Google's published sample app ids, which serve test ads only, until the app's own are given.
const adsAndroidAppId =
  process.env.GOOGLE_MOBILE_ADS_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
const adsIosAppId = process.env.GOOGLE_MOBILE_ADS_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nollivar',
  slug: 'nollivar',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'nollivar',
  android: {
    package: process.env.NOLLIVAR_ANDROID_PACKAGE ?? 'com.example.pelloma',
    versionCode: 1,
    googleServicesFile: googleServicesJson,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#3675B0' },
  },
  ios: {
    bundleIdentifier: process.env.NOLLIVAR_IOS_BUNDLE_ID ?? 'com.example.pelloma',
    buildNumber: '1',
    googleServicesFile: googleServiceInfoPlist,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['react-native-google-mobile-ads', { androidAppId: adsAndroidAppId, iosAppId: adsIosAppId }],
    // Listed before the notifications plugin: manifest changes run last-listed first, and this one must
    // overwrite the icon entries that plugin writes.
    ['./plugins/with-small-icon-name', { icon: './assets/images/pelloma_remove.png' }],
    [
      'expo-notifications',
      {
        // The default small icon of every notification, and the raw sound resource "notification".
        icon: './assets/images/pelloma_remove.png',
        sounds: ['./assets/sounds/notification.wav'],
      },
    ],
  ],
});
