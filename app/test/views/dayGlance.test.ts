import { describe, expect, it } from 'vitest';
import { dayGlance } from '../../src/views/dayGlance';

const at = (hhmm: string) => new Date(`2016-08-24T${hhmm}:00`);
const slot = (id: number, from: string, to: string, status: string) => ({
  id,
  fromDate: at(from),
  toDate: at(to),
  status,
});

const DAY = [
  slot(1, '09:00', '09:30', 'Completed'),
  slot(2, '09:30', '10:00', 'Block'),
  slot(3, '10:00', '10:30', 'Booked'),
  slot(4, '10:30', '11:00', 'Arrived'),
  slot(5, '14:00', '14:30', 'NoShow'),
];

describe('the day at a glance', () => {
  it('counts the patients (no blocked slot) and those who came; other words count as booked', () => {
    expect(dayGlance(DAY, false, at('10:00').getTime()).summary).toBe('共 4 位 · 已到诊 2');
    expect(dayGlance([], false, 0).summary).toBe('共 0 位 · 已到诊 0');
  });

  it.each([
    ['before the first slot', '08:00', '1'],
    ['as a slot ends, after it', '10:00', '3'],
    ['inside a slot, before it', '10:15', '3'],
    ['after the last slot ended', '15:00', 'end'],
  ])('today, now %s: the line goes before %s', (_case, now, before) => {
    expect(dayGlance(DAY, true, at(now).getTime()).nowBefore).toBe(before);
  });

  it('draws no line on another day, nor on an empty today', () => {
    expect(dayGlance(DAY, false, at('10:00').getTime()).nowBefore).toBeNull();
    expect(dayGlance([], true, at('10:00').getTime()).nowBefore).toBeNull();
  });
});
