/**
 * Replaces expo-media-library and its legacy entry under jest with calls that succeed without a
 * gallery. The permission calls share one granted answer, the function API builds a plain record
 * from the URI it is given, and the object API hands out Asset and Album instances whose ids come
 * from one counter.
 */
const granted = {
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
  accessPrivileges: 'all',
};

export const PermissionStatus = {
  GRANTED: 'granted',
  DENIED: 'denied',
  UNDETERMINED: 'undetermined',
} as const;

export const isAvailableAsync = jest.fn(async () => true);
export const requestPermissionsAsync = jest.fn(async () => granted);
export const getPermissionsAsync = jest.fn(async () => granted);
export const usePermissions = jest.fn(() => [granted, requestPermissionsAsync, getPermissionsAsync]);
export const saveToLibraryAsync = jest.fn(async () => {});
export const createAssetAsync = jest.fn(async (localUri: string) => ({
  id: 'asset-1',
  filename: localUri.split('/').pop() ?? 'asset',
  uri: localUri,
  mediaType: 'photo',
  width: 1,
  height: 1,
  creationTime: 0,
  modificationTime: 0,
  duration: 0,
}));
export const addListener = jest.fn(() => ({ remove: jest.fn() }));
export const removeAllListeners = jest.fn();

// The object API of the library's main entry.
let nextId = 1;

/**
 * Asset and Album draw on the same counter, which nothing here resets: a first asset is "asset-1"
 * and an album made next is "album-2".
 */
export class Asset {
  constructor(readonly id: string) {}
  static create = jest.fn(async (_filePath: string, _album?: Album) => new Asset(`asset-${nextId++}`));
  static delete = jest.fn(async (_assets: Asset[]) => {});
  getUri = jest.fn(async () => `file:///gallery/${this.id}`);
  delete = jest.fn(async () => {});
}

export class Album {
  constructor(readonly id: string) {}
  static create = jest.fn(
    async (_name: string, _assets: string[] | Asset[]) => new Album(`album-${nextId++}`),
  );
  /**
   * No album is ever found, not even one made with create, unless a test overrides the answer.
   */
  static get = jest.fn(async (_title: string): Promise<Album | null> => null);
  static getAll = jest.fn(async (): Promise<Album[]> => []);
  static delete = jest.fn(async (_albums: Album[]) => {});
  add = jest.fn(async (_assets: Asset[]) => {});
  getAssets = jest.fn(async (): Promise<Asset[]> => []);
}

export const MediaType = { UNKNOWN: 'unknown', IMAGE: 'image', AUDIO: 'audio', VIDEO: 'video' } as const;
