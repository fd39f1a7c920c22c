import { describe, expect, it } from 'vitest';
import { stringUtils } from '../../src/common/text';

describe('string.replace', () => {
  it.each([
    ['appointments?date=:date', { date: '2016-08-22' }, 'appointments?date=2016-08-22'],
    [':a and :a again', { a: 1 }, '1 and 1 again'],
    // No word boundary: a short name replaces the start of a longer placeholder.
    [':page', { p: 'X' }, 'Xage'],
    // Names go in the map's order.
    [':page', { page: 'P', p: 'X' }, 'P'],
    [':page', { p: 'X', page: 'P' }, 'Xage'],
    // Values are inserted literally, "$&" and all.
    [':v', { v: '$&$1' }, '$&$1'],
    [':x:y', { x: ':y', y: 'Y' }, 'YY'],
    ['no placeholders', { a: 'b' }, 'no placeholders'],
    [':gone', { gone: undefined }, ''],
    [':none', { none: null }, ''],
    ['p=:p', { p: { id: 7, name: '王' } }, 'p={"id":7,"name":"王"}'],
    [':flag', { flag: false }, 'false'],
  ])('%s with %j gives %s', (text, values, expected) => {
    expect(stringUtils.replace(text, values)).toBe(expected);
  });

  it.each([undefined, null])('gives the text unchanged without a map (%s)', (values) => {
    expect(stringUtils.replace('a :b c', values)).toBe('a :b c');
  });
});
