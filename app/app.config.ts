import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native ids and service files come from the environment so that a build for the store and a build on a
// developer's machine share one config file; see README "Native builds".
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nollivar',
  slug: 'nollivar',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/msg_old.png',
  userInterfaceStyle: 'light',
  scheme: 'nollivar',
  android: {
    package: process.env.NOLLIVAR_ANDROID_PACKAGE ?? 'com.example.pelloma',
    versionCode: 1,
  },
  ios: {
    bundleIdentifier: process.env.NOLLIVAR_IOS_BUNDLE_ID ?? 'com.example.pelloma',
    buildNumber: '1',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [],
});
