import { describe, expect, it } from 'vitest';
import {
  computeWeeks,
  dayKey,
  indexWorkDates,
  weekLabels,
  workStatusOf,
  type CalendarDay,
} from '../../src/views/calendarWeeks';

function at(text: string): Date {
  const [date, time = '10:00'] = text.split(' ');
  const [y, m, d] = date!.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y!, m! - 1, d, hh, mm);
}

const keys = (days: CalendarDay[]) => days.map((day) => dayKey(day.d));
const inWindow = (weeks: CalendarDay[][]) =>
  weeks.flat().filter((day) => day.status === 'available');

describe('the calendar weeks', () => {
  it.each([
    // now, evening switch, weeks, first shown, last shown, window start, window end
    ['2016-08-24 10:00', false, 4, '2016-08-14', '2016-09-10', '2016-08-17', '2016-09-07'],
    ['2016-08-28 10:00', false, 3, '2016-08-21', '2016-09-10', '2016-08-21', '2016-09-10'],
    ['2016-08-28 16:00', true, 4, '2016-08-21', '2016-09-17', '2016-08-21', '2016-09-11'],
    ['2016-08-27 10:00', false, 4, '2016-08-14', '2016-09-10', '2016-08-20', '2016-09-10'],
  ] as const)(
    'at %s (after 16:00: %s) shows %i weeks from %s to %s, window %s to %s',
    (now, evening, count, first, last, windowStart, windowEnd) => {
      const weeks = computeWeeks({ workDate: [] }, at(now), evening);
      expect(weeks).toHaveLength(count);
      const all = weeks.flat();
      expect(dayKey(all[0]!.d)).toBe(first);
      expect(dayKey(all.at(-1)!.d)).toBe(last);
      const window = keys(inWindow(weeks));
      expect(window[0]).toBe(windowStart);
      expect(window.at(-1)).toBe(windowEnd);
      // Every week runs Sunday to Saturday, without gaps between weeks.
      weeks.forEach((week) =>
        expect(week.map((day) => day.d.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]),
      );
      all.forEach(
        (day, i) => i > 0 && expect(day.d.getTime()).toBeGreaterThan(all[i - 1]!.d.getTime()),
      );
      expect(weekLabels(count)).toEqual(['上周', '本周', '下周', '下下周'].slice(0, count));
    },
  );

  it('puts today, and only today, in week 1 and the window start in week 0', () => {
    const weeks = computeWeeks({ workDate: [] }, at('2016-08-24 10:00'), false);
    const todays = weeks.flat().filter((day) => day.today);
    expect(keys(todays)).toEqual(['2016-08-24']);
    expect(keys(weeks[1]!)).toEqual([
      '2016-08-21',
      '2016-08-22',
      '2016-08-23',
      '2016-08-24',
      '2016-08-25',
      '2016-08-26',
      '2016-08-27',
    ]);
    expect(keys(weeks[0]!)).toContain('2016-08-17');
  });

  it('leaves days outside the window without a work status', () => {
    const weeks = computeWeeks({ workDate: [] }, at('2016-08-24 10:00'), false);
    const outside = weeks.flat().filter((day) => day.status === 'inavailable');
    expect(keys(outside)).toEqual([
      '2016-08-14',
      '2016-08-15',
      '2016-08-16',
      '2016-09-08',
      '2016-09-09',
      '2016-09-10',
    ]);
    outside.forEach((day) => expect(day.workStatus).toBe('inavailable'));
    inWindow(weeks).forEach((day) => expect(day.workStatus).toBe('holiday'));
  });

  it('shows the last window day on a Sunday from 16:00 but not before', () => {
    const before = computeWeeks(null, at('2016-08-28 15:59'), false);
    const after = computeWeeks(null, at('2016-08-28 16:00'), true);
    expect(keys(before.flat())).not.toContain('2016-09-11');
    expect(keys(inWindow(after))).toContain('2016-09-11');
  });
});

describe('the work status of a day', () => {
  it.each([
    ['no entry', [], 'holiday'],
    ['one open clinic', [{ workStatus: 'available' }], 'available'],
    ['one full, one open', [{ workStatus: 'full' }, { workStatus: 'open' }], 'available'],
    ['open then full', [{ workStatus: 'x' }, { workStatus: 'full' }], 'available'],
    ['two full clinics', [{ workStatus: 'full' }, { workStatus: 'full' }], 'full'],
    ['one full clinic', [{ workStatus: 'full' }], 'full'],
    ['an entry without a status', [{}], 'available'],
  ])('%s gives %s', (_name, entries, expected) => {
    expect(workStatusOf(entries)).toBe(expected);
  });

  it('indexes several clinics of one date in the record order', () => {
    const a = { date: '2016-08-24', workStatus: 'full' };
    const b = { date: '2016-08-25', workStatus: 'available' };
    const c = { date: '2016-08-24', workStatus: 'available' };
    const index = indexWorkDates({ workDate: [a, b, c] });
    expect(index.get('2016-08-24')).toEqual([a, c]);
    expect(index.get('2016-08-25')).toEqual([b]);
    expect(index.has('2016-08-26')).toBe(false);
  });

  it.each([
    ['no record', null],
    ['no list', {}],
    ['a list that is not one', { workDate: 5 }],
    ['entries without a date', { workDate: [null, { workStatus: 'full' }] }],
  ])('reads %s as no clinic days at all', (_case, doctor) => {
    const weeks = computeWeeks(doctor as never, at('2016-08-24 10:00'), false);
    inWindow(weeks).forEach((day) => expect(day.workStatus).toBe('holiday'));
  });

  it('marks the days of the window from the schedule', () => {
    const weeks = computeWeeks(
      {
        workDate: [
          { date: '2016-08-24', workStatus: 'full' },
          { date: '2016-08-24', workStatus: 'available' },
          { date: '2016-08-25', workStatus: 'full' },
          { date: '2016-08-25', workStatus: 'full' },
          { date: '2016-09-09', workStatus: 'available' },
        ],
      },
      at('2016-08-24 10:00'),
      false,
    );
    const byKey = new Map(weeks.flat().map((day) => [dayKey(day.d), day.workStatus]));
    expect(byKey.get('2016-08-24')).toBe('available');
    expect(byKey.get('2016-08-25')).toBe('full');
    expect(byKey.get('2016-08-26')).toBe('holiday');
    // Outside the window an entry changes nothing.
    expect(byKey.get('2016-09-09')).toBe('inavailable');
  });
});
