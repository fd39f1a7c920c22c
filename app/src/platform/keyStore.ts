/** Encrypts short secrets (tokens) with a key that never leaves the platform's key store. */
export interface KeyStore {
  encrypt(plain: string): Promise<string>;
  /** Rejects when the text was not made by `encrypt` with this store's key. */
  decrypt(sealed: string): Promise<string>;
}
