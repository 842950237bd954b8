// Library mocks and our platform fakes, for every test, each fake fresh for each test. Listed in
// setupFilesAfterEnv, so that the reset below can hook into the test framework.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { adsFake } from '../src/platform/testing/ads';
import { appInfoFake } from '../src/platform/testing/app-info';
import { clipboardFake } from '../src/platform/testing/clipboard';
import { filesFake } from '../src/platform/testing/files';
import { galleryFake } from '../src/platform/testing/gallery';
import { localNotificationsFake } from '../src/platform/testing/local-notifications';
import { preferencesFake } from '../src/platform/testing/preferences';
import { pushFake } from '../src/platform/testing/push';
import { screenshotFake } from '../src/platform/testing/screenshot';
import { secureStoreFake } from '../src/platform/testing/secure-store';
import { shareFake } from '../src/platform/testing/share';
import { urlLauncherFake } from '../src/platform/testing/url-launcher';
import { videoFake } from '../src/platform/testing/video';
import { installRecordingRNShare, rnShareNative } from './native-modules/rn-share';

// Android's back key, so that a test can press it: the preset's BackHandler is iOS's, which has none.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Libraries that ship their own jest mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual<Record<string, unknown> & { useSharedValue: (init: unknown) => unknown }>(
    'react-native-reanimated/mock',
  );
  const { useState } = jest.requireActual<typeof import('react')>('react');
  // The library keeps one shared value for a component's life; the mock's makes a new one at every render,
  // which would defeat memoised children that take it as a prop.
  return { ...mock, useSharedValue: (init: unknown) => useState(() => mock.useSharedValue(init))[0] };
});
// The recycling list measures its window and cells, which the test renderer has not laid out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Libraries whose native module is missing under jest and that ship no mock.
jest.mock('react-native-view-shot', () => jest.requireActual('./library-mocks/react-native-view-shot'));
jest.mock('expo-media-library', () => jest.requireActual('./library-mocks/expo-media-library'));
jest.mock('expo-media-library/legacy', () => jest.requireActual('./library-mocks/expo-media-library'));
jest.mock('expo-video', () => jest.requireActual('./library-mocks/expo-video'));

// Libraries whose JavaScript runs for real over a recording native module.
installRecordingRNShare();

// Our platform facilities: the path resolves to index.native.ts under jest-expo and to index.ts under a web
// preset, and the mock replaces whichever the code under test imports.
jest.mock('../src/platform/preferences', () => jest.requireActual('../src/platform/testing/preferences'));
jest.mock('../src/platform/secure-store', () => jest.requireActual('../src/platform/testing/secure-store'));
jest.mock('../src/platform/push', () => jest.requireActual('../src/platform/testing/push'));
jest.mock('../src/platform/url-launcher', () => jest.requireActual('../src/platform/testing/url-launcher'));
jest.mock('../src/platform/app-info', () => jest.requireActual('../src/platform/testing/app-info'));
jest.mock('../src/platform/clipboard', () => jest.requireActual('../src/platform/testing/clipboard'));
jest.mock('../src/platform/local-notifications', () =>
  jest.requireActual('../src/platform/testing/local-notifications'),
);
jest.mock('../src/platform/ads', () => jest.requireActual('../src/platform/testing/ads'));
jest.mock('../src/platform/screenshot', () => jest.requireActual('../src/platform/testing/screenshot'));
jest.mock('../src/platform/files', () => jest.requireActual('../src/platform/testing/files'));
jest.mock('../src/platform/gallery', () => jest.requireActual('../src/platform/testing/gallery'));
jest.mock('../src/platform/share', () => jest.requireActual('../src/platform/testing/share'));
jest.mock('../src/platform/video', () => jest.requireActual('../src/platform/testing/video'));

function resetPlatform(): void {
  preferencesFake.reset();
  secureStoreFake.reset();
  pushFake.reset();
  urlLauncherFake.reset();
  appInfoFake.reset();
  clipboardFake.reset();
  localNotificationsFake.reset();
  adsFake.reset();
  screenshotFake.reset();
  filesFake.reset();
  galleryFake.reset();
  shareFake.reset();
  rnShareNative.reset();
  videoFake.reset();
  // Emptied directly, not through clear(), so that the mock's call records stay the test's own.
  (
    AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }
  ).__INTERNAL_MOCK_STORAGE__ = {};
}

beforeEach(resetPlatform);
