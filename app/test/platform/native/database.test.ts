import { describe, expect, it } from 'vitest';
import { openNativeDatabase, toPositional } from '../../../src/platform/native/database';
import { db } from '../../../src/sql/db';
import { DATABASE, doctorRow as doctor } from '../../sql/store';
import { fakeSqlite } from './fakeSqlite';
import { useSilentLog } from '../../support/silentLog';

useSilentLog();

describe('toPositional', () => {
  it.each([
    ['select * from users where id = :id', { ':id': 3 }, 'select * from users where id = ?', [3]],
    [
      'update users set phone = :phone where id = :id or dms_user_id = :id',
      { ':phone': 'x', ':id': 1 },
      'update users set phone = ? where id = ? or dms_user_id = ?',
      ['x', 1, 1],
    ],
    [
      'select \':id\' as t, "a:b" from users where phone = :phone',
      { ':phone': "it's" },
      'select \':id\' as t, "a:b" from users where phone = ?',
      ["it's"],
    ],
    [
      "select 'it''s :x' as t where 1 = :one",
      { ':one': 1 },
      "select 'it''s :x' as t where 1 = ?",
      [1],
    ],
    ['select :a, :ab', { ':a': 1, ':ab': null }, 'select ?, ?', [1, null]],
  ])('%s', (sql, params, text, values) => {
    expect(toPositional(sql, params)).toEqual({ sql: text, values });
  });

  it('refuses a place without a value rather than binding the wrong one', () => {
    expect(() => toPositional('select :id', {})).toThrow(/:id/);
  });
});

describe('native SQLite: the app’s templates through the plugin', () => {
  it('creates, finds, updates and removes users, one plugin transaction per call', async () => {
    const sqlite = await fakeSqlite();
    const connection = openNativeDatabase(DATABASE, sqlite.pageSide());
    await db.execute(connection, 'db-schema');
    await db.execute(connection, 'users-create', [
      doctor(1, '2016-08-20'),
      doctor(2, '2016-08-24'),
    ]);
    expect(await db.query(connection, 'users-find-current-user')).toEqual([
      {
        id: 2,
        phone: 'p2',
        dmsUserId: 20,
        authToken: 'sealed-2',
        imToken: '',
        isLogout: 0,
        lastLogin: '2016-08-24',
      },
    ]);
    await db.execute(connection, 'users-update', { ...doctor(1), phone: "o'neil" });
    expect((await db.query(connection, 'users-find-by-id', { id: 1 }))?.[0]?.phone).toBe("o'neil");
    await db.execute(connection, 'users-remove', { id: 2 });
    expect(await db.query(connection, 'users-find-by-id', { id: 2 })).toEqual([]);

    expect(sqlite.calls[1]).toEqual({
      op: 'createConnection',
      database: 'corvane_doctor',
      version: 1,
    });
    const ops = sqlite.calls.map((call) => call.op);
    expect(ops.filter((op) => op === 'beginTransaction')).toHaveLength(7);
    expect(ops.filter((op) => op === 'commitTransaction')).toHaveLength(7);
    // Statements join the open transaction and are bound by position, never written in.
    for (const call of sqlite.calls) {
      if (call.op === 'run') expect(call.transaction).toBe(false);
      if (call.op === 'run' || call.op === 'query') expect(call.statement).not.toMatch(/:[a-z]/i);
    }
  });

  it('runs the select of an execute as a query, since the plugin’s run is for changes', async () => {
    const sqlite = await fakeSqlite();
    const connection = openNativeDatabase(DATABASE, sqlite.pageSide());
    await db.execute(connection, 'db-schema');
    await db.execute(connection, 'users-create', doctor(1));
    const statements = sqlite.calls.flatMap((call) =>
      call.op === 'run' || call.op === 'query'
        ? [`${call.op}: ${call.statement.split(/\s+/)[0]}`]
        : [],
    );
    expect(statements).toEqual(['run: create', 'run: pragma', 'run: insert', 'query: select']);
  });

  it('rolls a failing batch back through the plugin', async () => {
    const sqlite = await fakeSqlite();
    const connection = openNativeDatabase(DATABASE, sqlite.pageSide());
    await db.execute(connection, 'db-schema');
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
    expect(sqlite.calls.at(-1)).toEqual({ op: 'rollbackTransaction' });
    expect(await db.query(connection, 'users-find-by-id', { id: 1 })).toEqual([]);
  });

  it('fails every call while the database cannot be opened, and begins nothing', async () => {
    const sqlite = await fakeSqlite({ failOpen: true });
    const connection = openNativeDatabase(DATABASE, sqlite.pageSide());
    await expect(db.execute(connection, 'db-schema')).rejects.toMatchObject({
      code: 'SQL_ERROR',
      cause: { message: 'Open: database locked' },
    });
    expect(sqlite.calls.map((call) => call.op)).toEqual([
      'checkConnectionsConsistency',
      'createConnection',
      'open',
    ]);
  });

  it('opens again after the page reloaded, though the plugin still held the connection', async () => {
    const sqlite = await fakeSqlite();
    await db.execute(openNativeDatabase(DATABASE, sqlite.pageSide()), 'db-schema');
    await db.execute(openNativeDatabase(DATABASE, sqlite.pageSide()), 'users-create', doctor(4));
    expect(sqlite.calls.filter((call) => call.op === 'checkConnectionsConsistency')).toEqual([
      { op: 'checkConnectionsConsistency', closed: [] },
      { op: 'checkConnectionsConsistency', closed: ['corvane_doctor'] },
    ]);
    const again = openNativeDatabase(DATABASE, sqlite.pageSide());
    expect((await db.query(again, 'users-find-by-id', { id: 4 }))?.[0]?.id).toBe(4);
  });

  it('a second opening in the same page takes the connection it has', async () => {
    const sqlite = await fakeSqlite();
    const page = sqlite.pageSide();
    await db.execute(openNativeDatabase(DATABASE, page), 'db-schema');
    await db.execute(openNativeDatabase(DATABASE, page), 'users-create', doctor(5));
    const ops = sqlite.calls.map((call) => call.op);
    expect(ops.filter((op) => op === 'createConnection')).toHaveLength(1);
    expect(ops.filter((op) => op === 'retrieveConnection')).toHaveLength(1);
    expect(ops.filter((op) => op === 'open')).toHaveLength(1);
  });
});
