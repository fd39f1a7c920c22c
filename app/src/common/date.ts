export interface DateDifference {
  year: number;
  month: number;
  day: number;
}

export interface DateUtils {
  format: (date: Date | null | undefined, pattern: string) => string | undefined;
  subtract: (dt1: Date, dt2: Date) => DateDifference;
  formatDay: (value: Date | number | string | null | undefined) => string;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "hh:mm" (24-hour) without the pattern machinery: a long day's rows show two per row. */
export function clockTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * Tokens in the order they are replaced. Each one works on what the previous ones left; the
 * inserted texts hold digits, "am" or "pm" only, so nothing inserted is replaced again.
 */
const TOKENS: ReadonlyArray<readonly [string, (d: Date) => string]> = [
  ['yyyy', (d) => String(d.getFullYear())],
  ['MM', (d) => pad2(d.getMonth() + 1)],
  ['dd', (d) => pad2(d.getDate())],
  ['hh', (d) => pad2(d.getHours())],
  ['mm', (d) => pad2(d.getMinutes())],
  ['ss', (d) => pad2(d.getSeconds())],
  ['a', (d) => (d.getHours() < 12 ? 'am' : 'pm')],
  ['w', (d) => WEEKDAYS[d.getDay()] ?? ''],
];

function format(date: Date | null | undefined, pattern: string): string | undefined {
  if (date === null || date === undefined) return undefined;
  let out = pattern;
  for (const [token, value] of TOKENS) {
    if (out.includes(token)) out = out.split(token).join(value(date));
  }
  return out;
}

/** Local midnight of the calendar date (year, month from 0, day), overflow carrying forward. */
function localMidnight(year: number, month: number, day: number): number {
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900).
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The largest n >= 0 with at(n) earlier than limit, for a non-decreasing at(). */
function largestBelow(at: (n: number) => number, limit: number, guess = 0): number {
  let n = Math.max(0, guess);
  while (n > 0 && at(n) >= limit) n -= 1;
  while (at(n + 1) < limit) n += 1;
  return n;
}

function subtract(dt1: Date, dt2: Date): DateDifference {
  const zero = { year: 0, month: 0, day: 0 };
  const end = dt1.getTime();
  if (end < dt2.getTime()) return zero;
  const y0 = dt2.getFullYear();
  const m0 = dt2.getMonth();
  const d0 = dt2.getDate();
  const at = (y: number, m: number, d: number) => localMidnight(y0 + y, m0 + m, d0 + d);
  if (end <= at(0, 0, 0)) return zero;
  const year = largestBelow((y) => at(y, 0, 0), end, dt1.getFullYear() - y0 - 1);
  const month = largestBelow((m) => at(year, m, 0), end);
  const day = largestBelow((d) => at(year, month, d), end);
  return { year, month, day };
}

/** "yyyy-MM-dd", optionally with a time of day ("hh:mm" or "hh:mm:ss", after a blank or "T"). */
const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A date text names a calendar date: "yyyy-MM-dd" is read on the local calendar, never as UTC
 * midnight (which west of UTC would fall on the previous day). The same text with a time of day
 * is read on the local clock by hand too, since not every web view parses the blank form.
 */
function toDate(value: Date | number | string): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  const text = value.trim();
  const parts = LOCAL_TEXT.exec(text);
  if (!parts) return new Date(text);
  const [year, month, day, hours, minutes, seconds] = parts
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(localMidnight(year ?? 0, (month ?? 1) - 1, day ?? 1));
  date.setHours(hours ?? 0, minutes ?? 0, seconds ?? 0);
  return date;
}

function formatDay(value: Date | number | string | null | undefined): string {
  if (value === null || value === undefined || value === '' || value === 0) return '';
  const date = toDate(value);
  // An unreadable date has no day to show; "NaN-NaN-NaN" would only travel on into a request.
  if (Number.isNaN(date.getTime())) return '';
  return format(date, 'yyyy-MM-dd') ?? '';
}

export const dateUtils: DateUtils = { format, subtract, formatDay };
