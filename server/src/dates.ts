/**
 * Wall-clock times of the clinic, in the clinic's own time zone whatever the zone of the machine
 * the server runs on: the demo schedule is built from them and the consultation times are sent
 * in them.
 */

const two = (n: number) => String(n).padStart(2, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ms: number, zone: string): WallClock {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatIn(zone).formatToParts(ms)) parts[part.type] = Number(part.value);
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const c = wallClock(ms, zone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** Whether the name is a time zone this machine knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    formatIn(zone);
    return true;
  } catch {
    return false;
  }
}

/** The instant a wall-clock time of a "yyyy-MM-dd" day shows in the zone; minutes may run over. */
export function at(day: string, hours: number, minutes: number, zone: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const asUtc = Date.UTC(y, m - 1, d, hours, minutes);
  const guess = asUtc - offsetAt(asUtc, zone);
  // Across a change of the zone's offset the first guess is off by that change.
  return asUtc - offsetAt(guess, zone);
}

/** The "yyyy-MM-dd" day an instant falls on in the zone. */
export function dayIn(ms: number, zone: string): string {
  const c = wallClock(ms, zone);
  return `${c.year}-${two(c.month)}-${two(c.day)}`;
}

/** "yyyy-MM-ddThh:mm:ss" in the zone, the clinic system's form of a consultation time. */
export function localDateTime(ms: number, zone: string): string {
  const c = wallClock(ms, zone);
  return `${dayIn(ms, zone)}T${two(c.hour)}:${two(c.minute)}:${two(c.second)}`;
}
