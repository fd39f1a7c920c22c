import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, useTemplates } from '../../src/sql/db';
import { appTemplates, loadTemplates } from '../../src/sql/templates';
import { resetLog, setLogDebug } from '../../src/common/log';
import { captureLog, launch, usersTable, type Store } from './store';

const doctor = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  phone: '13800000007',
  dmsUserId: 70,
  authToken: 'sealed-auth',
  imToken: 'sealed-im',
  isLogout: 0,
  lastLogin: '2016-08-24 09:00:00',
  ...fields,
});

let store: Store;

beforeEach(async () => {
  captureLog();
  store = await launch();
});

afterEach(() => {
  useTemplates();
  resetLog();
  setLogDebug(false);
});

/** The app's templates plus fixtures that show a rule the app's own templates do not reach. */
function withFixtures(files: Record<string, string>) {
  useTemplates(new Map([...appTemplates(), ...loadTemplates(files)]));
}

describe('db.execute and db.query', () => {
  it('fails at once for an unknown template, without opening a transaction', async () => {
    const opened = vi.spyOn(store.connection, 'transaction');
    const log = captureLog();
    await expect(db.execute(store.connection, 'users-nothing', {})).rejects.toMatchObject({
      kind: 'store',
      code: 'SQL_ERROR',
      message: 'sql template not found!',
      data: { sqlId: 'users-nothing' },
    });
    await expect(db.query(store.connection, 'users-nothing')).rejects.toMatchObject({
      message: 'sql template not found!',
    });
    expect(opened).not.toHaveBeenCalled();
    expect(log.errors).toHaveLength(2);
  });

  it('commits an empty transaction for an empty batch', async () => {
    const opened = vi.spyOn(store.connection, 'transaction');
    await expect(db.execute(store.connection, 'users-create', [])).resolves.toBeUndefined();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await usersTable(store.connection)).toEqual([]);
  });

  it('completes a query with nothing without a select, with no rows on a select that finds none', async () => {
    await expect(db.query(store.connection, 'users-reset-logout')).resolves.toBeNull();
    await expect(db.query(store.connection, 'users-find-by-id', { id: 1 })).resolves.toEqual([]);
  });

  it('returns the signed-in row with the greatest last_login in text order, and only that one', async () => {
    await db.execute(store.connection, 'users-create', [
      doctor({ id: 1, lastLogin: '2016-08-24 10:00:00' }),
      // Later as a time, but "9" sorts after "1" as text.
      doctor({ id: 2, lastLogin: '2016-08-24 9:00:00' }),
      doctor({ id: 3, lastLogin: '2016-08-24 99:00:00', isLogout: 1 }),
    ]);
    const rows = await db.query(store.connection, 'users-find-current-user');
    expect(rows).toEqual([
      {
        id: 2,
        phone: '13800000007',
        dmsUserId: 70,
        authToken: 'sealed-auth',
        imToken: 'sealed-im',
        isLogout: 0,
        lastLogin: '2016-08-24 9:00:00',
      },
    ]);
    expect(Object.keys(rows?.[0] ?? {})).toEqual([
      'id',
      'phone',
      'dmsUserId',
      'authToken',
      'imToken',
      'isLogout',
      'lastLogin',
    ]);
  });

  it('stores text with quotes unchanged', async () => {
    const phone = `O'Brien''s "x" -- ; ? :id`;
    await db.execute(store.connection, 'users-create', doctor({ phone }));
    const rows = await db.query(store.connection, 'users-find-by-id', { id: 7 });
    expect(rows?.[0]?.phone).toBe(phone);
  });

  it('binds missing text as the empty text and a missing number as NULL', async () => {
    await db.execute(
      store.connection,
      'users-create',
      doctor({ imToken: undefined, dmsUserId: null }),
    );
    const [row] = await usersTable(store.connection);
    expect(row).toMatchObject({ im_token: '', dms_user_id: null, auth_token: 'sealed-auth' });
  });

  it('fails on the not-null id and stores nothing when the id is missing', async () => {
    const failed = await db
      .execute(store.connection, 'users-create', doctor({ id: undefined }))
      .catch((error: unknown) => error);
    expect(failed).toMatchObject({
      code: 'SQL_ERROR',
      message: '',
      cause: { code: 'SQLITE_CONSTRAINT_NOTNULL' },
    });
    expect(await usersTable(store.connection)).toEqual([]);
  });

  it('rolls back the whole batch when a later parameter set fails, and tells what ran', async () => {
    const log = captureLog();
    const failed = await db
      .execute(store.connection, 'users-create', [
        doctor({ id: 1 }),
        doctor({ id: 1, phone: 'again' }),
      ])
      .catch((error: unknown) => error);
    expect(await usersTable(store.connection)).toEqual([]);
    expect(failed).toMatchObject({
      code: 'SQL_ERROR',
      message: '',
      cause: { code: 'SQLITE_CONSTRAINT_UNIQUE' },
      data: {
        'sql-id': 'users-create',
        sql: appTemplates().get('users-create')?.pieces,
        'last-sql': expect.stringMatching(/^insert into users/) as unknown,
      },
    });
    const shown = (failed as { data: Record<string, unknown> }).data['sql-parameter'];
    expect(shown).toEqual([
      { id: 1, phone: '13800000007', dmsUserId: 70, isLogout: 0, lastLogin: '2016-08-24 09:00:00' },
      { id: 1, phone: 'again', dmsUserId: 70, isLogout: 0, lastLogin: '2016-08-24 09:00:00' },
    ]);
    expect(log.errors).toHaveLength(1);
  });

  it('skips statements that hold only comments and blanks, and keeps the last select', async () => {
    withFixtures({
      './comments.sql': [
        '-- params: none',
        '-- nothing to run here',
        '  ;',
        'select 1 as first;',
        '   -- still nothing',
        ';select 2 as second -- trailing words',
        ';',
      ].join('\n'),
    });
    const opened = vi.spyOn(store.connection, 'transaction');
    await expect(db.query(store.connection, 'comments')).resolves.toEqual([{ second: 2 }]);
    await expect(db.execute(store.connection, 'comments')).resolves.toBeUndefined();
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('runs a select in any case as a query', async () => {
    withFixtures({ './upper.sql': '-- params: none\nSeLeCt 5 as five' });
    await expect(db.query(store.connection, 'upper')).resolves.toEqual([{ five: 5 }]);
  });

  it.each([
    ['text into a text place, unchanged', { t: "it's" }, "it's", 'text'],
    ['a number into a text place, as decimal text', { t: 2.5 }, '2.5', 'text'],
    ['nothing into a text place, as the empty text', {}, '', 'text'],
    ['null into a text place, as the empty text', { t: null }, '', 'text'],
    ['a list into a text place, joined with ","', { t: ['a', 1, 'b c'] }, 'a,1,b c', 'text'],
  ])('binds %s', async (_case, params, value, type) => {
    withFixtures({ './bind-text.sql': '-- params: t:text\nselect :t as v, typeof(:t) as type' });
    await expect(db.query(store.connection, 'bind-text', params)).resolves.toEqual([
      { v: value, type },
    ]);
  });

  it.each([
    ['a number into a number place, as the number', { n: 3 }, 3, 'integer'],
    ['text into a number place, as the text', { n: '12' }, '12', 'text'],
    ['nothing into a number place, as NULL', {}, null, 'null'],
    ['null into a number place, as NULL', { n: null }, null, 'null'],
  ])('binds %s', async (_case, params, value, type) => {
    withFixtures({
      './bind-number.sql': '-- params: n:number\nselect :n as v, typeof(:n) as type',
    });
    await expect(db.query(store.connection, 'bind-number', params)).resolves.toEqual([
      { v: value, type },
    ]);
  });

  it('expands a list in a number place into one value per element of an "in" list', async () => {
    await db.execute(store.connection, 'users-create', [
      doctor({ id: 1 }),
      doctor({ id: 2 }),
      doctor({ id: 3 }),
    ]);
    withFixtures({
      './users-find-some.sql':
        '-- params: ids:number\nselect id from users where id in (:ids) order by id',
    });
    await expect(db.query(store.connection, 'users-find-some', { ids: [3, 1] })).resolves.toEqual([
      { id: 1 },
      { id: 3 },
    ]);
    await expect(db.query(store.connection, 'users-find-some', { ids: [] })).resolves.toEqual([]);
  });

  it('matches parameter names whole and exactly', async () => {
    withFixtures({
      './names.sql': '-- params: id:number, idx:number\nselect :id as a, :idx as b',
    });
    await expect(db.query(store.connection, 'names', { id: 1, idx: 2 })).resolves.toEqual([
      { a: 1, b: 2 },
    ]);
    // A field of the prototype is no field of the parameter set.
    withFixtures({ './proto.sql': '-- params: constructor:text\nselect :constructor as v' });
    await expect(db.query(store.connection, 'proto', {})).resolves.toEqual([{ v: '' }]);
  });

  it('writes statement texts with their placeholders and never a token, not even on failure', async () => {
    setLogDebug(true);
    const log = captureLog();
    const secrets = { authToken: 'AUTH-TOKEN-CLEAR-1', imToken: 'IM-TOKEN-CLEAR-2' };
    await db.execute(store.connection, 'users-create', doctor(secrets));
    await db.execute(store.connection, 'users-create', [doctor(secrets)]).catch(() => undefined);
    await db.query(store.connection, 'users-create', doctor(secrets)).catch(() => undefined);
    const printed = log.text();
    expect(printed).toContain('values (:id, :phone, :dmsUserId, :authToken, :imToken');
    expect(printed).toContain('sql:users-create');
    expect(printed).not.toContain('AUTH-TOKEN-CLEAR-1');
    expect(printed).not.toContain('IM-TOKEN-CLEAR-2');
    expect(log.errors).toHaveLength(2);
  });
  it('writes the run time of every call, also of two calls of one template that overlap', async () => {
    setLogDebug(true);
    const log = captureLog();
    await Promise.all([
      db.query(store.connection, 'users-find-current-user'),
      db.query(store.connection, 'users-find-current-user'),
    ]);
    const times = log.text().match(/sql:users-find-current-user: [\d.]+ms/g) ?? [];
    expect(times).toHaveLength(2);
  });
});

describe('one transaction at a time, in opening order', () => {
  it('lets a call opened second see what the first one committed', async () => {
    const created = db.execute(store.connection, 'users-create', doctor());
    const found = db.query(store.connection, 'users-find-by-id', { id: 7 });
    await created;
    expect(await found).toHaveLength(1);
  });

  it('runs the schema first when start-up does not wait for it', async () => {
    const fresh = await launch();
    await fresh.connection.transaction((tx) => tx.run('drop table users', {}));
    const schema = db.execute(fresh.connection, 'db-schema');
    const created = db.execute(fresh.connection, 'users-create', doctor());
    await Promise.all([schema, created]);
    expect(await usersTable(fresh.connection)).toHaveLength(1);
  });
});
