/**
 * Calendar days as "yyyy-MM-dd" texts, the form both sides send. Day arithmetic on the text
 * alone, so it gives the same day in every time zone; and the local day of a `Date`.
 */

const two = (n: number) => String(n).padStart(2, '0');

/** The "yyyy-MM-dd" of a date on the local calendar of the machine that runs this. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight of a "yyyy-MM-dd" day. */
export function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

/** Local midnight of the date `days` after `day` (before, when negative); safe over summer time. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The day text `days` calendar days after a day text, whatever the time zone. */
export function addDayText(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const moved = new Date(Date.UTC(y, m - 1, d + days));
  return `${moved.getUTCFullYear()}-${two(moved.getUTCMonth() + 1)}-${two(moved.getUTCDate())}`;
}
