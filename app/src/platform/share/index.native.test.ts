/*
 * Checks what the native share module hands to the share library's native half, and what it
 * answers its caller. Requests go through the library's own JavaScript to a recorder, whose calls
 * are compared with the expected method and options. The first suite runs on both platforms with
 * an app id configured; the second covers stories without one, where nothing may reach the
 * recorder.
 */
import RNShare, { Social } from 'react-native-share';
import { Platform } from 'react-native';

import { rnShareNative } from '../../../test/native-modules/rn-share';
import { config } from '../../config';
import type { Share } from './types';

// The jest setup puts the fake in this module's place; this test is about the real one, over the share
// library's own JavaScript, of which only the native half records.
const { share } = jest.requireActual<{ share: Share }>('./index.native');

const appId = '1234567890';
const instagramStory = { stickerPath: 'file:///t/s.png', backgroundPath: 'file:///t/b.png' };
const facebookStory = {
  stickerPath: 'file:///t/s.png',
  backgroundTopColor: '#ffffff',
  backgroundBottomColor: '#000000',
  attributionUrl: 'www.facebook.com',
};

describe.each(['android', 'ios'] as const)('the share requests on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    // Works although the module is already loaded, because it reads the app id from config at each
    // request.
    jest.replaceProperty(config, 'facebookAppId', appId);
  });

  // Each row holds a title, the request, its result and the options expected on the native side.
  // The names change on the way: stickerPath arrives as stickerImage, attributionUrl as
  // attributionURL. WhatsApp resolves to undefined because that method returns no result.
  it.each<[string, (s: Share) => Promise<unknown>, unknown, object]>([
    ['WhatsApp', (s) => s.shareWhatsApp('Hi'), undefined, { social: 'whatsapp', message: 'Hi' }],
    [
      'an Instagram story',
      (s) => s.shareInstagramStory(instagramStory),
      'shared',
      {
        social: 'instagramstories',
        appId,
        stickerImage: 'file:///t/s.png',
        backgroundImage: 'file:///t/b.png',
      },
    ],
    [
      'a Facebook story',
      (s) => s.shareFacebookStory(facebookStory),
      'shared',
      {
        social: 'facebookstories',
        appId,
        stickerImage: 'file:///t/s.png',
        backgroundTopColor: '#ffffff',
        backgroundBottomColor: '#000000',
        attributionURL: 'www.facebook.com',
      },
    ],
  ])('hands %s to the native module with the fields it reads', async (_case, request, result, options) => {
    await expect(request(share)).resolves.toBe(result);

    // Comparing the whole list also proves that there was exactly one call and that no further
    // field with a value went along.
    expect(rnShareNative.calls()).toEqual([{ method: 'shareSingle', options }]);
  });

  it.each<[string, (s: Share) => Promise<unknown>, object]>([
    ['a text', (s) => s.shareText('the link'), { message: 'the link' }],
    [
      'a file',
      (s) => s.shareFile('file:///d/share.png', 'image/png'),
      // The library hands iOS's sheet a list of files.
      os === 'ios'
        ? { urls: ['file:///d/share.png'], type: 'image/png' }
        : { url: 'file:///d/share.png', type: 'image/png' },
    ],
  ])(
    'opens the system sheet with %s only, and backing out is no failure',
    async (_case, request, options) => {
      // The sheet is set to be backed out of before the request is made; failOnCancel: false is
      // what lets the request still resolve to 'shared'.
      rnShareNative.dismiss();

      await expect(request(share)).resolves.toBe('shared');

      expect(rnShareNative.calls()).toEqual([
        { method: 'open', options: { ...options, failOnCancel: false } },
      ]);
    },
  );

  it('passes a refusal of the native side on to the caller', async () => {
    // The module catches nothing itself, so a native failure has to come out as the rejection of
    // the caller's promise.
    rnShareNative.fail(new Error('Not installed'));

    await expect(share.shareWhatsApp('Hi')).rejects.toThrow('Not installed');
  });
});

describe('stories in a build without a Facebook app id', () => {
  beforeEach(() => jest.replaceProperty(config, 'facebookAppId', ''));

  it('are refused by the share library itself before anything reaches the native side', async () => {
    // Calls the library directly, past the module's own check of the app id, to pin the library
    // rule which that check anticipates.
    await expect(
      RNShare.shareSingle({ social: Social.InstagramStories, appId: '', stickerImage: 'file:///t/s.png' }),
    ).rejects.toThrow('appId');
    expect(rnShareNative.calls()).toEqual([]);
  });

  it.each<[string, (s: Share) => Promise<unknown>]>([
    ['Instagram', (s) => s.shareInstagramStory(instagramStory)],
    ['Facebook', (s) => s.shareFacebookStory(facebookStory)],
  ])('answer that %s stories are unavailable and hand nothing over', async (_case, request) => {
    await expect(request(share)).resolves.toBe('unavailable');

    // The answer alone would not show that the module returned before calling the library; the
    // empty record does.
    expect(rnShareNative.calls()).toEqual([]);
  });
});
