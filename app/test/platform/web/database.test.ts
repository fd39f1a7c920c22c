import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openWebDatabase, SAVED_DATABASES } from '../../../src/platform/web/database';
import { openKeyValueStore } from '../../../src/platform/web/idb';
import { db } from '../../../src/sql/db';
import { resetLog } from '../../../src/common/log';
import { captureLog, DATABASE, usersTable } from '../../sql/store';
import type { ImmediateSqlTransaction, SqlDatabase } from '../../../src/platform';

const doctor = (id: number) => ({ id, phone: `p${id}`, isLogout: 0, lastLogin: '2016-08-24' });

/**
 * A real (fake-indexeddb) IndexedDB whose writes can be made to fail as a full disk would: the
 * write transaction is refused with a QuotaExceededError.
 */
function failingIndexedDB(): { factory: IDBFactory; full: { on: boolean } } {
  const factory = new IDBFactory();
  const full = { on: false };
  const open = factory.open.bind(factory);
  factory.open = (name: string, version?: number) => {
    const request = open(name, version);
    request.addEventListener('success', () => {
      const database = request.result;
      const transaction = database.transaction.bind(database);
      database.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
        if (full.on && mode === 'readwrite') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return transaction(stores, mode);
      }) as IDBDatabase['transaction'];
    });
    return request;
  };
  return { factory, full };
}

/** A real (fake-indexeddb) IndexedDB that counts its write transactions: one per save. */
function countingIndexedDB(): { factory: IDBFactory; saves: () => number } {
  const factory = new IDBFactory();
  let saves = 0;
  const open = factory.open.bind(factory);
  factory.open = (name: string, version?: number) => {
    const request = open(name, version);
    request.addEventListener('success', () => {
      const database = request.result;
      const transaction = database.transaction.bind(database);
      database.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
        if (mode === 'readwrite') saves += 1;
        return transaction(stores, mode);
      }) as IDBDatabase['transaction'];
    });
    return request;
  };
  return { factory, saves: () => saves };
}

async function savedBytes(factory: IDBFactory): Promise<Uint8Array | undefined> {
  const files = openKeyValueStore(factory, SAVED_DATABASES.database, SAVED_DATABASES.store);
  return files.get<Uint8Array>(DATABASE.name);
}

async function opened(factory: IDBFactory): Promise<SqlDatabase<ImmediateSqlTransaction>> {
  const connection = openWebDatabase(DATABASE, { indexedDB: factory });
  await db.execute(connection, 'db-schema');
  return connection;
}

beforeEach(() => {
  captureLog();
});

afterEach(() => {
  resetLog();
});

describe('the web database', () => {
  it('opens from the bytes saved after the last commit', async () => {
    const factory = new IDBFactory();
    const first = await opened(factory);
    await db.execute(first, 'users-create', [doctor(1), doctor(2)]);
    const bytes = await savedBytes(factory);
    expect(new TextDecoder().decode(bytes?.slice(0, 15))).toBe('SQLite format 3');

    const again = await opened(factory);
    expect((await usersTable(again)).map((row) => row.id)).toEqual([1, 2]);
  });

  it('does not save a transaction that only read', async () => {
    const factory = new IDBFactory();
    const connection = openWebDatabase(DATABASE, { indexedDB: factory });
    await connection.transaction((tx) => tx.query('select 1 as one', {}));
    expect(await savedBytes(factory)).toBeUndefined();
  });

  it.each([
    ['the schema run again over its own tables', 'db-schema', undefined],
    ['a removal that matches no row', 'users-remove', { id: 99 }],
  ] as const)('does not save %s, as it changed nothing', async (_case, template, params) => {
    const { factory, saves } = countingIndexedDB();
    const first = await opened(factory);
    await db.execute(first, 'users-create', [doctor(1)]);
    const reopened = openWebDatabase(DATABASE, { indexedDB: factory });
    const before = saves();
    await db.execute(reopened, template, params);
    expect(saves()).toBe(before);
    await db.execute(reopened, 'users-create', [doctor(2)]);
    expect(saves()).toBe(before + 1);
    expect((await usersTable(reopened)).map((row) => row.id)).toEqual([1, 2]);
  });

  it('fails a commit that cannot be saved, and leaves memory at what was saved', async () => {
    const { factory, full } = failingIndexedDB();
    const connection = await opened(factory);
    await db.execute(connection, 'users-create', doctor(1));

    full.on = true;
    const failed = await db.execute(connection, 'users-create', doctor(2)).catch((e: unknown) => e);
    expect(failed).toMatchObject({
      code: 'SQL_ERROR',
      message: '',
      cause: {
        code: 'STORAGE_ERROR',
        message: expect.stringMatching(/QuotaExceededError/) as unknown,
      },
    });
    expect((await usersTable(connection)).map((row) => row.id)).toEqual([1]);

    full.on = false;
    await db.execute(connection, 'users-create', doctor(3));
    const reopened = await opened(factory);
    expect((await usersTable(reopened)).map((row) => row.id)).toEqual([1, 3]);
  });

  it('fails every call with an error record when IndexedDB cannot be opened at all', async () => {
    const factory = new IDBFactory();
    factory.open = () => {
      throw new DOMException('IndexedDB is not available', 'InvalidStateError');
    };
    const connection = openWebDatabase(DATABASE, { indexedDB: factory });
    for (const id of ['db-schema', 'users-find-current-user']) {
      await expect(db.query(connection, id)).rejects.toMatchObject({
        code: 'SQL_ERROR',
        cause: { code: 'STORAGE_ERROR' },
      });
    }
  });
});

