import type { KeyStore, Platform, SqlDatabase } from '..';
import type { DatabaseOptions } from '../database';
import type { DocumentViewerLoader } from '../files';
import { createWebDevice } from './device';
import { createFetchHttpClient } from './http';
import { createWebFileServices } from './files';

/**
 * The database's code (with the SQLite engine's glue and its wasm) is fetched when the database
 * is opened, which start-up leaves until the first screen is live (see `sql/deferredStore.ts`):
 * no screen of a start needs it. Transactions wait for it in the order they were opened.
 */
function openLazyDatabase(options: DatabaseOptions): SqlDatabase {
  const opened = Promise.all([import('./database'), import('./sqlWasm')]).then(
    ([{ openWebDatabase }, { sqlJsEngine }]) => openWebDatabase(options, { sqlJs: sqlJsEngine }),
  );
  return {
    // A database that cannot be opened fails its transactions; it was not damaged.
    recovered: opened.then(
      (database) => database.recovered ?? false,
      () => false,
    ),
    transaction: (work) => opened.then((database) => database.transaction(work)),
  };
}

/**
 * The token key store's code (the key and the signed-in record in IndexedDB, the sealing)
 * arrives when it is first used: a start with nobody signed in needs none of it. A failed fetch
 * is tried again on the next use.
 */
function lazyKeyStore(): KeyStore {
  let loading: Promise<KeyStore> | null = null;
  const store = () =>
    (loading ??= import('./keyStore').then(
      ({ createWebKeyStore }) => createWebKeyStore(),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    encrypt: (plain) => store().then((keys) => keys.encrypt(plain)),
    decrypt: (sealed) => store().then((keys) => keys.decrypt(sealed)),
    signedInRecord: () => store().then((keys) => keys.signedInRecord()),
    keepSignedInRecord: (record) => store().then((keys) => keys.keepSignedInRecord(record)),
    dropSignedInRecord: () => store().then((keys) => keys.dropSignedInRecord()),
  };
}

/** The desktop browser's platform; documents open in the app's viewer that `loadViewer` fetches. */
export function createWebPlatform(win: Window, loadViewer: DocumentViewerLoader): Platform {
  return {
    device: createWebDevice(win),
    http: createFetchHttpClient(),
    openDatabase: openLazyDatabase,
    keyStore: lazyKeyStore(),
    files: createWebFileServices(win, loadViewer),
  };
}
