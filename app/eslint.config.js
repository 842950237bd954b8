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
  'expo-tracking-transparency',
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
const platformFacilityOnly = 'A platform facility imports nothing of the app.';

const tests = ['**/*.test.ts', '**/*.test.tsx'];

// Each layer and what it may not import besides what no file outside src/platform/ may: React Native's
// platform switches and the platform libraries. Where a file is in more than one row, the later row is the
// one in force, so the rest of the app comes first.
const layers = [
  {
    layer: 'the rest of the app',
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    mayNotImport: [],
  },
  {
    layer: 'screens and the pieces they share',
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    mayNotImport: [
      {
        group: ['**/api', '**/api/*'],
        message: 'Screens reach the service through ApplicationProvider, never through api/.',
      },
    ],
  },
  {
    layer: 'the app state',
    files: ['src/provider/**/*.{ts,tsx}'],
    mayNotImport: [
      {
        group: ['**/screens/*', '**/components/*', '**/ui/*-host', '**/ui/*-dialog', '**/ui/dialog-box'],
        message:
          'The app state shows nothing itself: what it must show is handed to it where the app is wired.',
      },
    ],
  },
  {
    layer: 'the service client',
    files: ['src/api/**/*.{ts,tsx}'],
    mayNotImport: [
      {
        group: ['**/screens/*', '**/components/*', '**/ui/*', '**/provider/*'],
        message: 'The service client knows nothing of the app state or its UI.',
      },
    ],
  },
  {
    layer: 'the records',
    files: ['src/model/**/*.{ts,tsx}'],
    mayNotImport: [{ group: ['../*'], message: 'The records import nothing of the app.' }],
  },
  {
    layer: 'the platform facilities',
    files: ['src/platform/**/*.{ts,tsx}'],
    facility: true,
    mayNotImport: [
      {
        // Types (the records a facility shows) and the app's leaf constants, which import nothing, are the
        // exceptions: the build settings, the colours and the pictures.
        group: [
          '../../*',
          '!../../config',
          '!../../ui',
          '../../ui/*',
          '!../../ui/colors',
          '!../../ui/assets',
        ],
        allowTypeImports: true,
        message: platformFacilityOnly,
      },
      { group: ['../../../*'], message: platformFacilityOnly },
    ],
  },
];

function layerRules({ facility = false, mayNotImport }) {
  if (facility) {
    // Type imports are let through only by the TypeScript form of the rule.
    return {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: mayNotImport }],
    };
  }
  return {
    'no-restricted-imports': [
      'error',
      { paths: [reactNativePlatformParts], patterns: [...mayNotImport, platformLibraryRule] },
    ],
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/*', 'dist-android/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  ...layers.map((layer) => ({
    name: `layers/${layer.layer}`,
    files: layer.files,
    ignores: [...tests, ...(layer.ignores ?? [])],
    rules: layerRules(layer),
  })),
]);
