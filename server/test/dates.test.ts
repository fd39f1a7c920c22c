import { describe, expect, it } from 'vitest';
import { at, dayIn, localDateTime } from '../src/dates';

describe("the clinic's wall clock", () => {
  it.each([
    ['Asia/Shanghai', '2016-08-24', 9, 0, '2016-08-24T01:00:00.000Z'],
    ['Asia/Shanghai', '2016-08-24', 23, 90, '2016-08-24T16:30:00.000Z'],
    ['UTC', '2016-08-24', 9, 0, '2016-08-24T09:00:00.000Z'],
    // The morning after the clocks went forward, and the morning after they went back.
    ['Europe/Berlin', '2016-03-27', 9, 0, '2016-03-27T07:00:00.000Z'],
    ['Europe/Berlin', '2016-10-30', 9, 0, '2016-10-30T08:00:00.000Z'],
    ['America/New_York', '2016-03-13', 12, 0, '2016-03-13T16:00:00.000Z'],
  ])('in %s, %s %i:%i is %s', (zone, day, hours, minutes, instant) => {
    const ms = at(day, hours, minutes, zone);
    expect(new Date(ms).toISOString()).toBe(instant);
  });

  it('reads an instant back as the day and time on the clinic clock', () => {
    const ms = Date.parse('2016-08-24T17:30:05Z');
    expect(dayIn(ms, 'Asia/Shanghai')).toBe('2016-08-25');
    expect(localDateTime(ms, 'Asia/Shanghai')).toBe('2016-08-25T01:30:05');
    expect(localDateTime(ms, 'UTC')).toBe('2016-08-24T17:30:05');
  });
});
