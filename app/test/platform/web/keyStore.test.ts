import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebKeyStore, KEY_STORE } from '../../../src/platform/web/keyStore';
import { openKeyValueStore } from '../../../src/platform/web/idb';

describe('the web key store: what only it does', () => {
  it('keeps one non-extractable key in IndexedDB, shared by a later launch', async () => {
    const indexedDB = new IDBFactory();
    const [a, b] = await Promise.all([
      createWebKeyStore({ indexedDB }).encrypt('one'),
      createWebKeyStore({ indexedDB }).encrypt('two'),
    ]);
    const later = createWebKeyStore({ indexedDB });
    expect([await later.decrypt(a), await later.decrypt(b)]).toEqual(['one', 'two']);

    const stored = await openKeyValueStore(
      indexedDB,
      KEY_STORE.database,
      KEY_STORE.store,
    ).get<CryptoKey>(KEY_STORE.key);
    expect(stored?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', stored as CryptoKey)).rejects.toThrow();
  });
});
