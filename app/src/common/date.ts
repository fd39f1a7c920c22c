export interface DateDifference {
  year: number;
  month: number;
  day: number;
}

export interface DateUtils {
  format(date: Date | null | undefined, pattern: string): string | undefined;
  subtract(dt1: Date, dt2: Date): DateDifference;
  formatDay(value: Date | number | string | null | undefined): string;
}

// Placeholder until the formatter lands.
export const dateUtils: DateUtils = {
  format: () => undefined,
  subtract: () => ({ year: 0, month: 0, day: 0 }),
  formatDay: () => '',
};
