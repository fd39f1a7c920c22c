import type { Fields } from '../models/AppModel';
import { BLOCK_STATUS } from './AppointmentSummaryView';

/**
 * The clinic system's status words that mean the patient has come: the reference server sends
 * "Arrived" for a patient in the waiting room and "Completed" once seen. Any other word, known
 * or not, counts as booked.
 */
const CAME = new Set(['Arrived', 'Completed']);

export interface DayGlance {
  /** "共 8 位 · 已到诊 2": the day's patients (blocked slots have none) and those who came. */
  summary: string;
  /** Today only: the id of the first slot that has not ended yet, or "end" after the last. */
  nowBefore: string | null;
}

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  return typeof value === 'number' ? value : Number.NaN;
}

/** What the day looks like at a glance, from the appointments loaded, at the moment `now`. */
export function dayGlance(
  appointments: readonly Fields[],
  isToday: boolean,
  now: number,
): DayGlance {
  const patients = appointments.filter((appointment) => appointment.status !== BLOCK_STATUS);
  const came = patients.filter((appointment) => CAME.has(String(appointment.status))).length;
  let nowBefore: string | null = null;
  if (isToday && appointments.length > 0) {
    const coming = appointments.find((appointment) => !(timeOf(appointment.toDate) <= now));
    nowBefore = coming ? String(coming.id) : 'end';
  }
  return { summary: `共 ${patients.length} 位 · 已到诊 ${came}`, nowBefore };
}
