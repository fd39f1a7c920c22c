/** Local calendar dates as "yyyy-MM-dd" texts. */

const two = (n: number) => String(n).padStart(2, '0');

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight of a "yyyy-MM-dd" day. */
export function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

export function addDays(day: string, days: number): string {
  const date = parseDay(day);
  date.setDate(date.getDate() + days);
  return formatDay(date);
}

/** Milliseconds of a local time of day on a day. */
export function at(day: string, hours: number, minutes: number): number {
  const date = parseDay(day);
  date.setHours(hours, minutes, 0, 0);
  return date.getTime();
}

/** "yyyy-MM-ddThh:mm:ss" in local time, the clinic system's form of a consultation time. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDay(d)}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
