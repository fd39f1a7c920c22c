/**
 * Encrypts short secrets (tokens) with a key that never leaves the platform's key store, and
 * keeps beside that key the record of the doctor signed in on the device, so that a start
 * knows who is signed in without the SQLite engine. The record's tokens are sealed before it
 * gets here; the key store keeps it as the text it is given.
 */
export interface KeyStore {
  encrypt(plain: string): Promise<string>;
  /** Rejects when the text was not made by `encrypt` with this store's key. */
  decrypt(sealed: string): Promise<string>;
  /** The signed-in doctor's record as last kept, or null where none is kept. */
  signedInRecord(): Promise<string | null>;
  /** Keeps the record in place of any other; resolves once it is durable. */
  keepSignedInRecord(record: string): Promise<void>;
  /** Drops the record; resolves once no record is left (also when there was none). */
  dropSignedInRecord(): Promise<void>;
}
