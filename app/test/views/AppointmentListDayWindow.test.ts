import { describe, expect, it } from 'vitest';
import { dayNeighbours, parseDayText, toDayText } from '../../src/views/dayWindow';

const NOW = new Date(2016, 7, 24, 10, 30);

function neighbours(dayText: string, now = NOW): [string | null, string | null] {
  const day = parseDayText(dayText);
  if (!day) throw new Error(`not a day: ${dayText}`);
  const { lastDay, nextDay } = dayNeighbours(day, now);
  return [lastDay && toDayText(lastDay), nextDay && toDayText(nextDay)];
}

describe('the window of days the list may step through', () => {
  it.each([
    ['2016-08-17', null, '2016-08-18'],
    ['2016-08-18', '2016-08-17', '2016-08-19'],
    ['2016-08-24', '2016-08-23', '2016-08-25'],
    ['2016-09-06', '2016-09-05', '2016-09-07'],
    ['2016-09-07', '2016-09-06', null],
    // outside the window: only the step towards it
    ['2016-08-10', null, '2016-08-11'],
    ['2016-09-09', '2016-09-08', null],
    ['2015-01-01', null, '2015-01-02'],
  ])('on %s the neighbours are %s and %s', (day, last, next) => {
    expect(neighbours(day)).toEqual([last, next]);
  });

  it('counts the window from the clock at each call, across a month end', () => {
    const lateOnTheLast = new Date(2016, 7, 31, 23, 59);
    expect(neighbours('2016-08-24', lateOnTheLast)).toEqual([null, '2016-08-25']);
    expect(neighbours('2016-08-25', lateOnTheLast)).toEqual(['2016-08-24', '2016-08-26']);
    expect(neighbours('2016-09-14', new Date(2016, 7, 31))).toEqual(['2016-09-13', null]);
  });
});

describe('reading a route day text', () => {
  it.each(['2016-08-24', '2016-02-29', '2000-12-31', '2016-01-01'])(
    '%s names that calendar date',
    (text) => {
      const day = parseDayText(text);
      expect(day && toDayText(day)).toBe(text);
      expect(day?.getHours()).toBe(0);
    },
  );

  it.each([
    '',
    '2016-8-24',
    '2016-08-24x',
    ' 2016-08-24',
    '2016-02-30',
    '2015-02-29',
    '2016-13-01',
    '2016-00-10',
    '2016-08-00',
    'NaN',
    'today',
    null,
    undefined,
    20160824,
  ])('%j is not a day', (text) => {
    expect(parseDayText(text)).toBeNull();
  });
});
