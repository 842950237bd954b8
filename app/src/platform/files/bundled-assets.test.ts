// expo-asset's and React Native's real asset resolution over a recording ExpoAsset native module: what a
// bundled picture's `localUri` is in each form of bundle, and that the picture is still read as a file.
// NOLLIVAR_BUNDLED_ASSETS names a JSON file of { assets, resources } taken from a real release bundle (the
// android release bundle step writes one); without it, the two story pictures as that bundle has them.

import { readFileSync } from 'node:fs';

import type { Files } from './types';

type PackagerAsset = {
  httpServerLocation: string;
  name: string;
  type: string;
  hash: string;
  scales: number[];
  width?: number;
  height?: number;
  fileHashes?: string[];
};

const storyPicture = (name: string, hash: string, width: number, height: number): PackagerAsset => ({
  httpServerLocation: '/assets/assets/images',
  name,
  type: 'png',
  hash,
  scales: [1],
  width,
  height,
  fileHashes: [hash],
});

const bundle: { assets: PackagerAsset[]; resources: string[] } = process.env.NOLLIVAR_BUNDLED_ASSETS
  ? JSON.parse(readFileSync(process.env.NOLLIVAR_BUNDLED_ASSETS, 'utf8'))
  : {
      assets: [
        storyPicture('share_screen', 'ccbf9b7370e2fb2f5e4330349019f339', 1080, 1920),
        storyPicture('transparent', '46b3d79f231c7a7d86252c1cb828d3db', 800, 300),
      ],
      resources: [
        'drawable-mdpi/assets_images_share_screen.png',
        'drawable-mdpi/assets_images_transparent.png',
      ],
    };

// jest-expo stands one asset in for every module id; these tests register the bundle's own.
jest.unmock('@react-native/assets-registry/registry');

// Where the running bundle was loaded from, as the native SourceCode module reports it.
let mockScriptUrl: string | null = null;
jest.mock('react-native/Libraries/NativeModules/specs/NativeSourceCode', () => ({
  __esModule: true,
  default: { getConstants: () => ({ scriptURL: mockScriptUrl }) },
}));

/** As the native module looks a bare name up: a raw resource, else a drawable of any density. */
function packageHoldsResource(name: string): boolean {
  return bundle.resources.some((path) => {
    const [folder = '', file = ''] = path.split('/');
    return /^(raw|drawable)(-|$)/.test(folder) && file.replace(/\.[^.]*$/, '') === name;
  });
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * A fresh module world for one form of bundle, on Android. The native download records its calls and
 * behaves as expo-asset's Kotlin module does: a file URI is already local; a bare name is a raw or drawable
 * resource of the package (refused when the package has none); anything else is fetched. A copy lands in
 * the cache as "ExponentAsset-<hash>.<type>", holding the address it was copied from.
 */
function androidWith(scriptUrl: string | null) {
  jest.resetModules();
  mockScriptUrl = scriptUrl;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Platform } = require('react-native') as typeof import('react-native');
  const core = require('expo-modules-core') as typeof import('expo-modules-core');
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const registry = require('@react-native/assets-registry/registry') as {
    registerAsset(asset: PackagerAsset): number;
  };
  const pathSupport = require('@react-native/assets-registry/path-support') as {
    getAndroidResourceIdentifier(asset: PackagerAsset): string;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.replaceProperty(core.Platform, 'OS', 'android');

  const downloads: [uri: string, hash: string | null, type: string][] = [];
  const expoAsset = {
    downloadAsync: async (uri: string, hash: string | null, type: string) => {
      downloads.push([uri, hash, type]);
      if (uri.startsWith('file:')) return uri;
      if (!uri.includes(':') && !packageHoldsResource(uri)) {
        throw new Error(`Resources.NotFoundException: ${uri}`);
      }
      const copy = new File(Paths.cache, `ExponentAsset-${hash}.${type}`);
      if (!copy.exists) copy.create();
      copy.write(new TextEncoder().encode(uri));
      return copy.uri;
    },
  };
  // A build of our own: no Expo Go and no updates module, which would take over asset resolution.
  const { requireNativeModule, requireOptionalNativeModule } = core;
  const absent = ['ExpoGo', 'ExpoUpdates'];
  jest.spyOn(core, 'requireNativeModule').mockImplementation(((name: string) => {
    if (name === 'ExpoAsset') return expoAsset;
    if (absent.includes(name)) throw new Error(`Cannot find native module '${name}'`);
    return requireNativeModule(name);
  }) as typeof requireNativeModule);
  jest
    .spyOn(core, 'requireOptionalNativeModule')
    .mockImplementation(((name: string) =>
      absent.includes(name)
        ? null
        : requireOptionalNativeModule(name)) as typeof requireOptionalNativeModule);

  const { Asset } = jest.requireActual<typeof import('expo-asset')>('expo-asset');
  const { files } = jest.requireActual<{ files: Files }>('./index.native');
  return {
    Asset,
    files,
    downloads,
    register: registry.registerAsset,
    resourceName: pathSupport.getAndroidResourceIdentifier,
  };
}

describe.each(bundle.assets.map((asset) => [asset.name, asset] as const))(
  'the bundled picture %s',
  (_name, meta) => {
    it('is a drawable resource of the release package', () => {
      const { resourceName } = androidWith(null);
      expect(bundle.resources).toContainEqual(
        expect.stringMatching(new RegExp(`^drawable-[a-z]+/${resourceName(meta)}\\.png$`)),
      );
    });

    it.each([
      ['an embedded release bundle', 'assets://index.android.bundle', (name: string) => name],
      [
        'a bundle from the dev server',
        'http://10.0.2.2:8081/index.bundle?platform=android',
        () => expect.stringMatching(/^file:.*ExponentAsset-/),
      ],
    ])('in %s is read from a file in the cache', async (_form, scriptUrl, expectedLocalUri) => {
      const { Asset, files, downloads, register, resourceName } = androidWith(scriptUrl);
      const id = register(meta);

      const asset = await Asset.fromModule(id).downloadAsync();
      expect(asset.localUri).toEqual(expectedLocalUri(resourceName(meta)));
      downloads.length = 0;

      const bytes = await files.readAsset(id);

      const source = scriptUrl.startsWith('http')
        ? expect.stringContaining(`/${meta.name}.${meta.type}`)
        : resourceName(meta);
      expect(text(bytes)).toEqual(source);
    });
  },
);

it('rejects a resource name the package does not hold', async () => {
  const { files, register } = androidWith('assets://index.android.bundle');
  const id = register({ ...bundle.assets[0]!, name: 'missing' });

  await expect(files.readAsset(id)).rejects.toThrow('NotFoundException');
});
