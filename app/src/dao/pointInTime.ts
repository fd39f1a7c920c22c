/**
 * A point in time from the server: a number of milliseconds since 1970-01-01 00:00 UTC, or an
 * ISO 8601 text. A text without an offset is a local date and time (a date alone is local
 * midnight), since the screens work in local dates and times. Anything unreadable gives null.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function valid(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Date would quietly carry an overflow into the next field: 02-30 would become 03-01. */
function inRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function fromText(text: string): Date | null {
  const found = ISO.exec(text.trim());
  if (!found) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = found;
  if (!inRange(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s))) return null;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (zone === undefined) return valid(new Date(...fields));
  const utc = Date.UTC(...fields);
  if (zone.toUpperCase() === 'Z') return valid(new Date(utc));
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetRest = Number(digits.slice(2) || '0');
  if (offsetHours > 23 || offsetRest > 59) return null;
  const offsetMinutes = offsetHours * 60 + offsetRest;
  return valid(new Date(utc - sign * offsetMinutes * 60_000));
}

export function toLocalDateTime(value: unknown): Date | null {
  if (value instanceof Date) return valid(new Date(value.getTime()));
  if (typeof value === 'number') return Number.isFinite(value) ? valid(new Date(value)) : null;
  if (typeof value === 'string') return fromText(value);
  return null;
}
