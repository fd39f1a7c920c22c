/*
 * Runs one set of tests against both database adapters, web and native, so that code above them
 * can rely on the same behaviour from either. A `Device` stands for storage that outlives a
 * launch, and each `launch` opens a connection over it. The tests go through `db` and its named
 * statements, or through `transaction` where the order of work matters, and read the result back
 * from the users table.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { SqlDatabase } from '../../src/platform';
import { openWebDatabase } from '../../src/platform/web/database';
import { openNativeDatabase } from '../../src/platform/native/database';
import { db } from '../../src/sql/db';
import { DATABASE, usersTable, doctorRow as doctor } from '../sql/store';
import { fakeSqlite } from './native/fakeSqlite';
import { useSilentLog } from '../support/silentLog';

/** One device: each launch of the app opens the database again over the same storage. */
interface Device {
  launch(): SqlDatabase;
}

/** A fresh device, or one whose storage cannot be opened at all. */
type MakeDevice = (broken?: boolean) => Promise<Device>;

/**
 * `launch` closes over storage made once per device, which is what lets a second launch find the
 * first one's rows. In the broken variant the web storage throws from `open` itself, while the
 * native fake is told to fail its opening.
 */
const ADAPTERS: Array<[string, MakeDevice]> = [
  [
    'web (sql.js saved to IndexedDB)',
    (broken = false) => {
      const indexedDB = new IDBFactory();
      if (broken) {
        indexedDB.open = () => {
          throw new DOMException('IndexedDB is not available', 'InvalidStateError');
        };
      }
      return Promise.resolve({ launch: () => openWebDatabase(DATABASE, { indexedDB }) });
    },
  ],
  [
    'native (the SQLite plugin)',
    async (broken = false) => {
      const sqlite = await fakeSqlite({ failOpen: broken });
      return { launch: () => openNativeDatabase(DATABASE, sqlite.pageSide()) };
    },
  ],
];

useSilentLog();

const ids = async (connection: SqlDatabase) => (await usersTable(connection)).map((row) => row.id);

describe.each(ADAPTERS)('the %s database keeps the contract of every database', (_name, device) => {
  it("runs the app's templates: create, find the current user, update, find by id, remove", async () => {
    const connection = (await device()).launch();
    await db.execute(connection, 'db-schema');
    await db.execute(connection, 'users-create', [doctor(1, '2016-08-20'), doctor(2)]);
    expect(await db.query(connection, 'users-find-current-user')).toEqual([doctor(2)]);
    // The apostrophe tests that values are bound: pasted into the SQL text it would end the string
    // literal early and break the statement.
    await db.execute(connection, 'users-update', { ...doctor(1), phone: "o'neil" });
    expect((await db.query(connection, 'users-find-by-id', { id: 1 }))?.[0]?.phone).toBe("o'neil");
    await db.execute(connection, 'users-remove', { id: 2 });
    expect(await ids(connection)).toEqual([1]);
  });

  it('rolls a failing batch back as a whole', async () => {
    const connection = (await device()).launch();
    await db.execute(connection, 'db-schema');
    // Drops the id from the second row only, so the first insert succeeds before the NOT NULL
    // failure. The empty table at the end then shows that the first row was undone as well.
    const { id: _, ...withoutId } = doctor(9);
    const failed = await db
      .execute(connection, 'users-create', [doctor(1), withoutId])
      .catch((error: unknown) => error);
    expect(failed).toMatchObject({
      code: 'SQL_ERROR',
      message: '',
      cause: { message: expect.stringMatching(/NOT NULL/) as unknown },
      data: { 'sql-id': 'users-create' },
    });
    expect(await ids(connection)).toEqual([]);
  });

  it('runs transactions one at a time in opening order, each seeing the commits before it', async () => {
    const connection = (await device()).launch();
    // Deliberately not awaited: the transactions below are opened at once and rely on the schema
    // being queued ahead of them.
    void db.execute(connection, 'db-schema');
    // Each transaction inserts a row and then counts, so running in turn gives 1, 2, 3. If the
    // inserts overlapped, an early count could already include a later row, for example 3 instead
    // of 1.
    const counts = await Promise.all(
      [1, 2, 3].map((id) =>
        connection.transaction(async (tx) => {
          await tx.run('insert into users (id) values (:id)', { ':id': id });
          const [row] = await tx.query('select count(*) as n from users', {});
          return row?.n;
        }),
      ),
    );
    expect(counts).toEqual([1, 2, 3]);
  });

  it('keeps what was committed for the next launch', async () => {
    const phone = await device();
    const first = phone.launch();
    await db.execute(first, 'db-schema');
    await db.execute(first, 'users-create', doctor(4));
    const again = phone.launch();
    // Start-up runs the schema again over existing tables, so it must neither fail on them nor
    // empty them; row 4 has to survive it.
    await db.execute(again, 'db-schema');
    expect(await ids(again)).toEqual([4]);
  });

  it('fails every call with an SQL_ERROR record while its storage cannot be opened', async () => {
    const connection = (await device(true)).launch();
    // Two calls are made on one connection to show that the failure lasts: the second must reject
    // as well, not hang or find a half-open database.
    for (const id of ['db-schema', 'users-find-current-user']) {
      await expect(db.query(connection, id)).rejects.toMatchObject({ code: 'SQL_ERROR' });
    }
  });
});
