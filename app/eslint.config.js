// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Libraries that only a platform facility may use: everything else reaches them through app/src/platform/.
const platformLibraries = [
  '@react-native-async-storage/*',
  '@react-native-firebase/*',
  '@shopify/flash-list',
  'expo-application',
  'expo-asset',
  'expo-clipboard',
  'expo-file-system',
  'expo-file-system/*',
  'expo-media-library',
  'expo-media-library/*',
  'expo-notifications',
  'expo-secure-store',
  'expo-video',
  'html-to-image',
  'react-native-google-mobile-ads',
  'react-native-share',
  'react-native-view-shot',
];
const platformLibraryRule = {
  group: platformLibraries,
  message: 'Platform libraries are used only behind a facility in src/platform/.',
};
// React Native's own platform switches; a facility in src/platform/ says what differs instead.
const reactNativePlatformParts = {
  name: 'react-native',
  importNames: ['Platform', 'BackHandler', 'Linking'],
  message: 'Ask a facility in src/platform/ instead of the platform.',
};

const tests = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/*', 'dist-android/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: [...tests, 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [reactNativePlatformParts] }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [reactNativePlatformParts],
          patterns: [
            {
              group: ['**/api', '**/api/*'],
              message: 'Screens reach the service through ApplicationProvider, never through api/.',
            },
            platformLibraryRule,
          ],
        },
      ],
    },
  },
  {
    files: ['src/provider/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [reactNativePlatformParts],
          patterns: [
            {
              group: [
                '**/screens/*',
                '**/components/*',
                '**/ui/*-host',
                '**/ui/*-dialog',
                '**/ui/dialog-box',
              ],
              message:
                'The app state shows nothing itself: what it must show is handed to it where the app is wired.',
            },
            platformLibraryRule,
          ],
        },
      ],
    },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [reactNativePlatformParts],
          patterns: [
            {
              group: ['**/screens/*', '**/components/*', '**/ui/*', '**/provider/*'],
              message: 'The service client knows nothing of the app state or its UI.',
            },
            platformLibraryRule,
          ],
        },
      ],
    },
  },
  {
    files: ['src/model/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [reactNativePlatformParts],
          patterns: [{ group: ['../*'], message: 'The records import nothing of the app.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Types (the records a facility shows) and the app's leaf constants, which import nothing, are
              // the exceptions: the build settings, the colours and the pictures.
              group: [
                '../../*',
                '!../../config',
                '!../../ui',
                '../../ui/*',
                '!../../ui/colors',
                '!../../ui/assets',
              ],
              allowTypeImports: true,
              message: 'A platform facility imports nothing of the app.',
            },
            { group: ['../../../*'], message: 'A platform facility imports nothing of the app.' },
          ],
        },
      ],
    },
  },
]);
