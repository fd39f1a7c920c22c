import { describe, expect, it } from 'vitest';
import { dateUtils } from '../../src/common/date';

const { format, subtract, formatDay } = dateUtils;

// Monday 22 August 2016, 14:05:09 on the local clock.
const MONDAY = new Date(2016, 7, 22, 14, 5, 9);

describe('date.format', () => {
  it.each([
    ['yyyy-MM-dd', MONDAY, '2016-08-22'],
    ['MM月dd日, 周w', MONDAY, '08月22日, 周一'],
    ['yyyy年MM月dd日 hh:mm', MONDAY, '2016年08月22日 14:05'],
    ['hh:mm', MONDAY, '14:05'],
    ['yyyy年MM月', MONDAY, '2016年08月'],
    ['dd', MONDAY, '22'],
    ['hh:mm:ss', MONDAY, '14:05:09'],
    ['hh:mm', new Date(2016, 7, 22, 0, 5), '00:05'],
    ['hh:mm', new Date(2016, 7, 22, 23, 59), '23:59'],
    ['MM月dd日, 周w', new Date(2016, 7, 28), '08月28日, 周日'],
    ['w', new Date(2016, 7, 27), '六'],
    // "hh" stays on the 24-hour clock next to "a".
    ['hh:mm a', MONDAY, '14:05 pm'],
    ['hh a', new Date(2016, 7, 22, 11, 59), '11 am'],
    // Every "a" and "w" is a token, also inside a word.
    ['Sat', MONDAY, 'Spmt'],
    ['week', MONDAY, '一eek'],
    // Runs that are no token stay as they are.
    ['yy', MONDAY, 'yy'],
    ['MMM', MONDAY, '08M'],
    ['yyyyy', MONDAY, '2016y'],
    ['', MONDAY, ''],
    ['yyyy', new Date(new Date(0, 0, 1).setFullYear(33)), '33'],
  ])('%s on %s gives %s', (pattern, date, expected) => {
    expect(format(date, pattern)).toBe(expected);
  });

  it.each([null, undefined])('gives none for an absent date (%s)', (date) => {
    expect(format(date, 'yyyy-MM-dd')).toBeUndefined();
  });
});

describe('date.subtract', () => {
  it.each([
    ['one year minus a day', new Date(2001, 0, 1), new Date(2000, 0, 1), [0, 11, 30]],
    ['one second past a year', new Date(2001, 0, 1, 0, 0, 1), new Date(2000, 0, 1), [1, 0, 0]],
    ['a long span', new Date(2016, 7, 22, 14, 5), new Date(2015, 2, 10), [1, 5, 12]],
    ['across a short February', new Date(2000, 2, 1, 10), new Date(2000, 0, 31), [0, 0, 30]],
    [
      'dt2 time of day plays no part',
      new Date(2016, 7, 23, 1),
      new Date(2016, 7, 22, 23),
      [0, 0, 1],
    ],
    ['equal instants', MONDAY, new Date(MONDAY.getTime()), [0, 0, 0]],
    ['equal instants at midnight', new Date(2016, 7, 22), new Date(2016, 7, 22), [0, 0, 0]],
    ['dt1 earlier than dt2', new Date(2015, 0, 1), new Date(2016, 0, 1), [0, 0, 0]],
    ['same day, later', new Date(2016, 7, 22, 0, 0, 1), new Date(2016, 7, 22), [0, 0, 0]],
    ['many years', new Date(2016, 7, 22, 12), new Date(1950, 7, 22), [66, 0, 0]],
  ])('%s', (_name, dt1, dt2, [year, month, day]) => {
    expect(subtract(dt1, dt2)).toEqual({ year, month, day });
  });
});

describe('date.formatDay', () => {
  it.each([
    [new Date(2016, 7, 22, 23, 59), '2016-08-22'],
    [new Date(2016, 0, 5).getTime(), '2016-01-05'],
    ['2016-08-22', '2016-08-22'],
    ['2016-12-31', '2016-12-31'],
    [' 2016-02-29 ', '2016-02-29'],
    ['2016-08-22T23:30:00', '2016-08-22'],
    ['2016-08-22 23:30', '2016-08-22'],
    ['2016-08-22 00:00:01', '2016-08-22'],
    ['2016/08/22', '2016-08-22'],
  ])('%s gives %s', (value, expected) => {
    expect(formatDay(value)).toBe(expected);
  });

  it.each([null, undefined, '', 0, 'not a date'])('%s gives the empty text', (value) => {
    expect(formatDay(value)).toBe('');
  });
});
