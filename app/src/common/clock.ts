export interface ClockChecks {
  getMinuteOfDay(at: Date): number;
  showAppointmentInNextDay(at: Date): boolean;
  isWorkTime(at: Date): boolean;
  isDiagnosisWorkTime(at: Date): boolean;
  isAppointmentWorkTime(at: Date): boolean;
  isDiagnosisWorkDateTime(at: Date): boolean;
}

/** Hour times 60 plus minute on the local clock: 0 (00:00) to 1439 (23:59). */
const getMinuteOfDay = (at: Date): number => at.getHours() * 60 + at.getMinutes();

const between = (from: number, until: number) => (at: Date) => {
  const m = getMinuteOfDay(at);
  return m >= from && m < until;
};

export const clockChecks: ClockChecks = {
  getMinuteOfDay,
  /** From 16:00 on the next day's appointments count as current. */
  showAppointmentInNextDay: (at) => getMinuteOfDay(at) >= 16 * 60,
  /** Office hours of the clinic group, 08:30 to before 17:30. */
  isWorkTime: between(8 * 60 + 30, 17 * 60 + 30),
  /** The pre-consultation team, 09:00 to before 19:00. */
  isDiagnosisWorkTime: between(9 * 60, 19 * 60),
  /** The appointment team, 07:30 to before 21:30. */
  isAppointmentWorkTime: between(7 * 60 + 30, 21 * 60 + 30),
  /** The pre-consultation team works every day of the week. */
  isDiagnosisWorkDateTime: () => true,
};
