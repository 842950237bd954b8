import { indexedDbKeyStore } from './indexed-db-key-store';
import type { SecureStore } from './types';
import { createWebCryptoSecureStore, type KeyStore, type WebCryptoBackend } from './web-crypto-secure-store';

let keys: KeyStore | undefined;

// Looked up on each call: Web Crypto is missing outside secure contexts (plain http other than localhost).
function browserBackend(): WebCryptoBackend | undefined {
  const webCrypto = globalThis.crypto;
  if (!webCrypto?.subtle || typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') {
    return undefined;
  }
  keys ??= indexedDbKeyStore(indexedDB);
  return {
    subtle: webCrypto.subtle,
    randomBytes: (length) => webCrypto.getRandomValues(new Uint8Array(length)),
    keys,
    texts: localStorage,
  };
}

export const secureStore = createWebCryptoSecureStore(browserBackend) satisfies SecureStore;
