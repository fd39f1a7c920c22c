import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebKeyStore, KEY_STORE } from '../../../src/platform/web/keyStore';
import { openKeyValueStore } from '../../../src/platform/web/idb';

describe('the web key store', () => {
  it('opens what it sealed, with a fresh IV each time', async () => {
    const keys = createWebKeyStore({ indexedDB: new IDBFactory() });
    const token = 'token with spaces, 中文 and + signs';
    const first = await keys.encrypt(token);
    const second = await keys.encrypt(token);
    expect(first).not.toBe(second);
    expect(first.split(':')[1]).not.toBe(second.split(':')[1]);
    expect(first).not.toContain(token);
    expect(await keys.decrypt(first)).toBe(token);
    expect(await keys.decrypt(second)).toBe(token);
  });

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

  it.each([
    ['another device', async () => createWebKeyStore({ indexedDB: new IDBFactory() }).encrypt('x')],
    [
      'a changed ciphertext',
      async (own: ReturnType<typeof createWebKeyStore>) => {
        const sealed = await own.encrypt('x');
        return sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA');
      },
    ],
    ['text in clear', () => Promise.resolve('plain-token')],
    ['the empty text', () => Promise.resolve('')],
  ])('refuses to open a text sealed by %s', async (_case, make) => {
    const own = createWebKeyStore({ indexedDB: new IDBFactory() });
    await expect(own.decrypt(await make(own))).rejects.toThrow();
  });
});
