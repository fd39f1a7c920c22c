import { describe, expect, it } from 'vitest';
import { entity, type EntityRecord } from '../../src/sql/entity';
import type { SqlRow } from '../../src/platform';

const columns = ['id', 'phone', 'a$id', 'a$name', 'a$b$id', 'a$b$name'];
const rowsOf = (names: string[], values: Array<Array<string | number | null>>): SqlRow[] =>
  values.map((row) => Object.fromEntries(names.map((name, index) => [name, row[index] ?? null])));

describe('entity.instance', () => {
  it('builds the shared tree of the worked example', () => {
    const rows = rowsOf(columns, [
      [1, 'p1', 10, 'x', 100, 'u'],
      [1, 'p1', 10, 'x', 101, 'v'],
      [1, 'p1', 11, 'y', null, null],
      [2, 'p2', 10, 'x', 100, 'u'],
    ]);
    const users = entity.instance(rows, 'users');
    const b100 = { id: 100, name: 'u' };
    const b101 = { id: 101, name: 'v' };
    const a10 = { id: 10, name: 'x', b: [b100, b101] };
    const a11 = { id: 11, name: 'y' };
    expect(users).toEqual([
      { id: 1, phone: 'p1', a: [a10, a11] },
      { id: 2, phone: 'p2', a: [a10] },
    ]);
    const [one, two] = users as [EntityRecord, EntityRecord];
    const sharedA10 = (one.a as EntityRecord[])[0];
    expect((two.a as EntityRecord[])[0]).toBe(sharedA10);
    expect((one.a as EntityRecord[])[1]).not.toHaveProperty('b');
  });

  it.each([
    ['nothing', null],
    ['an empty row list', []],
  ])('gives an empty list for %s', (_case, rows) => {
    expect(entity.instance(rows, 'users')).toEqual([]);
  });

  it('makes one record of two rows with the same id, holding the later values', () => {
    const rows = rowsOf(
      ['id', 'phone'],
      [
        [1, 'old'],
        ['1', 'new'],
      ],
    );
    // A number and its decimal text are one id; the id field, too, takes the later value.
    expect(entity.instance(rows, 'users')).toEqual([{ id: '1', phone: 'new' }]);
  });

  it('creates no related record for a null related id and gives no list to its parent', () => {
    const rows = rowsOf(['id', 'a$id', 'a$name'], [[1, null, null]]);
    expect(entity.instance(rows, 'users')).toEqual([{ id: 1 }]);
  });

  it('creates no main record for a null main id; the related record is attached to nothing', () => {
    const rows = rowsOf(
      ['id', 'a$id', 'a$name'],
      [
        [null, 10, 'x'],
        [2, 11, 'y'],
      ],
    );
    expect(entity.instance(rows, 'users')).toEqual([{ id: 2, a: [{ id: 11, name: 'y' }] }]);
  });

  it('gives one record holding the last row when the main id column is not selected', () => {
    const rows = rowsOf(['phone'], [['p1'], ['p2']]);
    expect(entity.instance(rows, 'users')).toEqual([{ id: undefined, phone: 'p2' }]);
  });

  it('maps the flat rows of the users templates to flat records', () => {
    const row = {
      id: 7,
      phone: '138',
      dmsUserId: null,
      authToken: 'a',
      imToken: '',
      isLogout: 0,
      lastLogin: '2016-08-24',
    };
    expect(entity.instance([row], 'users')).toEqual([row]);
  });
});
