/**
 * The calendar as last drawn from the server's answer, kept on the device so that the page can
 * put it on screen on the next start of the same day, before the app's code has come
 * (`public/calendar-copy.js` reads it). It holds what the calendar shows: the doctor's own name,
 * picture, introduction and the days' statuses; no patient, no token. One record for the one
 * doctor signed in: it goes at sign-out, at every sign-in and when the server refuses the token.
 */
export const KEPT_CALENDAR_KEY = 'corvane_calendar_copy';

export interface KeptCalendar {
  /** The signed-in doctor's id. */
  doctor: string;
  /** The day it was drawn, "yyyy-MM-dd" in the device's time zone. */
  day: string;
  /** The text size it was drawn at (`--text-scale`), which the page sets before the app does. */
  scale: number;
  /**
   * The calendar's markup, without comments, scroller marks or a notice of one load. A record
   * of an older build holds none (it held its nodes one by one): the page draws nothing from it.
   */
  markup: string;
  /**
   * What the calendar was drawn from (its drawing's data, as JSON): a fresh answer that draws
   * the same needs no drawing over the page's copy. Absent in a record of an older build.
   */
  drawnFrom?: string;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Keeps the calendar in place of the one kept before; without room for it, none stays. */
export function keepCalendar(kept: KeptCalendar): void {
  const store = storage();
  try {
    store?.setItem(KEPT_CALENDAR_KEY, JSON.stringify(kept));
  } catch {
    // A full store: an older calendar must not stand for today's.
    forgetKeptCalendar();
  }
}

/** The calendar kept for this doctor on this day, or null. */
export function keptCalendarFor(doctor: string, day: string): KeptCalendar | null {
  try {
    const kept = JSON.parse(storage()?.getItem(KEPT_CALENDAR_KEY) ?? 'null') as KeptCalendar | null;
    return kept && kept.doctor === doctor && kept.day === day ? kept : null;
  } catch {
    return null;
  }
}

export function forgetKeptCalendar(): void {
  try {
    storage()?.removeItem(KEPT_CALENDAR_KEY);
  } catch {
    // Without storage nothing was kept.
  }
}
