/*
 * Checks what happens when the local database is opened only after a doctor has already been let
 * in from the record in the key store. The set-up signs a doctor in, which leaves both a saved
 * database file and a record in one fake IndexedDB. A test may then harm the file or change its
 * rows, calls `restart`, lets UserDao find the user from the record, and finally runs `openStore`
 * to see whether the two agree. The outcome is read from the navigation, the messages, the current
 * user and the storage itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { UserDao } from '../../src/dao/UserDao';
import { DAMAGED_STORE_MESSAGE, openStore } from '../../src/dao/storeOpening';
import { Configuration } from '../../src/config';
import { deferredStore, type DeferredStore } from '../../src/sql/deferredStore';
import { openWebDatabase, SAVED_DATABASES } from '../../src/platform/web/database';
import { createWebKeyStore, KEY_STORE } from '../../src/platform/web/keyStore';
import { openKeyValueStore } from '../../src/platform/web/idb';
import { resetLog } from '../../src/common/log';
import { followNavigator, updateTestApp } from '../support/testApp';
import { installWorld, startLoopback, type Loopback, type TestWorld } from '../sync/loopback';
import { captureLog, DATABASE, launch, usersTable } from '../sql/store';

const DOCTOR = { id: 1, phone: '13800000001', authToken: 'auth-one', imToken: 'im-one' };

let server: Loopback;
let world: TestWorld;
/**
 * Stands for the device's storage: it outlives `restart` within a test and is replaced before the
 * next one.
 */
let indexedDB: IDBFactory;

// The order matters: the world needs the server's origin, and the login needs the launched app to
// write its row and record into.
beforeEach(async () => {
  server = await startLoopback(({ url }) =>
    url.includes('/authToken')
      ? { status: 200, body: '"success"' }
      : { status: 200, body: JSON.stringify(DOCTOR) },
  );
  world = installWorld(server.origin);
  captureLog();
  indexedDB = new IDBFactory();
  await launch(indexedDB, server.origin);
  await UserDao.login(DOCTOR.phone, '246810');
});

afterEach(async () => {
  await server.close();
  await world.close();
  resetLog();
});

/**
 * A function rather than a constant, because `indexedDB` is assigned anew in `beforeEach`; a
 * handle made once would be bound to no storage.
 */
const savedFiles = () =>
  openKeyValueStore(indexedDB, SAVED_DATABASES.database, SAVED_DATABASES.store);
const keptRecord = () =>
  openKeyValueStore(indexedDB, KEY_STORE.database, KEY_STORE.store).get(KEY_STORE.record);

/**
 * A restart as start-up makes it: the store opened only when asked. Its navigation to the
 * login is recorded.
 */
function restart(): {
  store: DeferredStore;
  engineOpened: () => boolean;
  replace: ReturnType<typeof vi.fn>;
} {
  // Set inside the opener, so `engineOpened` tells whether the database was really asked for, not
  // merely that the deferred store was created.
  let opened = false;
  const store = deferredStore(() => {
    opened = true;
    return openWebDatabase(DATABASE, { indexedDB });
  });
  updateTestApp({ connection: store.connection, keyStore: createWebKeyStore({ indexedDB }) });
  // Clears the user held in memory, as a real restart would. Without this, findCurrentUser could
  // answer from the earlier login and prove nothing about the record.
  Configuration.curUser = null;
  const replace = vi.fn();
  followNavigator({ replace });
  return { store, engineOpened: () => opened, replace };
}

/**
 * Replaces the first 64 bytes with 0x41 and keeps the length. An SQLite file begins with a fixed
 * 16-byte signature, so the result is no longer recognised as a database.
 */
async function overwriteHeader(): Promise<void> {
  const bytes = (await savedFiles().get<Uint8Array>(DATABASE.name))!;
  await savedFiles().put(
    DATABASE.name,
    bytes.map((byte, i) => (i < 64 ? 0x41 : byte)),
  );
}

