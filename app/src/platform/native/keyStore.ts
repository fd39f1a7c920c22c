import type { KeyStore } from '../keyStore';
import { fromBase64, sealingKeyStore, toBase64 } from '../sealing';

/**
 * The part of the secure-storage plugin the key store uses. The plugin keeps each item in the
 * iOS Keychain, or on Android encrypted by a key of the Android Keystore; `get` gives null for
 * an item that is not there, `remove` whether there was one.
 */
export interface SecureItems {
  get(key: string): Promise<unknown>;
  set(key: string, data: string): Promise<void>;
  remove(key: string): Promise<boolean>;
}

/** The item under which the token key's bytes are kept. */
export const TOKEN_KEY_ITEM = 'corvane_doctor_token_key';
/** The item under which the signed-in doctor's record is kept, beside the key. */
const SIGNED_IN_ITEM = 'corvane_doctor_signed_in';

const KEY_BYTES = 32;

function importKey(crypto: Crypto, raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/**
 * Tokens sealed as on the web (AES-GCM, a fresh IV per seal) with a key whose bytes live only
 * in the platform's secure storage; in memory the key is a non-extractable CryptoKey. Opening
 * a token without a stored key fails (the doctor signs in again); sealing creates the key.
 */
export function createNativeKeyStore(
  items: SecureItems,
  crypto: Crypto = globalThis.crypto,
): KeyStore {
  let key: Promise<CryptoKey> | null = null;

  async function stored(): Promise<CryptoKey | null> {
    const text = await items.get(TOKEN_KEY_ITEM);
    return typeof text === 'string' && text !== '' ? importKey(crypto, fromBase64(text)) : null;
  }

  async function storedOrCreated(): Promise<CryptoKey> {
    const found = await stored();
    if (found) return found;
    const raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    await items.set(TOKEN_KEY_ITEM, toBase64(raw));
    return importKey(crypto, raw);
  }

  const keep = (loading: Promise<CryptoKey>): Promise<CryptoKey> => {
    key = loading.catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };

  const sealing = sealingKeyStore(crypto, {
    forSealing: () => key ?? keep(storedOrCreated()),
    async forOpening() {
      const found = key ? await key : await stored();
      if (!found) throw new Error('no token key in the secure storage');
      key ??= Promise.resolve(found);
      return found;
    },
  });
  return {
    ...sealing,
    async signedInRecord() {
      const record = await items.get(SIGNED_IN_ITEM);
      return typeof record === 'string' && record !== '' ? record : null;
    },
    keepSignedInRecord: (record) => items.set(SIGNED_IN_ITEM, record),
    async dropSignedInRecord() {
      await items.remove(SIGNED_IN_ITEM);
    },
  };
}
