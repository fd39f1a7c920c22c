/*
 * Checks the web and the native key store against one contract: sealing and opening texts, and
 * keeping a single signed-in record. A Device owns the storage, and each launch() makes a new key
 * store over it, so two launches of one device play a restart while two devices share nothing. The
 * tests therefore carry sealed texts and records between launches to show what lives in the
 * storage and not in the object.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { KeyStore } from '../../src/platform';
import { createWebKeyStore } from '../../src/platform/web/keyStore';
import { createNativeKeyStore } from '../../src/platform/native/keyStore';
import { fakeSecureStorage } from './native/fakes';

/** One device: each launch of the app on it makes a key store over the same storage. */
type Device = () => { launch(): KeyStore };

const ADAPTERS: Array<[string, Device]> = [
  [
    'web',
    () => {
      // Made once per device and outside launch, so every launch on this device finds the same
      // database and another device starts with an empty one.
      const indexedDB = new IDBFactory();
      return { launch: () => createWebKeyStore({ indexedDB }) };
    },
  ],
  [
    'native',
    () => {
      const storage = fakeSecureStorage();
      return { launch: () => createNativeKeyStore(storage) };
    },
  ],
];

describe.each(ADAPTERS)(
  'the %s key store keeps the contract of every key store',
  (_name, device) => {
    it('opens what it sealed, with a fresh IV each time, and never holds the token in clear', async () => {
      const keys = device().launch();
      const token = 'token with spaces, 中文 and + signs';
      const first = await keys.encrypt(token);
      const second = await keys.encrypt(token);
      // The same text sealed twice must differ; equal results would mean that the IV was reused.
      expect(first).not.toBe(second);
      expect(first).not.toContain(token);
      expect(await keys.decrypt(first)).toBe(token);
      expect(await keys.decrypt(second)).toBe(token);
    });

    it('opens, after a restart, what one launch sealed several at a time', async () => {
      const phone = device();
      const keys = phone.launch();
      // The three calls start together on a device that has no key yet. If each made a key of its
      // own, the later launch could open only what was sealed with the one that was kept.
      const sealed = await Promise.all(['a', 'b', 'c'].map((text) => keys.encrypt(text)));
      const later = phone.launch();
      expect(await Promise.all(sealed.map((text) => later.decrypt(text)))).toEqual(['a', 'b', 'c']);
    });

    it.each([
      ['another device', async () => device().launch().encrypt('x')],
      [
        'a changed ciphertext',
        async (own: KeyStore) => {
          const sealed = await own.encrypt('x');
          // Swaps the last four characters, and takes 'BBBB' when they already are 'AAAA', so the
          // text is changed in every run.
          return sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA');
        },
      ],
      ['a damaged seal', async (own: KeyStore) => (await own.encrypt('x')) + 'AA'],
      ['text in clear', () => Promise.resolve('plain-token')],
      ['the empty text', () => Promise.resolve('')],
    ])('refuses to open a text sealed by %s', async (_case, make) => {
      const own = device().launch();
      // Gives this device a key first, so the refusal is about the text and not about a missing
      // key.
      await own.encrypt('own');
      await expect(own.decrypt(await make(own))).rejects.toThrow();
    });

    it('keeps the signed-in record beside the key: one at a time, across restarts, until dropped', async () => {
      const phone = device();
      const first = phone.launch();
      expect(await first.signedInRecord()).toBeNull();
      const sealed = await first.encrypt('token of doctor 1');
      await first.keepSignedInRecord(JSON.stringify({ id: 1, authToken: sealed }));
      // A second keep replaces the first record, so the later launch must find id 2 alone.
      await first.keepSignedInRecord(JSON.stringify({ id: 2, authToken: sealed }));

      const later = phone.launch();
      // With no record kept, the text 'null' parses to null, and the comparison below fails with a
      // clear difference.
      const kept = JSON.parse((await later.signedInRecord()) ?? 'null') as { id: number };
      expect(kept).toEqual({ id: 2, authToken: sealed });
      expect(await later.decrypt(sealed)).toBe('token of doctor 1');

      await later.dropSignedInRecord();
      // Dropping when there is nothing left to drop must resolve as well.
      await later.dropSignedInRecord();
      expect(await phone.launch().signedInRecord()).toBeNull();
      // The key stays: signing in again needs no new one.
      expect(await phone.launch().decrypt(sealed)).toBe('token of doctor 1');
    });

    it('keeps no record on another device, and none before the first sign-in', async () => {
      const phone = device();
      await phone.launch().keepSignedInRecord('{"id":1}');
      // Calling device() again makes fresh storage, so the record kept just above must not show
      // up.
      expect(await device().launch().signedInRecord()).toBeNull();
    });
  },
);
