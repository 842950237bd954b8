import { webcrypto } from 'node:crypto';

import {
  createWebCryptoSecureStore,
  ENTRY_PREFIX,
  type KeyStore,
  type TextStorage,
  type WebCryptoBackend,
} from './web-crypto-secure-store';

// Web Crypto is Node's own; IndexedDB and localStorage are replaced by maps.
function memoryKeys(): KeyStore & { keys: CryptoKey[] } {
  const keys: CryptoKey[] = [];
  return {
    keys,
    load: async () => keys[0],
    add: async (key) => {
      // Same rule as the real key store: the first key stays and a later one is refused with
      // false.
      if (keys.length > 0) return false;
      keys.push(key);
      return true;
    },
  };
}

function memoryTexts(): TextStorage & { all: Map<string, string> } {
  const all = new Map<string, string>();
  return {
    all,
    // A Map answers undefined for a missing name, but Storage answers null, and the store tests
    // for exactly that.
    getItem: (key) => all.get(key) ?? null,
    setItem: (key, value) => void all.set(key, value),
    removeItem: (key) => void all.delete(key),
  };
}

function backend(keys: KeyStore, texts: TextStorage): WebCryptoBackend {
  return {
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    keys,
    texts,
  };
}

/**
 * Each call gives a store with its own cached key, so two stores over the same maps behave like
 * two sessions.
 */
function storeOver(keys: KeyStore, texts: TextStorage) {
  return createWebCryptoSecureStore(() => backend(keys, texts));
}

const PIN = '4821';

describe('the web secure store', () => {
  it('keeps only a sealed form of the secret and opens it again', async () => {
    const found = { keys: memoryKeys(), texts: memoryTexts() };
    const store = storeOver(found.keys, found.texts);
    await store.setItem('password', PIN);

    const stored = [...found.texts.all.entries()];
    expect(stored.map(([key]) => key)).toEqual([`${ENTRY_PREFIX}password`]);
    const text = stored[0]?.[1] ?? '';
    expect(text).not.toContain(PIN);
    // Also rules out a value that was merely encoded as base64 and not encrypted.
    expect(text).not.toContain(btoa(PIN));
    expect(await store.getItem('password')).toBe(PIN);
  });

  it('seals each write afresh, under one key that cannot be exported', async () => {
    const found = { keys: memoryKeys(), texts: memoryTexts() };
    const store = storeOver(found.keys, found.texts);
    await store.setItem('password', PIN);
    const first = found.texts.getItem(`${ENTRY_PREFIX}password`);
    await store.setItem('password', PIN);

    // The same value is written twice under the same key, so only the fresh random iv of each
    // write makes the texts differ.
    expect(found.texts.getItem(`${ENTRY_PREFIX}password`)).not.toBe(first);
    expect(found.keys.keys).toHaveLength(1);
    const [key] = found.keys.keys;
    expect(key?.extractable).toBe(false);
    // The attempt itself must fail too, since Web Crypto refuses to export a key that is not
    // extractable.
    await expect(webcrypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reads the key of an earlier session from the key store', async () => {
    const keys = memoryKeys();
    const texts = memoryTexts();
    await storeOver(keys, texts).setItem('password', PIN);

    // The second store has no cached key and must load the one that the first left in the map.
    expect(await storeOver(keys, texts).getItem('password')).toBe(PIN);
  });

  it('answers null for a name never stored and after a delete', async () => {
    const found = { keys: memoryKeys(), texts: memoryTexts() };
    const store = storeOver(found.keys, found.texts);
    expect(await store.getItem('password')).toBeNull();

    await store.setItem('password', PIN);
    await store.deleteItem('password');
    expect(await store.getItem('password')).toBeNull();
    expect(found.texts.all.size).toBe(0);
  });

  // The last row's text parses as JSON but yields a number, so it is turned away before any
  // decryption. The other two rows are well-formed entries that fail in decrypt.
  it.each([
    [
      'its sealed bytes were altered',
      (texts: ReturnType<typeof memoryTexts>) => {
        const entry = JSON.parse(texts.getItem(`${ENTRY_PREFIX}password`) ?? '{}') as { data: string };
        const bytes = atob(entry.data);
        // Flips the lowest bit of the first byte only. Length and encoding stay valid, so it is
        // the authentication tag of AES-GCM that exposes the change.
        const flipped = String.fromCharCode(bytes.charCodeAt(0) ^ 1) + bytes.slice(1);
        texts.setItem(`${ENTRY_PREFIX}password`, JSON.stringify({ ...entry, data: btoa(flipped) }));
      },
    ],
    [
      'it was copied from another name',
      (texts: ReturnType<typeof memoryTexts>) => {
        // Key, iv and data are all intact here; decryption fails because the name 'other' was
        // sealed in as additional data.
        texts.setItem(`${ENTRY_PREFIX}password`, texts.getItem(`${ENTRY_PREFIX}other`) ?? '');
      },
    ],
    [
      'it is not a sealed entry at all',
      (texts: ReturnType<typeof memoryTexts>) => texts.setItem(`${ENTRY_PREFIX}password`, PIN),
    ],
  ])('treats an entry as absent and drops it when %s', async (_case, spoil) => {
    const found = { keys: memoryKeys(), texts: memoryTexts() };
    const store = storeOver(found.keys, found.texts);
    await store.setItem('password', PIN);
    // Gives the second row an entry to copy from.
    await store.setItem('other', '1234');
    spoil(found.texts);

    expect(await store.getItem('password')).toBeNull();
    // A null answer alone is not enough: the unreadable text must be gone from storage as well.
    expect(found.texts.getItem(`${ENTRY_PREFIX}password`)).toBeNull();
  });

  it('treats entries sealed under a key that is gone as absent', async () => {
    const texts = memoryTexts();
    // Only the texts are shared. memoryKeys() starts empty for each store, so the second one
    // generates a key of its own that cannot open the entry.
    await createWebCryptoSecureStore(() => backend(memoryKeys(), texts)).setItem('password', PIN);

    expect(
      await createWebCryptoSecureStore(() => backend(memoryKeys(), texts)).getItem('password'),
    ).toBeNull();
  });

  it('seals under the key that another tab stored first', async () => {
    const texts = memoryTexts();
    const theirs = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Their key lands between our load, which found none, and our add.
    const racing: KeyStore = {
      load: jest
        .fn<Promise<CryptoKey | undefined>, []>()
        .mockResolvedValueOnce(undefined)
        .mockResolvedValue(theirs),
      // Refusing the add sends the store back to load, whose second answer is their key.
      add: async () => false,
    };
    await storeOver(racing, texts).setItem('password', PIN);

    const theirKeys = memoryKeys();
    await theirKeys.add(theirs);
    // This store holds nothing but their key, so reading the PIN proves that the entry was not
    // sealed under the key generated locally.
    expect(await storeOver(theirKeys, texts).getItem('password')).toBe(PIN);
  });

  it('refuses every call when the browser has no Web Crypto or IndexedDB', async () => {
    const store = createWebCryptoSecureStore(() => undefined);

    await expect(store.setItem('password', PIN)).rejects.toThrow('no secure storage');
    await expect(store.getItem('password')).rejects.toThrow('no secure storage');
    await expect(store.deleteItem('password')).rejects.toThrow('no secure storage');
  });
});
