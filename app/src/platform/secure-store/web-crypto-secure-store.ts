import type { SecureStore } from './types';

/** Where the one encryption key is kept between sessions. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already there; resolves false when another one won the race. */
  add(key: CryptoKey): Promise<boolean>;
}

/** Where the encrypted entries are kept (localStorage in a browser). */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebCryptoBackend {
  subtle: SubtleCrypto;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  keys: KeyStore;
  texts: TextStorage;
}

export const ENTRY_PREFIX = 'nollivar.secure.';

interface StoredEntry {
  iv: string;
  data: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseEntry(text: string): StoredEntry | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { iv, data } = value as Record<string, unknown>;
    return typeof iv === 'string' && typeof data === 'string' ? { iv, data } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A secret store over Web Crypto: each value is sealed with AES-GCM under a key that cannot be exported,
 * and only the sealed form reaches storage. Without a backend (no Web Crypto or no IndexedDB) every call
 * is refused, so nothing is ever kept in clear.
 */
export function createWebCryptoSecureStore(resolveBackend: () => WebCryptoBackend | undefined) {
  let keyPromise: Promise<CryptoKey> | undefined;

  const backend = (): WebCryptoBackend => {
    const found = resolveBackend();
    if (!found)
      throw new Error('This browser offers no secure storage (Web Crypto and IndexedDB are needed)');
    return found;
  };

  const loadOrCreateKey = async ({ subtle, keys }: WebCryptoBackend): Promise<CryptoKey> => {
    const stored = await keys.load();
    if (stored) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await keys.add(created)) return created;
    // Another tab stored its key first; entries must be sealed under that one.
    const winner = await keys.load();
    if (!winner) throw new Error('The secure store key could not be kept');
    return winner;
  };

  const key = (found: WebCryptoBackend): Promise<CryptoKey> => {
    keyPromise ??= loadOrCreateKey(found).catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  };

  // The entry's name is bound into the seal, so a value moved to another name does not open.
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    getItem: async (name) => {
      const found = backend();
      const text = found.texts.getItem(ENTRY_PREFIX + name);
      if (text === null) return null;
      const cryptoKey = await key(found);
      const entry = parseEntry(text);
      if (entry) {
        try {
          const plain = await found.subtle.decrypt(
            params(name, fromBase64(entry.iv)),
            cryptoKey,
            fromBase64(entry.data),
          );
          return decoder.decode(plain);
        } catch {
          // Sealed under a key that is gone, or altered: it can never be read, so it is not kept.
        }
      }
      found.texts.removeItem(ENTRY_PREFIX + name);
      return null;
    },
    setItem: async (name, value) => {
      const found = backend();
      const cryptoKey = await key(found);
      const iv = found.randomBytes(12);
      const sealed = await found.subtle.encrypt(params(name, iv), cryptoKey, encoder.encode(value));
      const entry: StoredEntry = { iv: toBase64(iv), data: toBase64(sealed) };
      found.texts.setItem(ENTRY_PREFIX + name, JSON.stringify(entry));
    },
    deleteItem: async (name) => {
      backend().texts.removeItem(ENTRY_PREFIX + name);
    },
  } satisfies SecureStore;
}
