import { describe, expect, it } from 'vitest';
import { clockChecks } from '../../src/common/clock';

const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2016, 7, 22, h, m, 59, 999);
};

describe('clock checks', () => {
  it.each([
    ['00:00', 0],
    ['07:59', 479],
    ['16:00', 960],
    ['23:59', 1439],
  ])('getMinuteOfDay at %s is %i', (time, minute) => {
    expect(clockChecks.getMinuteOfDay(at(time))).toBe(minute);
  });

  type Check = Exclude<keyof typeof clockChecks, 'getMinuteOfDay'>;
  it.each<[Check, string, boolean]>([
    ['showAppointmentInNextDay', '00:30', false],
    ['showAppointmentInNextDay', '15:59', false],
    ['showAppointmentInNextDay', '16:00', true],
    ['showAppointmentInNextDay', '23:59', true],
    ['isWorkTime', '08:29', false],
    ['isWorkTime', '08:30', true],
    ['isWorkTime', '17:29', true],
    ['isWorkTime', '17:30', false],
    ['isDiagnosisWorkTime', '08:59', false],
    ['isDiagnosisWorkTime', '09:00', true],
    ['isDiagnosisWorkTime', '18:59', true],
    ['isDiagnosisWorkTime', '19:00', false],
    ['isAppointmentWorkTime', '07:29', false],
    ['isAppointmentWorkTime', '07:30', true],
    ['isAppointmentWorkTime', '21:29', true],
    ['isAppointmentWorkTime', '21:30', false],
    ['isDiagnosisWorkDateTime', '00:00', true],
    ['isDiagnosisWorkDateTime', '23:59', true],
  ])('%s at %s is %s', (check, time, expected) => {
    expect(clockChecks[check](at(time))).toBe(expected);
  });
});
