import type { KeyStore } from '../keyStore';
import { openKeyValueStore } from './idb';
import { sealingKeyStore } from '../sealing';

export interface WebKeyStoreHost {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/**
 * Where the token key lives: its own IndexedDB database, apart from the SQLite file. The
 * signed-in doctor's record (its tokens sealed with that key) is kept beside it.
 */
export const KEY_STORE = {
  database: 'corvane_doctor_keys',
  store: 'keys',
  key: 'tokens',
  record: 'signed_in',
} as const;

/**
 * AES-GCM with a non-extractable key created on first use and kept in IndexedDB (a CryptoKey is
 * stored as itself; its bytes cannot be read out, not even by this code). Every seal has a fresh
 * random IV (see sealing.ts for the sealed form).
 */
export function createWebKeyStore(host: WebKeyStoreHost = {}): KeyStore {
  const subtle = (host.crypto ?? globalThis.crypto).subtle;
  const random = host.crypto ?? globalThis.crypto;
  const keys = openKeyValueStore(
    host.indexedDB ?? globalThis.indexedDB,
    KEY_STORE.database,
    KEY_STORE.store,
  );
  let key: Promise<CryptoKey> | null = null;

  async function loadOrCreate(): Promise<CryptoKey> {
    const stored = await keys.get<CryptoKey>(KEY_STORE.key);
    if (stored) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await keys.add(KEY_STORE.key, created);
      return created;
    } catch (error) {
      // Another tab stored its key first: use that one, so both tabs read each other's rows.
      const winner = await keys.get<CryptoKey>(KEY_STORE.key);
      if (winner) return winner;
      throw error;
    }
  }

  const tokenKey = (): Promise<CryptoKey> => {
    key ??= loadOrCreate().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };

  return {
    ...sealingKeyStore(random, { forSealing: tokenKey, forOpening: tokenKey }),
    async signedInRecord() {
      const record = await keys.get<unknown>(KEY_STORE.record);
      return typeof record === 'string' ? record : null;
    },
    keepSignedInRecord: (record) => keys.put(KEY_STORE.record, record),
    dropSignedInRecord: () => keys.delete(KEY_STORE.record),
  };
}
