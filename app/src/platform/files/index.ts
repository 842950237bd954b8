import { Asset } from 'expo-asset';

import { MemoryFileSystem } from './memory-file-system';
import type { Files } from './types';

// The browser has no per-app folders; files live for the page's lifetime, which covers writing a picture
// and handing it on to a download or a share.
const documents = '/documents';
const temporary = '/tmp';
const disk = new MemoryFileSystem([documents, temporary]);

export const files = {
  documentsDirectory: async () => documents,
  temporaryDirectory: async () => temporary,
  writeFile: async (path, bytes) => disk.write(path, bytes),
  readFile: async (path) => disk.read(path),
  readAsset: async (assetModule) => {
    const { uri } = Asset.fromModule(assetModule);
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Asset ${uri} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies Files;
