import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';

import type { Files } from './types';

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/**
 * The file that holds a bundled asset. An Android release build embeds pictures as drawable resources,
 * and expo-asset then gives the bare resource name ("assets_images_share_screen") as the local copy: a name
 * for the image views, no file. Its native download copies such a resource into the cache, so the asset is
 * downloaded once more by that name.
 */
async function assetFile(assetModule: number): Promise<File> {
  const asset = await Asset.fromModule(assetModule).downloadAsync();
  const { localUri } = asset;
  if (!localUri) throw new Error(`Asset ${asset.name} has no local file`);
  if (localUri.includes(':')) return new File(localUri);
  const resource = new Asset({ name: asset.name, type: asset.type, hash: asset.hash, uri: localUri });
  const copy = await resource.downloadAsync();
  if (!copy.localUri) throw new Error(`Resource ${localUri} could not be copied out`);
  return new File(copy.localUri);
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
  readAsset: async (assetModule) => (await assetFile(assetModule)).bytes(),
} satisfies Files;
