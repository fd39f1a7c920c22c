/**
 * The calendar's date logic: which days the schedule shows and how each is marked. Pure, so the
 * week rules can be checked against any clock reading.
 */

import { addDays, formatDay } from '../../../contract/day';
import type { DoctorSchedule as ScheduleAnswer } from '../../../contract/schemas';

/** One work date of the schedule answer; read field by field, as the server may send less. */
export type WorkDateEntry = Partial<ScheduleAnswer['workDate'][number]>;

export interface DoctorSchedule {
  workDate?: WorkDateEntry[] | null;
}

type DayStatus = 'available' | 'inavailable';
export type DayWorkStatus = 'available' | 'full' | 'holiday' | 'inavailable';

export interface CalendarDay {
  d: Date;
  status: DayStatus;
  today: boolean;
  workStatus: DayWorkStatus;
}

/** Days before today that the window starts, and its length in days. */
const DAYS_BACK = 7;
const WINDOW_DAYS = 22;

const ALL_LABELS = ['上周', '本周', '下周', '下下周'] as const;

/** The local calendar date as "yyyy-MM-dd", the key the schedule's entries carry. */
export const dayKey = formatDay;

/** The entries of each date, in the record's order; a date without entries has no key. */
export function indexWorkDates(
  doctor: DoctorSchedule | null | undefined,
): Map<string, WorkDateEntry[]> {
  const index = new Map<string, WorkDateEntry[]>();
  const entries = Array.isArray(doctor?.workDate) ? doctor.workDate : [];
  for (const entry of entries) {
    if (!entry || typeof entry.date !== 'string') continue;
    const list = index.get(entry.date);
    if (list) list.push(entry);
    else index.set(entry.date, [entry]);
  }
  return index;
}

/** A day counts as fully booked only when it is fully booked at every clinic of that day. */
export function workStatusOf(
  entries: WorkDateEntry[] | undefined,
): Exclude<DayWorkStatus, 'inavailable'> {
  if (!entries || entries.length === 0) return 'holiday';
  return entries.some((entry) => entry.workStatus !== 'full') ? 'available' : 'full';
}

/**
 * Three or four Sunday-first weeks around `now`: the 22-day window runs from seven days back to
 * fourteen ahead. Only a Sunday before the evening switch shows three weeks.
 */
export function computeWeeks(
  doctor: DoctorSchedule | null | undefined,
  now: Date,
  showAppointmentInNextDay: boolean,
): CalendarDay[][] {
  const today = addDays(now, 0);
  const start = addDays(today, -DAYS_BACK);
  const end = addDays(start, WINDOW_DAYS - 1);
  const weekday = start.getDay();
  const weekCount = weekday === 0 && !showAppointmentInNextDay ? 3 : 4;
  const first = addDays(start, -weekday);
  const index = indexWorkDates(doctor);
  const todayKey = dayKey(today);

  const weeks: CalendarDay[][] = [];
  for (let i = 0; i < weekCount; i++) {
    const week: CalendarDay[] = [];
    for (let j = 0; j < 7; j++) {
      const d = addDays(first, 7 * i + j);
      const inWindow = d >= start && d <= end;
      week.push({
        d,
        status: inWindow ? 'available' : 'inavailable',
        today: dayKey(d) === todayKey,
        workStatus: inWindow ? workStatusOf(index.get(dayKey(d))) : 'inavailable',
      });
    }
    weeks.push(week);
  }
  return weeks;
}

/** The tab labels of the weeks; label i belongs to week i. */
export function weekLabels(weekCount: number): string[] {
  return ALL_LABELS.slice(0, weekCount);
}
