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

export async function seal(crypto: Crypto, key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(plain),
  );
  return `${VERSION}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
}

/** Rejects when the text is not a sealed token or was sealed with another key. */
export async function unseal(crypto: Crypto, key: CryptoKey, sealed: string): Promise<string> {
  const [version, iv, body, extra] = sealed.split(':');
  if (version !== VERSION || !iv || !body || extra !== undefined) {
    throw new Error('not a sealed token');
  }
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv) },
    key,
    fromBase64(body),
  );
  return new TextDecoder().decode(plain);
}