/**
 * Leaves a sound SQLite file with its rows intact; only `user_version` changes, to 99. This
 * reaches the version check rather than a read error. The export has to come before `close`, which
 * frees the database.
 */
async function newerVersion(): Promise<void> {
  const SQL = await initSqlJs();
  const file = new SQL.Database(await savedFiles().get<Uint8Array>(DATABASE.name));
  file.exec('pragma user_version = 99');
  await savedFiles().put(DATABASE.name, file.export());
  file.close();
}

describe('the local store opened after the first screen', () => {
  it('is not needed by the gate, and agreeing with the record changes nothing', async () => {
    const { store, engineOpened, replace } = restart();
    await expect(UserDao.findCurrentUser()).resolves.toMatchObject({ id: 1 });
    // The user was found while the opener had not run, so the record alone was enough to pass the
    // gate.
    expect(engineOpened()).toBe(false);
    await openStore(store);
    expect(engineOpened()).toBe(true);
    expect(replace).not.toHaveBeenCalled();
    expect(world.messages).toEqual([]);
    expect(Configuration.curUser).toMatchObject({ id: 1 });
    expect(await keptRecord()).toEqual(expect.any(String));
  });

  it.each([
    ['damaged', overwriteHeader],
    ['of a newer version', newerVersion],
  ])('%s: the doctor let in from the record lands on the login, told why', async (_case, harm) => {
    await harm();
    const { store, replace } = restart();
    // Even with the file harmed, the record still lets the doctor in; the trouble only comes to
    // light in `openStore`.
    await expect(UserDao.findCurrentUser()).resolves.toMatchObject({ id: 1 });
    await openStore(store);
    expect(world.messages).toEqual([DAMAGED_STORE_MESSAGE]);
    expect(replace).toHaveBeenCalledWith('login');
    expect(Configuration.curUser).toBeNull();
    // The record has to go together with the current user: if it stayed, the next findCurrentUser
    // would let the doctor in again over an empty store.
    expect(await keptRecord()).toBeUndefined();
    await expect(UserDao.findCurrentUser()).resolves.toBeNull();
    expect(await usersTable(store.connection)).toEqual([]);
    // Lists the raw keys of the saved files to show that the unusable file was set aside under one
    // `.damaged.` key and not simply lost.
    const keys = await new Promise<string[]>((resolve) => {
      const opening = indexedDB.open(SAVED_DATABASES.database);
      opening.onsuccess = () => {
        const all = opening.result
          .transaction(SAVED_DATABASES.store)
          .objectStore(SAVED_DATABASES.store);
        const listing = all.getAllKeys();
        listing.onsuccess = () => resolve(listing.result.map(String));
      };
    });
    expect(keys.filter((key) => key.includes('.damaged.'))).toHaveLength(1);
  });

  it('damaged, with a sign-in kept in the fresh store since the start: nothing to tell', async () => {
    await overwriteHeader();
    const { store, replace } = restart();
    // The sign-in's statements open the store first, then write into the fresh one.
    await UserDao.login(DOCTOR.phone, '246810');
    await openStore(store);
    expect(world.messages).toEqual([]);
    expect(replace).not.toHaveBeenCalled();
    expect(Configuration.curUser).toMatchObject({ id: 1 });
    // A second restart clears the memory again, so this sign-in can only come from what was kept
    // on the device.
    restart();
    await expect(UserDao.findCurrentUser()).resolves.toMatchObject({ id: 1 });
  });

  it('disagreeing with the record: signed out wins, and the login follows, nothing shown', async () => {
    const first = restart();
    // Writes the sign-out straight into the database, past UserDao, so the key store's record
    // still says signed in. That is the disagreement `openStore` has to settle.
    await first.store.connection.transaction((tx) => tx.run('update users set is_logout = 1', {}));
    const { store, replace } = restart();
    await expect(UserDao.findCurrentUser()).resolves.toMatchObject({ id: 1 });
    await openStore(store);
    expect(replace).toHaveBeenCalledWith('login');
    expect(world.messages).toEqual([]);
    expect(Configuration.curUser).toBeNull();
  });
});
