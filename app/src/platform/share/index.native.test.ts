/*
 * Checks the options that the real native share module passes to react-native-share, whose
 * functions must already be Jest mocks here. Stories and WhatsApp go through shareSingle, plain
 * texts and files through open.
 */
import RNShare from 'react-native-share';

import { config } from '../../config';
import type { Share } from './types';

// The jest setup puts the fake in this module's place; this test is about the real one.
const { share } = jest.requireActual<{ share: Share }>('./index.native');

const shareSingle = RNShare.shareSingle as jest.Mock;
const open = RNShare.open as jest.Mock;

beforeEach(() => {
  // mockClear forgets earlier calls but keeps the behaviour that the mocks were set up with.
  shareSingle.mockClear();
  open.mockClear();
});

describe('the phone’s share requests', () => {
  it.each<[string, (s: Share) => Promise<unknown>, object]>([
    ['WhatsApp', (s) => s.shareWhatsApp('Hi'), { social: 'whatsapp', message: 'Hi' }],
    [
      'an Instagram story',
      (s) => s.shareInstagramStory({ stickerPath: 'file:///t/s.png', backgroundPath: 'file:///t/b.png' }),
      {
        social: 'instagramstories',
        appId: config.facebookAppId,
        stickerImage: 'file:///t/s.png',
        backgroundImage: 'file:///t/b.png',
      },
    ],
    [
      'a Facebook story',
      (s) =>
        s.shareFacebookStory({
          stickerPath: 'file:///t/s.png',
          backgroundTopColor: '#ffffff',
          backgroundBottomColor: '#000000',
          attributionUrl: 'www.facebook.com',
        }),
      {
        social: 'facebookstories',
        appId: config.facebookAppId,
        stickerImage: 'file:///t/s.png',
        backgroundTopColor: '#ffffff',
        backgroundBottomColor: '#000000',
        attributionURL: 'www.facebook.com',
      },
    ],
  ])('asks the library for %s with the fields it reads', async (_case, request, options) => {
    await request(share);

    // Comparing the whole call list proves one call with one argument, so an extra request or a
    // misnamed field fails the row.
    expect(shareSingle.mock.calls).toEqual([[options]]);
  });

  it.each<[string, (s: Share) => Promise<unknown>, object]>([
    ['a text', (s) => s.shareText('the link'), { message: 'the link' }],
    [
      'a file',
      (s) => s.shareFile('file:///d/share.png', 'image/png'),
      { url: 'file:///d/share.png', type: 'image/png' },
    ],
  ])(
    'opens the system sheet with %s only, and backing out is no failure',
    async (_case, request, options) => {
      // 'copied' would make the caller tell the user about a clipboard copy, which the system
      // sheet does not make.
      await expect(request(share)).resolves.not.toBe('copied');

      // Backing out is not played through here; the test checks that failOnCancel is false, which
      // tells the library not to reject on a cancel.
      expect(open.mock.calls).toEqual([[{ ...options, failOnCancel: false }]]);
    },
  );

  it('passes a refusal on to the caller', async () => {
    // The rejection holds for one call only, because mockClear would not take away a lasting one.
    shareSingle.mockRejectedValueOnce(new Error('Not installed'));

    await expect(share.shareWhatsApp('Hi')).rejects.toThrow('Not installed');
  });
});
