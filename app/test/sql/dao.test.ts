import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dao } from '../../src/sql/dao';
import { useTemplates } from '../../src/sql/db';
import { appTemplates, loadTemplates } from '../../src/sql/templates';
import { AppDao } from '../../src/dao/AppDao';
import { resetLog } from '../../src/common/log';
import { UserDao } from '../../src/dao/UserDao';
import { captureLog, launch, type Store } from './store';

const row = (id: number, lastLogin = '2016-08-24') => ({
  id,
  phone: `1380000000${id}`,
  dmsUserId: id * 10,
  authToken: 'a',
  imToken: 'i',
  isLogout: 0,
  lastLogin,
});

let store: Store;

beforeEach(async () => {
  captureLog();
  store = await launch();
});

afterEach(() => {
  useTemplates();
  resetLog();
});

describe('dao of sql', () => {
  it.each([
    ['one parameter set gives that set', row(1), row(1)],
    ['a list of one set gives that set', [row(1)], row(1)],
    ['a list of two gives the list', [row(1), row(2)], [row(1), row(2)]],
    ['an empty list gives the list', [], []],
  ])('execute: %s', async (_case, params, result) => {
    await expect(dao.execute(params, 'users', 'create')).resolves.toEqual(result);
  });

  it('unique completes with nothing, with the one record, or fails for more', async () => {
    useTemplates(
      new Map([
        ...appTemplates(),
        ...loadTemplates({
          './users-find-all.sql': '-- params: none\nselect id, phone from users order by id',
        }),
      ]),
    );
    await expect(dao.unique(null, 'users', 'find-all')).resolves.toBeNull();
    await dao.execute([row(1)], 'users', 'create');
    await expect(dao.unique(null, 'users', 'find-all')).resolves.toEqual({
      id: 1,
      phone: '13800000001',
    });
    await dao.execute([row(2)], 'users', 'create');
    await expect(dao.unique(null, 'users', 'find-all')).rejects.toMatchObject({
      kind: 'store',
      code: 'DAO_ERROR',
      message: 'More than one entity returns',
      data: [
        { id: 1, phone: '13800000001' },
        { id: 2, phone: '13800000002' },
      ],
    });
  });

  it('create lays the record over the defaults and reads the row back', async () => {
    const created = await dao.create({ id: 3, phone: 'mine' }, 'users', {
      phone: 'default',
      isLogout: 1,
    });
    expect(created).toMatchObject({ id: 3, phone: 'mine', isLogout: 1, imToken: '' });
  });

  it.each([
    ['null', null],
    ['absent', undefined],
    ['a composite id with a missing part', { id: 1, otherId: null }],
  ])('findById refuses a %s id without running a statement', async (_case, id) => {
    const opened = vi.spyOn(store.connection, 'transaction');
    await expect(dao.findById(id, 'users')).rejects.toMatchObject({
      kind: 'store',
      code: 'ENTITY_ERROR',
      message: 'Invalid ID',
      data: { id },
    });
    expect(opened).not.toHaveBeenCalled();
  });

  it('findById finds by a simple id, number or text', async () => {
    await dao.execute(row(4), 'users', 'create');
    await expect(dao.findById(4, 'users')).resolves.toMatchObject({ id: 4 });
    await expect(dao.findById('4', 'users')).resolves.toMatchObject({ id: 4 });
    await expect(dao.findById(5, 'users')).resolves.toBeNull();
  });

  it('findAll on a table without a find-all template fails with the not-found record', async () => {
    await expect(dao.findAll(null, 'users')).rejects.toMatchObject({
      code: 'SQL_ERROR',
      message: 'sql template not found!',
      data: { sqlId: 'users-find-all' },
    });
  });
});

const thingDao = new AppDao<{ id: number; label: string }>('things', { id: 0, label: 'none' });

describe('AppDao', () => {
  it('fills absent fields from the defaults and gives nothing for nothing', () => {
    expect(thingDao._toModel({ id: 5 })).toEqual({ id: 5, label: 'none' });
    expect(thingDao._toModel(null)).toBeNull();
    expect(thingDao._toCollection(null).length).toBe(0);
  });

  it('removeById of the users completes with a record holding only the id', async () => {
    const removed = await UserDao.removeById(8);
    expect(removed).toEqual({ id: 8, name: '', phone: '' });
  });
});
