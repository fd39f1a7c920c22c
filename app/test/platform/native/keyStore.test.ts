import { describe, expect, it } from 'vitest';
import { createNativeKeyStore, TOKEN_KEY_ITEM } from '../../../src/platform/native/keyStore';
import { fromBase64 } from '../../../src/platform/sealing';
import { fakeSecureStorage } from './fakes';

describe('native key store: what only it does', () => {
  it('keeps only the key, 256 bits, in the secure storage, and reads it after a restart', async () => {
    const storage = fakeSecureStorage();
    const sealed = await createNativeKeyStore(storage).encrypt('abc');
    expect([...storage.items.keys()]).toEqual([TOKEN_KEY_ITEM]);
    expect(fromBase64(storage.items.get(TOKEN_KEY_ITEM) ?? '')).toHaveLength(32);
    expect(await createNativeKeyStore(storage).decrypt(sealed)).toBe('abc');
  });

  it('cannot open a token when the key is missing, and makes none for it', async () => {
    const sealed = await createNativeKeyStore(fakeSecureStorage()).encrypt('abc');
    const storage = fakeSecureStorage();
    await expect(createNativeKeyStore(storage).decrypt(sealed)).rejects.toThrow(/no token key/);
    expect(storage.sets).toBe(0);
  });

  it('seals made at once share one key', async () => {
    const storage = fakeSecureStorage();
    const store = createNativeKeyStore(storage);
    const sealed = await Promise.all(['a', 'b', 'c'].map((text) => store.encrypt(text)));
    expect(storage.sets).toBe(1);
    expect(
      await Promise.all(sealed.map((text) => createNativeKeyStore(storage).decrypt(text))),
    ).toEqual(['a', 'b', 'c']);
  });

  it('a storage that refuses the key fails the seal, and the next seal tries again', async () => {
    const storage = fakeSecureStorage();
    const refusing = {
      ...storage,
      set: () => Promise.reject(new Error('Keychain: interaction not allowed')),
    };
    let refuse = true;
    const store = createNativeKeyStore({
      get: (key) => storage.get(key),
      set: (key, data) => (refuse ? refusing.set() : storage.set(key, data)),
      remove: (key) => storage.remove(key),
    });
    await expect(store.encrypt('a')).rejects.toThrow(/Keychain/);
    refuse = false;
    expect(await store.decrypt(await store.encrypt('a'))).toBe('a');
  });
});
