/*
 * Tests saving pictures to the phone's gallery against a mocked media library: when permission is
 * requested, what is stored, and how refusals differ from failures. The module under test and its
 * mock are loaded anew before each test and shared through two variables.
 */
import type { Gallery } from './types';

jest.unmock('./index.native');

type MediaLibrary = typeof import('expo-media-library');

let gallery: Gallery;
let library: jest.Mocked<MediaLibrary>;

// A fresh module each time: the granted access is remembered for the life of the app.
beforeEach(() => {
  jest.resetModules();
  // Taken after the reset and from the same module registry that the gallery then loads from, so
  // both hold the same mock and the assertions see its calls.
  library = jest.requireMock<jest.Mocked<MediaLibrary>>('expo-media-library');
  ({ gallery } = jest.requireActual<{ gallery: Gallery }>('./index.native'));
});

/**
 * The gallery reads `granted` alone; the other fields complete the library's type.
 */
function answer(granted: boolean) {
  const status = granted ? 'granted' : 'denied';
  return { granted, status, canAskAgain: true, expires: 'never' } as Awaited<
    ReturnType<MediaLibrary['requestPermissionsAsync']>
  >;
}

describe('gallery on the phone', () => {
  it('asks for write access once, then stores each picture by its path', async () => {
    expect(await gallery.saveToGallery('file:///docs/image.png')).toBe(true);
    expect(await gallery.saveToGallery('file:///docs/share.png')).toBe(true);
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(library.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    expect(jest.mocked(library.Asset.create).mock.calls).toEqual([
      ['file:///docs/image.png'],
      ['file:///docs/share.png'],
    ]);
  });

  it('stores nothing when access is refused, and asks again at the next save', async () => {
    // Answers are used up in order: the first save gets the refusal, the second the grant. The
    // refused access is forgotten before the first save resolves, so the second asks anew.
    library.requestPermissionsAsync.mockResolvedValueOnce(answer(false)).mockResolvedValueOnce(answer(true));
    expect(await gallery.saveToGallery('file:///docs/image.png')).toBe(false);
    expect(jest.mocked(library.Asset.create)).not.toHaveBeenCalled();
    expect(await gallery.saveToGallery('file:///docs/image.png')).toBe(true);
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  // The setups are functions because `library` is replaced before each test. A failure rejects,
  // whereas a refusal resolves to false.
  it.each([
    [
      'the permission request',
      () => library.requestPermissionsAsync.mockRejectedValueOnce(new Error('no activity')),
    ],
    ['the save', () => jest.mocked(library.Asset.create).mockRejectedValueOnce(new Error('no such file'))],
  ])('rejects when %s fails', async (_case, breakIt) => {
    breakIt();
    await expect(gallery.saveToGallery('file:///docs/image.png')).rejects.toThrow();
  });
});
