export interface ClockChecks {
  getMinuteOfDay(at: Date): number;
  showAppointmentInNextDay(at: Date): boolean;
  isWorkTime(at: Date): boolean;
  isDiagnosisWorkTime(at: Date): boolean;
  isAppointmentWorkTime(at: Date): boolean;
  isDiagnosisWorkDateTime(at: Date): boolean;
}

// Placeholder until the clock checks land.
export const clockChecks: ClockChecks = {
  getMinuteOfDay: (at) => at.getHours() * 60 + at.getMinutes(),
  showAppointmentInNextDay: (at) => at.getHours() >= 16,
  isWorkTime: () => false,
  isDiagnosisWorkTime: () => false,
  isAppointmentWorkTime: () => false,
  isDiagnosisWorkDateTime: () => true,
};
