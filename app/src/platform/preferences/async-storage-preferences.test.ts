/*
 * Checks the preferences store over the AsyncStorage mock by comparing what reads answer from
 * memory with what onDisk finds in the backend. Cases that need existing entries put them in the
 * backend before opening the store, because entries are copied into memory only at that point.
 * Writes are awaited before the disk is compared, while memory is checked without waiting. The
 * backend is shared by all the tests here and is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAsyncStoragePreferences, type KeyValueStorage } from './async-storage-preferences';

// AsyncStorage here is the library's own jest mock: its real logic over an in-memory backend.
async function onDisk(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

function openStore() {
  return createAsyncStoragePreferences(AsyncStorage).open();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // This forgets recorded calls but keeps the mock implementations, so storage still works and the
  // count of getAllKeys calls starts from zero in each test.
  jest.clearAllMocks();
});

describe('opening', () => {
  it('loads every entry once, then answers reads from memory', async () => {
    await AsyncStorage.multiSet([
      ['user_id', '17'],
      ['name', 'Ann'],
    ]);
    const facility = createAsyncStoragePreferences(AsyncStorage);
    const store = await facility.open();
    // Written past the store on purpose: the copy in memory must go on answering "Ann".
    await AsyncStorage.setItem('name', 'changed on disk');

    expect(store.getString('name')).toBe('Ann');
    expect(store.getInt('user_id')).toBe(17);
    expect(await facility.open()).toBe(store);
    // onDisk calls getAllKeys too, so using it earlier in this test would raise the count.
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('opens an empty store on the first launch', async () => {
    const store = await openStore();
    expect(store.has('user_id')).toBe(false);
    expect(store.getInt('user_id')).toBeUndefined();
  });

  it('rejects when the entries cannot be loaded, and loads them on the next open', async () => {
    await AsyncStorage.setItem('name', 'Ann');
    // Only the first getAllKeys call fails; later ones reach the mock, so the second open on the
    // same facility can succeed only if the failed load was not kept.
    const flaky: KeyValueStorage = {
      ...AsyncStorage,
      getAllKeys: jest
        .fn<ReturnType<KeyValueStorage['getAllKeys']>, []>()
        .mockRejectedValueOnce(new Error('disk unavailable'))
        .mockImplementation(() => AsyncStorage.getAllKeys()),
    };
    const facility = createAsyncStoragePreferences(flaky);

    await expect(facility.open()).rejects.toThrow('disk unavailable');
    expect((await facility.open()).getString('name')).toBe('Ann');
  });
});

describe('writing', () => {
  it('answers the new value at once and resolves once it is stored', async () => {
    const store = await openStore();
    // Both writes are started but not awaited, so the two reads below prove that memory changes
    // before the disk has answered.
    const writes = [store.setInt('user_id', 17), store.setString('name', 'Ann')];

    expect(store.getInt('user_id')).toBe(17);
    expect(store.getString('name')).toBe('Ann');
    await Promise.all(writes);
    expect(await onDisk()).toEqual({ user_id: '17', name: 'Ann' });
  });

  it('removes one entry from memory and disk', async () => {
    await AsyncStorage.multiSet([
      ['user_id', '17'],
      ['name', 'Ann'],
    ]);
    const store = await openStore();
    const removal = store.remove('name');

    expect(store.has('name')).toBe(false);
    await removal;
    expect(await onDisk()).toEqual({ user_id: '17' });
  });

  // 2 ** 53 is a whole number, but one past the largest safe integer, so it is refused like the
  // fractions.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses to store %p as an integer',
    async (value) => {
      const store = await openStore();

      await expect(store.setInt('user_id', value)).rejects.toThrow(RangeError);
      expect(store.has('user_id')).toBe(false);
      expect(await onDisk()).toEqual({});
    },
  );

  it('clear removes every entry, also ones the app does not know', async () => {
    await AsyncStorage.multiSet([
      ['user_id', '17'],
      ['left-by-an-older-build', 'x'],
    ]);
    const store = await openStore();
    // Not awaited, so the clear is asked for while this write may still be under way; the entry
    // must be gone from both places afterwards.
    void store.setString('name', 'Ann');
    await store.clear();

    expect(['user_id', 'left-by-an-older-build', 'name'].some((key) => store.has(key))).toBe(false);
    expect(await onDisk()).toEqual({});
  });
});

describe('reading integers', () => {
  it('reads entries found on disk by the decimal-integer rule', async () => {
    await AsyncStorage.multiSet([
      ['user_id', '17'],
      ['uu_id', '42.0'],
      ['name', 'Ann'],
    ]);
    const store = await openStore();

    expect([store.getInt('user_id'), store.getInt('uu_id'), store.getInt('name')]).toEqual([
      17,
      undefined,
      undefined,
    ]);
    expect(store.getString('uu_id')).toBe('42.0');
  });

  it.each([
    ['-7', -7],
    ['-0', 0],
    ['007', 7],
    ['200.0', undefined],
    ['', undefined],
    ['abc', undefined],
    [' 12', undefined],
    ['+5', undefined],
    ['9007199254740993', undefined],
  ])('reads the text %j as %p', async (text, value) => {
    const store = await openStore();
    // No wait is needed, since getInt reads the entry from memory.
    void store.setString('entry', text);
    // toBe tells 0 from -0, so "-0" must come back as plain zero. "9007199254740993" passes the
    // digit pattern but becomes 9007199254740992 as a number, which is outside the safe range.
    expect(store.getInt('entry')).toBe(value);
  });
});
