import type { KeyStore } from './keyStore';

/**
 * The sealed form of a token, the same on every platform: AES-GCM with a fresh random IV per
 * seal. Sealed text: "v1:" + base64(IV) + ":" + base64(ciphertext and tag).
 */

const VERSION = 'v1';
const IV_BYTES = 12;

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export interface TokenKeys {
  /** The key to seal with, made when there is none yet. */
  forSealing(): Promise<CryptoKey>;
  /** The key to open with; rejects where there is none. */
  forOpening(): Promise<CryptoKey>;
}

/** The sealing half of a key store, with the platform's token key. */
export function sealingKeyStore(
  crypto: Crypto,
  keys: TokenKeys,
): Pick<KeyStore, 'encrypt' | 'decrypt'> {
  return {
    async encrypt(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await keys.forSealing(),
        new TextEncoder().encode(plain),
      );
      return `${VERSION}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
    },
    async decrypt(sealed) {
      const [version, iv, body, extra] = sealed.split(':');
      if (version !== VERSION || !iv || !body || extra !== undefined) {
        throw new Error('not a sealed token');
      }
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await keys.forOpening(),
        fromBase64(body),
      );
      return new TextDecoder().decode(plain);
    },
  };
}
