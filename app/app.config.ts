import type { ConfigContext, ExpoConfig } from 'expo/config';

import skAdNetworkItems from './native-config/skadnetwork-items.json';
import { assertReleaseSettings, developmentFirebaseFiles, sampleAdsAppIds } from './release-settings';

// Native ids and service files come from the environment so that a build for the store and a build on a
// developer's machine share one config file; see README "Native builds".

// Without the real Firebase project files a build still starts, on a project that does not exist: no push
// ever arrives then (native-config/README.md).
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || developmentFirebaseFiles.android;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || developmentFirebaseFiles.ios;

// Google's published sample app ids, which serve test ads only, until the app's own are given.
const adsAndroidAppId = process.env.GOOGLE_MOBILE_ADS_ANDROID_APP_ID || sampleAdsAppIds.android;
const adsIosAppId = process.env.GOOGLE_MOBILE_ADS_IOS_APP_ID || sampleAdsAppIds.ios;

// The apps that the share page and the story sheets hand over to. The share library asks the system
// whether each is installed before it sends anything, and on Android 11+ and iOS the answer is "no" for an
// app the manifest or the plist does not name: it then opens the store instead.
const shareTargets = {
  // WhatsApp, Instagram (and its stories), Facebook (and its stories): the library checks by package.
  androidPackages: ['com.whatsapp', 'com.instagram.android', 'com.facebook.katana'],
  // The schemes the library opens or asks about for WhatsApp, Instagram stories and Facebook stories.
  iosSchemes: ['whatsapp', 'instagram', 'instagram-stories', 'fb', 'facebook-stories'],
};

// The app only adds pictures to the gallery and never draws over other apps. The gallery library writes
// the file itself below Android 11 (API 30), which needs the storage permission there; from Android 11 on it
// adds through the media store, which needs none.
const androidPermissions = {
  remove: [
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ],
  upTo: {
    'android.permission.READ_EXTERNAL_STORAGE': 32,
    'android.permission.WRITE_EXTERNAL_STORAGE': 29,
  },
};

// A store build made on EAS stops here already, before any native work; every other release bundle of a
// phone stops in the bundler (metro.config.js).
if (process.env.EAS_BUILD_PROFILE === 'production') {
  const platform = process.env.EAS_BUILD_PLATFORM;
  assertReleaseSettings(process.env, platform === 'android' || platform === 'ios' ? [platform] : undefined);
}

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
    // The page's meta description and the colour of the browser's bar: the brand blue of the icon.
    description:
      'Nollivar lets anyone send you anonymous messages: share your personal link and read what your friends really think.',
    themeColor: '#3675B0',
  },
  plugins: [
    // The light look needs the system UI module to reach the native root view.
    'expo-system-ui',
    // The push library takes Firebase as Swift packages, and its pod install hook refuses static linkage.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ['react-native-share', { android: shareTargets.androidPackages, ios: shareTargets.iosSchemes }],
    ['expo-localization', { supportedLocales: ['en-US'] }],
    // Listed before the gallery plugin, so that it runs after it and has the last word.
    ['./plugins/with-android-permissions', androidPermissions],
    // The app only adds pictures to the gallery: the add-only access on iOS, no read access asked anywhere.
    [
      'expo-media-library',
      {
        photosPermission: false,
        savePhotosPermission:
          'Nollivar saves your login details and your replies as pictures in your photos.',
        granularPermissions: [],
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: adsAndroidAppId,
        iosAppId: adsIosAppId,
        // Shown in the iOS tracking prompt, which the app raises before it asks for any ad.
        userTrackingUsageDescription:
          'Nollivar shows ads. Allowing tracking lets them be more relevant to you; your messages stay anonymous either way.',
        // The ad networks that may attribute installs from our ads on iOS: Google's own and its buyers.
        skAdNetworkItems,
      },
    ],
    // Listed before the notifications plugin: manifest changes run last-listed first, and this one must
    // overwrite the icon entries that plugin writes.
    ['./plugins/with-small-icon-name', { icon: './assets/images/pelloma_remove.png' }],
    // The channel the app creates for its notifications (src/notifications/notification-channel.ts).
    ['./plugins/with-default-notification-channel', { channelId: 'your channel id' }],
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
