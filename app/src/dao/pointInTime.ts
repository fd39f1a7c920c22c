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

function fromText(text: string): Date | null {
  const found = ISO.exec(text.trim());
  if (!found) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = found;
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
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return valid(new Date(utc - sign * offsetMinutes * 60_000));
}

export function toLocalDateTime(value: unknown): Date | null {
  if (value instanceof Date) return valid(new Date(value.getTime()));
  if (typeof value === 'number') return Number.isFinite(value) ? valid(new Date(value)) : null;
  if (typeof value === 'string') return fromText(value);
  return null;
}
