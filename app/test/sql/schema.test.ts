import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { UserDao } from '../../src/dao/UserDao';
import { openKeyValueStore } from '../../src/platform/web/idb';
import { openWebDatabase, SAVED_DATABASES } from '../../src/platform/web/database';
import { openNativeDatabase } from '../../src/platform/native/database';
import { openSchema, SCHEMA_VERSION } from '../../src/sql/schema';
import { db } from '../../src/sql/db';
import { dao } from '../../src/sql/dao';
import { openTokens } from '../../src/dao/tokens';
import { resetLog } from '../../src/common/log';
import { captureLog, DATABASE, launch, usersTable } from './store';
import { fakeSqlite } from '../platform/native/fakeSqlite';

/** The users table exactly as the builds before versions created it. */
const USERS_BEFORE_VERSIONS = `create table if not exists users (
  id integer unique not null, phone text, dms_user_id integer, auth_token text, im_token text,
  is_logout integer, last_login text)`;

const doctor = (id: number, isLogout = 0) => ({
  id,
  phone: `1380000000${id}`,
  dmsUserId: 100 + id,
  authToken: `auth-${id}`,
  imToken: `im-${id}`,
  isLogout,
  lastLogin: `2016-08-2${id} 08:00:00`,
});

/** The users table's signed-in doctor, tokens opened: what the store of record says. */
async function signedInRow() {
  const row = await dao.unique(null, 'users', 'find-current-user');
  return row && openTokens(row);
}

/** A SQLite file made by `sql` (statements separated by ";"), as a device might hold it. */
async function fileOf(sql: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const made = new SQL.Database();
  made.exec(sql);
  const bytes = made.export();
  made.close();
  return bytes;
}

const savedFiles = (indexedDB: IDBFactory) =>
  openKeyValueStore(indexedDB, SAVED_DATABASES.database, SAVED_DATABASES.store);

async function keysSetAside(indexedDB: IDBFactory): Promise<string[]> {
  const opened = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(SAVED_DATABASES.database);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('open failed'));
  });
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const listing = opened
      .transaction(SAVED_DATABASES.store)
      .objectStore(SAVED_DATABASES.store)
      .getAllKeys();
    listing.onsuccess = () => resolve(listing.result);
  });
  opened.close();
  return keys.map(String).filter((key) => key.includes('.damaged.'));
}

const version = async (store: Awaited<ReturnType<typeof launch>>) =>
  (
    await store.connection.transaction((tx) =>
      tx.query('select user_version as v from pragma_user_version', {}),
    )
  )[0]?.v;

beforeEach(() => {
  captureLog();
});
afterEach(() => resetLog());

