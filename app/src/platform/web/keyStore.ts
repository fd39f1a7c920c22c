import type { KeyStore } from '../keyStore';
import { openKeyValueStore } from './idb';

export interface WebKeyStoreHost {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/** Where the token key lives: its own IndexedDB database, apart from the SQLite file. */
export const KEY_STORE = { database: 'corvane_doctor_keys', store: 'keys', key: 'tokens' } as const;

const VERSION = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM with a non-extractable key created on first use and kept in IndexedDB (a CryptoKey is
 * stored as itself; its bytes cannot be read out, not even by this code). Every seal has a fresh
 * random IV. Sealed text: "v1:" + base64(IV) + ":" + base64(ciphertext and tag).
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
    async encrypt(plain) {
      const iv = random.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await tokenKey(),
        new TextEncoder().encode(plain),
      );
      return `${VERSION}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
    },
    async decrypt(sealed) {
      const [version, iv, body, extra] = sealed.split(':');
      if (version !== VERSION || !iv || !body || extra !== undefined) {
        throw new Error('not a sealed token');
      }
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await tokenKey(),
        fromBase64(body),
      );
      return new TextDecoder().decode(plain);
    },
  };
}
