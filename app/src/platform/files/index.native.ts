import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';

import type { Files } from './types';

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

export const files = {
  documentsDirectory: async () => withoutTrailingSlash(Paths.document.uri),
  // The cache folder is the one the system clears when storage runs low.
  temporaryDirectory: async () => withoutTrailingSlash(Paths.cache.uri),
  writeFile: async (path, bytes) => {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  },
  readFile: (path) => new File(path).bytes(),
  readAsset: async (assetModule) => {
    // Copies a bundled asset out of the app package when it is not a plain file yet.
    const asset = await Asset.fromModule(assetModule).downloadAsync();
    if (!asset.localUri) throw new Error(`Asset ${asset.name} has no local file`);
    return new File(asset.localUri).bytes();
  },
} satisfies Files;
