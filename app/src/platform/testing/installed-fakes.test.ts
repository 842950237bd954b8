/*
 * Checks the jest setup that the other tests rely on. The first group compares what the app's
 * import paths give with the fakes and loads mocked libraries; the second fills some fakes in one
 * test and expects them empty in the next. State is written through the app's imports and read
 * back through the fakes' helpers, which works only while both share one module instance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appInfo } from '../app-info';
import { clipboard } from '../clipboard';
import { files } from '../files';
import { gallery } from '../gallery';
import { preferences } from '../preferences';
import { push } from '../push';
import { screenshot } from '../screenshot';
import { secureStore } from '../secure-store';
import { share } from '../share';
import { urlLauncher } from '../url-launcher';
import { video } from '../video';
import { appInfo as fakeAppInfo, appInfoFake } from './app-info';
import { clipboard as fakeClipboard, clipboardFake } from './clipboard';
import { files as fakeFiles } from './files';
import { gallery as fakeGallery } from './gallery';
import { preferences as fakePreferences, preferencesFake } from './preferences';
import { push as fakePush, pushFake } from './push';
import { screenshot as fakeScreenshot } from './screenshot';
import { secureStore as fakeSecureStore, secureStoreFake } from './secure-store';
import { share as fakeShare } from './share';
import { urlLauncher as fakeUrlLauncher, urlLauncherFake } from './url-launcher';
import { video as fakeVideo } from './video';

describe('the jest setup', () => {
  // Each row holds the name for the title, the object the app's path resolves to, and the fake
  // imported directly from this folder.
  it.each([
    ['preferences', preferences, fakePreferences],
    ['secure-store', secureStore, fakeSecureStore],
    ['push', push, fakePush],
    ['url-launcher', urlLauncher, fakeUrlLauncher],
    ['app-info', appInfo, fakeAppInfo],
    ['clipboard', clipboard, fakeClipboard],
    ['screenshot', screenshot, fakeScreenshot],
    ['files', files, fakeFiles],
    ['gallery', gallery, fakeGallery],
    ['share', share, fakeShare],
    ['video', video, fakeVideo],
  ])('puts the fake in place of the %s facility', (_name, installed, fake) => {
    // Identity matters here: an equal-looking copy would keep its own state, and the helpers would
    // then set up and read something the app code never touches.
    expect(installed).toBe(fake);
  });

  // The require runs inside the callback, so a library that throws while loading fails its own
  // row, not the whole file as a top-level import would.
  it.each([
    '@react-native-async-storage/async-storage',
    'react-native-reanimated',
    'react-native-worklets',
    'react-native-safe-area-context',
    'react-native-share',
    'react-native-view-shot',
    'expo-media-library',
    'expo-media-library/legacy',
    'expo-video',
  ])('lets a test import %s', (library) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- through the mocks, as app code imports it
    expect(() => require(library)).not.toThrow();
  });
});

// The second test sees what the first left behind unless the global reset ran in between.
describe('between two tests', () => {
  it('a test leaves state in every fake', async () => {
    // The number goes in as 17 and comes back as '17', because the store keeps text.
    preferencesFake.seed({ user_id: 17 });
    await secureStore.setItem('password', '4821');
    await push.subscribeToTopic('17');
    await urlLauncher.openExternal('https://example.org/');
    // Differs from the default 'android', so a missing reset shows up in the next test.
    appInfoFake.set({ platform: 'ios' });
    // Only raises a counter from 0 to 1; the test process keeps running.
    appInfo.exitApp();
    await clipboard.setText('link');
    await AsyncStorage.setItem('user_id', '17');

    // Otherwise the next test would pass without any reset.
    expect(preferencesFake.entries()).toEqual({ user_id: '17' });
    expect(secureStoreFake.entries()).toEqual({ password: '4821' });
    expect(pushFake.subscribedTopics()).toEqual(['17']);
    expect(urlLauncherFake.opened()).toEqual(['https://example.org/']);
    expect([appInfo.platformName(), appInfoFake.exitCount()]).toEqual(['ios', 1]);
    expect(clipboardFake.text()).toBe('link');
    expect(await AsyncStorage.getAllKeys()).toEqual(['user_id']);
  });

  // Relies on jest running a file's tests in the order they are written. Run alone, it finds the
  // initial state and proves nothing about the reset.
  it('the next one starts from empty fakes', async () => {
    expect(preferencesFake.entries()).toEqual({});
    expect(secureStoreFake.entries()).toEqual({});
    expect(pushFake.subscribedTopics()).toEqual([]);
    expect(urlLauncherFake.opened()).toEqual([]);
    expect([appInfo.platformName(), appInfoFake.exitCount()]).toEqual(['android', 0]);
    expect(clipboardFake.text()).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