describe('the local store has versions', () => {
  it('a new store is created at this build’s version', async () => {
    const store = await launch();
    expect(store.schema).toBe('created');
    expect(await version(store)).toBe(SCHEMA_VERSION);
  });

  it('a store of this version opens as it is and is not saved again', async () => {
    const first = await launch();
    await UserDao.create(doctor(1));
    const before = await savedFiles(first.indexedDB).get<Uint8Array>('corvane_doctor');
    const again = await launch(first.indexedDB);
    expect(again.schema).toBe('current');
    expect(await savedFiles(first.indexedDB).get<Uint8Array>('corvane_doctor')).toEqual(before);
    expect(await keysSetAside(first.indexedDB)).toEqual([]);
  });

  it('a store from a build before versions is migrated: its signed-out doctors lose their tokens, the signed-in one stays', async () => {
    const old = await launch();
    // As such a build left it: version 0, and a sign-out that kept the tokens.
    await UserDao.create(doctor(1));
    await UserDao.create(doctor(2, 1));
    await old.connection.transaction((tx) => tx.run('pragma user_version = 0', {}));
    const sealed = (await usersTable(old.connection)).map((row) => row.auth_token);
    expect(sealed.every((token) => typeof token === 'string' && token.length > 0)).toBe(true);

    const store = await launch(old.indexedDB);
    expect(store.schema).toBe('migrated');
    expect(await version(store)).toBe(SCHEMA_VERSION);
    expect(
      (await usersTable(store.connection)).map((row) => [row.id, row.auth_token, row.im_token]),
    ).toEqual([
      [1, sealed[0], expect.any(String)],
      [2, null, null],
    ]);
    expect((await signedInRow())?.authToken).toBe('auth-1');
    expect((await launch(old.indexedDB)).schema).toBe('current');
  });

  it.each([
    [
      'an unknown newer version',
      `${USERS_BEFORE_VERSIONS}; pragma user_version = ${SCHEMA_VERSION + 1}`,
    ],
    [
      'a users table missing a column',
      'create table users (id integer unique not null, phone text, dms_user_id integer, auth_token text, im_token text, is_logout integer)',
    ],
    [
      'a view named users',
      "create table people (id integer, phone text); create view users as select id, phone, null as dms_user_id, null as auth_token, null as im_token, 0 as is_logout, '' as last_login from people",
    ],
    [
      'a trigger that refuses every insert',
      `${USERS_BEFORE_VERSIONS}; create trigger users_refuse before insert on users begin select raise(abort, 'refused'); end`,
    ],
    ['an extra table', `${USERS_BEFORE_VERSIONS}; create table notes (id integer, text text)`],
    [
      'a users table without its unique id',
      'create table users (id integer not null, phone text, dms_user_id integer, auth_token text, im_token text, is_logout integer, last_login text)',
    ],
  ])(
    'a store with %s is set aside and replaced, and signing in works on the fresh one',
    async (_case, sql) => {
      const indexedDB = new IDBFactory();
      await savedFiles(indexedDB).put('corvane_doctor', await fileOf(sql));
      const store = await launch(indexedDB);
      expect(store.schema).toBe('replaced');
      expect(await keysSetAside(indexedDB)).toHaveLength(1);
      expect(await usersTable(store.connection)).toEqual([]);
      expect(await version(store)).toBe(SCHEMA_VERSION);

      await UserDao.create(doctor(1));
      const again = await launch(indexedDB);
      expect(again.schema).toBe('current');
      expect((await signedInRow())?.authToken).toBe('auth-1');
      expect(await keysSetAside(indexedDB)).toHaveLength(1);
    },
  );

  it('nothing opened after the check sees the store before it', async () => {
    const indexedDB = new IDBFactory();
    await savedFiles(indexedDB).put(
      'corvane_doctor',
      await fileOf('create table users (id integer unique not null, phone text)'),
    );
    const connection = openWebDatabase(DATABASE, { indexedDB });
    const checked = openSchema(connection);
    // Opened at once, as the sign-in gate is at start-up: it runs on the replaced store.
    const lookup = db.query(connection, 'users-find-current-user');
    await expect(checked).resolves.toBe('replaced');
    await expect(lookup).resolves.toEqual([]);
  });
});

describe('on a phone (the SQLite plugin)', () => {
  it('a foreign store is emptied and created afresh in one transaction', async () => {
    const sqlite = await fakeSqlite();
    sqlite.database.exec(
      `${USERS_BEFORE_VERSIONS}; create trigger "odd ""name""" before insert on users begin select raise(abort, 'refused'); end; create view v as select 1; create table extra (x)`,
    );
    const connection = openNativeDatabase(DATABASE, sqlite.pageSide());
    await expect(openSchema(connection)).resolves.toBe('replaced');
    expect(
      sqlite.database.exec(
        "select type, name from sqlite_master where substr(name, 1, 7) <> 'sqlite_'",
      )[0]?.values,
    ).toEqual([['table', 'users']]);
    await db.execute(connection, 'users-create', doctor(1));
    await expect(openSchema(connection)).resolves.toBe('current');
  });
});
