/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A screen test's first render loads most of the app; on a busy machine that alone can take seconds.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist-web/', '/dist-android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-google-mobile-ads|react-native-share|react-native-confirmation-code-field|react-native-view-shot|@shopify/flash-list))',
  ],
};
