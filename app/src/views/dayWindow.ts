/**
 * The calendar-date arithmetic of the day list: reading a route's day text, the day text of a
 * date, and the neighbours of a day inside the window the doctor may browse. Dates here are
 * local midnights; a day text always names the calendar date it reads as, in every time zone.
 */

import { addDays, formatDay } from '../../../contract/day';

/** Days before today that the window reaches back. */
const WINDOW_DAYS_BACK = 7;
/** Days after today that the window reaches ahead. */
const WINDOW_DAYS_AHEAD = 14;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of the calendar date of `date`. */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "yyyy-MM-dd" of the local calendar date. */
export const toDayText = formatDay;

/**
 * The local calendar date a "yyyy-MM-dd" text names, or null when the text is not one or names
 * no real date ("2016-02-30", "2016-13-01"). Read as a local date, so a device west of UTC
 * never moves it to the day before.
 */
export function parseDayText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls impossible dates over into the next month; a real date reads back unchanged.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

function dayKey(day: Date): number {
  return day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
}

export interface DayNeighbours {
  lastDay: Date | null;
  nextDay: Date | null;
}

/**
 * The day before and after `day`, each only where the step stays inside or moves towards the
 * window of today − 7 … today + 14. A day outside the window may therefore only step towards it.
 */
export function dayNeighbours(day: Date, now: Date): DayNeighbours {
  const today = startOfDay(now);
  const lower = dayKey(addDays(today, -WINDOW_DAYS_BACK));
  const upper = dayKey(addDays(today, WINDOW_DAYS_AHEAD));
  const shown = dayKey(day);
  return {
    lastDay: shown > lower ? addDays(day, -1) : null,
    nextDay: shown < upper ? addDays(day, 1) : null,
  };
}
