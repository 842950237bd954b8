/*
 * Runs the phone's file functions against a disk in memory: directory paths, writing, reading back
 * and loading a bundled asset. Paths are built as callers build them, from a directory plus "/"
 * and a name.
 */
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';

import { files } from './index.native';

// jest-expo backs expo-file-system with an in-memory disk; only the asset download is stubbed here.
jest.unmock('./index.native');
// babel-jest hoists this above the imports, so the module under test already receives the stubbed
// asset loader.
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
const fromModule = jest.mocked(Asset.fromModule);

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('files on the phone', () => {
  it.each([
    ['documents', files.documentsDirectory, () => Paths.document],
    ['temporary', files.temporaryDirectory, () => Paths.cache],
  ])(
    'the %s directory plus "/name" is the file of that name inside it',
    async (_name, directory, expected) => {
      // A directory that kept its trailing slash would give "//image.png" here and no longer match
      // the file's own URI.
      expect(`${await directory()}/image.png`).toBe(new File(expected(), 'image.png').uri);
    },
  );

  it('creates missing folders and reads the file back', async () => {
    const path = `${await files.temporaryDirectory()}/assets/images/share_screen.png`;
    await files.writeFile(path, bytes(1, 2, 3));
    expect(await files.readFile(path)).toEqual(bytes(1, 2, 3));
  });

  it('reuses an existing file and replaces its content', async () => {
    const path = `${await files.documentsDirectory()}/share.png`;
    await files.writeFile(path, bytes(1, 2, 3, 4, 5));
    // One byte over five: the result must be 9 alone, not 9, 2, 3, 4, 5.
    await files.writeFile(path, bytes(9));
    expect(await files.readFile(path)).toEqual(bytes(9));
  });

  it('rejects reading a file that is not there', async () => {
    await expect(files.readFile(`${await files.documentsDirectory()}/missing.png`)).rejects.toThrow();
  });

  it('reads an asset from the local copy that the download leaves', async () => {
    const localUri = `${await files.temporaryDirectory()}/downloaded/transparent.png`;
    // The file has to exist first, since the stubbed download returns its address without creating
    // anything.
    await files.writeFile(localUri, bytes(7, 7));
    fromModule.mockReturnValue({ downloadAsync: async () => ({ localUri, name: 'transparent' }) } as never);
    expect(await files.readAsset(12)).toEqual(bytes(7, 7));
    expect(fromModule).toHaveBeenCalledWith(12);
  });

  it('rejects an asset that has no local copy', async () => {
    fromModule.mockReturnValue({ downloadAsync: async () => ({ localUri: null, name: 'sp' }) } as never);
    // Matches part of the message, which names the asset that failed.
    await expect(files.readAsset(12)).rejects.toThrow('sp');
  });
});
