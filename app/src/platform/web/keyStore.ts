import type { KeyStore } from '../keyStore';

// Placeholder until the WebCrypto key store lands.
export function createWebKeyStore(): KeyStore {
  return {
    encrypt: () => Promise.reject(new Error('no key store yet')),
    decrypt: () => Promise.reject(new Error('no key store yet')),
  };
}