describe('saved bytes that cannot be read', () => {
  /** A database with one signed-in doctor, saved; its bytes as IndexedDB holds them. */
  async function savedWithDoctor(factory: IDBFactory): Promise<Uint8Array> {
    const connection = await opened(factory);
    await db.execute(connection, 'users-create', [doctor(1)]);
    return (await savedBytes(factory))!;
  }

  async function keys(factory: IDBFactory): Promise<string[]> {
    const request = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = factory.open(SAVED_DATABASES.database);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
    });
    const all = request.transaction(SAVED_DATABASES.store).objectStore(SAVED_DATABASES.store);
    return new Promise((resolve) => {
      const listing = all.getAllKeys();
      listing.onsuccess = () => resolve(listing.result.map(String).sort());
    });
  }

  it.each([
    ['overwritten', (bytes: Uint8Array) => bytes.map((byte, i) => (i < 100 ? 0x5a : byte))],
    ['cut off', (bytes: Uint8Array) => bytes.slice(0, Math.floor(bytes.length / 2) + 7)],
    ['cut off at a page boundary', (bytes: Uint8Array) => bytes.slice(0, bytes.length - 4096)],
    [
      'with a catalogue of nonsense',
      (bytes: Uint8Array) => bytes.map((byte, i) => (i >= 100 && i < 4096 ? 0x5a : byte)),
    ],
    ['emptied', () => new Uint8Array(0)],
    ['not bytes at all', () => 'SQLite format 3' as unknown as Uint8Array],
  ])('%s are kept aside and a fresh database starts, once', async (_how, damage) => {
    const factory = new IDBFactory();
    const damaged = damage(await savedWithDoctor(factory));
    const files = openKeyValueStore(factory, SAVED_DATABASES.database, SAVED_DATABASES.store);
    await files.put(DATABASE.name, damaged);

    const reopened = openWebDatabase(DATABASE, { indexedDB: factory });
    expect(await reopened.recovered).toBe(true);
    await db.execute(reopened, 'db-schema');
    expect(await db.query(reopened, 'users-find-by-id', { id: 1 })).toEqual([]);
    await db.execute(reopened, 'users-create', [doctor(2)]);

    const stored = await keys(factory);
    expect(stored).toHaveLength(2);
    const aside = stored.find((key) => key.startsWith(`${DATABASE.name}.damaged.`))!;
    expect(await files.get(aside)).toEqual(damaged);

    const again = openWebDatabase(DATABASE, { indexedDB: factory });
    expect(await again.recovered).toBe(false);
    expect(await db.query(again, 'users-find-by-id', { id: 2 })).toHaveLength(1);
  });

  it('a fresh start sets the database as it was aside on commit, and a rollback undoes it', async () => {
    const factory = new IDBFactory();
    const before = await savedWithDoctor(factory);
    const connection = openWebDatabase(DATABASE, { indexedDB: factory });
    await expect(
      connection.transaction((tx) => {
        tx.startAfresh();
        throw new Error('changed its mind');
      }),
    ).rejects.toThrow('changed its mind');
    expect(await db.query(connection, 'users-find-by-id', { id: 1 })).toHaveLength(1);
    expect(await keys(factory)).toEqual([DATABASE.name]);

    await connection.transaction((tx) => {
      tx.startAfresh();
      tx.run('create table users (id integer)', {});
    });
    const count = (of: SqlDatabase) =>
      of.transaction((tx) => tx.query('select count(*) as n from users', {}));
    expect(await count(connection)).toEqual([{ n: 0 }]);
    const stored = await keys(factory);
    const aside = stored.find((key) => key.startsWith(`${DATABASE.name}.damaged.`))!;
    expect(
      await openKeyValueStore(factory, SAVED_DATABASES.database, SAVED_DATABASES.store).get(aside),
    ).toEqual(before);
    expect(await count(openWebDatabase(DATABASE, { indexedDB: factory }))).toEqual([{ n: 0 }]);
  });

  it('a sound database opens as it was saved', async () => {
    const factory = new IDBFactory();
    await savedWithDoctor(factory);
    const reopened = openWebDatabase(DATABASE, { indexedDB: factory });
    expect(await reopened.recovered).toBe(false);
    expect(await db.query(reopened, 'users-find-by-id', { id: 1 })).toHaveLength(1);
    expect(await keys(factory)).toEqual([DATABASE.name]);
  });
});
