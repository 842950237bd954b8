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
const tests = ['**/*.test.ts', '**/*.test.tsx'];

// The floors (floors.cjs) as import/no-restricted-paths zones: each floor may not import the floors above it,
// a leaf nothing of the app, and no floor the lower files it names in `mayNotImport`. The rule matches what
// an import resolves to, so `../ui` and `../ui/index` are caught alike.
const { floors } = require('./floors.cjs');
// The folder the floors' paths are relative to (this one), wherever eslint is started from.
const appRoot = require('node:path').dirname(require.resolve('./floors.cjs'));

/** A floor's path as the glob the rule matches resolved files against: a folder with all it holds. */
function glob(path) {
  return /\.tsx?$/.test(path) ? path.replace(/\.(tsx?)$/, '.@($1)') : `${path}/**`;
}

function floorZones() {
  return floors.flatMap((floor, index) => {
    const others = floor.leaf ? floors.filter((other) => other !== floor) : floors.slice(0, index);
    const allowed = (floor.mayImport ?? []).flatMap((exception) => exception.paths);
    const zones = [];
    if (others.length > 0) {
      zones.push({
        target: floor.paths.map(glob),
        from: others.flatMap((other) => other.paths).map(glob),
        // Unlike `target` and `from`, the rule matches `except` as written: whole paths.
        except: allowed.map((path) => `${appRoot}/${glob(path)}`),
        message: floor.leaf
          ? `The ${floor.name} floor is a leaf: it imports nothing of the app.`
          : `The ${floor.name} floor imports only floors below it (app/floors.cjs).`,
      });
    }
    for (const skipped of floor.mayNotImport ?? []) {
      zones.push({ target: floor.paths.map(glob), from: skipped.paths.map(glob), message: skipped.why });
    }
    return zones;
  });
}

// The fakes of the facilities are for tests; a product file that reached one would ship it.
const testingFakes = {
  target: ['index.ts', 'src/*.@(ts|tsx)', 'src/!(platform)/**', 'src/platform/!(testing)/**'],
  from: ['src/platform/testing/**', 'test/**'],
  message: 'The fakes and helpers of the tests are not part of the app.',
};

// An exception of `mayImport` marked `typeOnly` lets the file through the zones; this keeps its values out.
function typeOnlyPatterns(floor) {
  return (floor.mayImport ?? [])
    .filter((exception) => exception.typeOnly)
    .map((exception) => ({
      group: exception.paths.map((path) => `**/${path.replace(/^src\//, '').replace(/\.tsx?$/, '')}`),
      allowTypeImports: true,
      message: `The ${floor.name} floor may import only types from here: ${exception.why}.`,
    }));
}

function floorRules() {
  const platform = floors.find((floor) => floor.name === 'platform');
  return floors.map((floor) => {
    const files = floor.paths.map((path) => (/\.tsx?$/.test(path) ? path : `${path}/**/*.{ts,tsx}`));
    const rules = {};
    if (floor === platform) {
      // A facility is where the platform libraries and React Native's platform switches are used.
      rules['no-restricted-imports'] = 'off';
    } else {
      rules['no-restricted-imports'] = [
        'error',
        { paths: [reactNativePlatformParts], patterns: [platformLibraryRule] },
      ];
    }
    const typeOnly = typeOnlyPatterns(floor);
    if (typeOnly.length > 0) {
      rules['@typescript-eslint/no-restricted-imports'] = ['error', { patterns: typeOnly }];
    }
    return { name: `floors/${floor.name}`, files, ignores: tests, rules };
  });
}

// Screens hold no client of their own: what they need of the service is an operation of the provider.
const noClientThroughTheState = {
  name: 'floors/screens reach no client through the state',
  files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
  ignores: tests,
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "MemberExpression[property.name='connection'][object.name='provider']",
        message: 'Ask ApplicationProvider for what you need; its connection is its own.',
      },
      {
        selector: "MemberExpression[property.name='connection'][object.property.name='provider']",
        message: 'Ask ApplicationProvider for what you need; its connection is its own.',
      },
    ],
  },
};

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
    name: 'floors/zones',
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: appRoot, zones: [...floorZones(), testingFakes] }],
    },
  },
  ...floorRules(),
  noClientThroughTheState,
]);
