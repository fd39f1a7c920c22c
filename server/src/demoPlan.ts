/**
 * The demo clinic laid out around one demo day: which sessions each doctor holds on each day of
 * the browsable window, the day lists, and every visit and report with its date and time. Pure:
 * `demo.ts` writes the plan to the database, the fixture check reads it.
 */
import { addDayText } from '../../contract/day';
import {
  COLLEAGUE,
  DOCTORS,
  PART_HOURS,
  type ClinicKey,
  type DemoDocument,
  type DemoDoctor,
  type DemoPatient,
  type Session,
  type Visit,
  type WeeklySessions,
} from './demoFixtures';

/** The window the app can browse: a week back, two weeks ahead. */
export const WINDOW = { back: 7, ahead: 14 } as const;

export interface PlannedSession extends Session {
  full: boolean;
}

export interface PlannedAppointment {
  day: string;
  /** Minutes after midnight, on the clinic's clock. */
  start: number;
  clinic: ClinicKey;
  /** Null for a blocked slot. */
  patient: DemoPatient | null;
  status: 'Booked' | 'Arrived' | 'Completed' | 'Block';
  memo: string;
}

export interface PlannedVisit {
  patient: DemoPatient;
  visit: Visit;
  day: string;
  start: number;
  doctorName: string;
}

export interface PlannedDocument {
  patient: DemoPatient;
  visit: PlannedVisit;
  document: DemoDocument;
  /** Minutes after midnight of the visit's day when it was uploaded. */
  uploaded: number;
  /** Its number in the laboratory's day book. */
  serial: number;
}

export interface DoctorPlan {
  doctor: DemoDoctor;
  /** Sessions by day, for every day of the window. */
  sessions: Map<string, PlannedSession[]>;
  /** The weekday the doctor takes off in the coming weeks, as clinics plan leave. */
  dayOff: string | null;
  appointments: PlannedAppointment[];
  visits: PlannedVisit[];
  documents: PlannedDocument[];
}

export const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number) as [number, number];
  return h * 60 + m;
};

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Whether a session covers a half-hour slot starting at `start`. */
export function covers(session: Session, start: number): boolean {
  const parts = session.part === 'day' ? (['am', 'pm'] as const) : [session.part];
  return parts.some((part) => start >= PART_HOURS[part][0] && start + 30 <= PART_HOURS[part][1]);
}

/** A small stable hash of a text, for choosing without randomness. */
function hashOf(text: string): number {
  let hash = 7;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) % 1000003;
  return hash;
}

/** The weekday off: the first Monday to Friday a week or more ahead on which the doctor works. */
function dayOffOf(doctor: DemoDoctor, today: string): string | null {
  for (let offset = 8; offset <= WINDOW.ahead; offset++) {
    const day = addDayText(today, offset);
    const weekday = weekdayOf(day);
    if (weekday >= 1 && weekday <= 5 && doctor.week[weekday]!.length > 0) return day;
  }
  return null;
}

/** The sessions of a weekly pattern on a day, apart from the demo day and the day off. */
function weeklySessions(week: WeeklySessions, day: string): Session[] {
  return week[weekdayOf(day)]!;
}

function sessionsOn(doctor: DemoDoctor, day: string, today: string, dayOff: string | null) {
  if (day === today) return doctor.today;
  if (day === dayOff) return [];
  return weeklySessions(doctor.week, day);
}

/** The latest day on or before `from` on which the week holds a session there at that time. */
function snapBack(
  from: string,
  start: number,
  clinic: ClinicKey,
  onDay: (day: string) => Session[],
) {
  for (let back = 0; back < 14; back++) {
    const day = addDayText(from, -back);
    if (onDay(day).some((s) => s.clinic === clinic && covers(s, start))) return day;
  }
  throw new Error(`no session at ${clinic} within two weeks before ${from}`);
}

function planSessions(doctor: DemoDoctor, today: string, dayOff: string | null) {
  const sessions = new Map<string, PlannedSession[]>();
  let fullDayGiven = false;
  for (let offset = -WINDOW.back; offset <= WINDOW.ahead; offset++) {
    const day = addDayText(today, offset);
    const plain = sessionsOn(doctor, day, today, dayOff);
    // Today shows a day with places left at one clinic and none at the other; the first day
    // after it with two clinics is booked up at both; the others at random but for good.
    const planned = plain.map((session, i) => {
      if (day === today) return { ...session, full: i === 1 };
      if (offset > 0 && plain.length > 1 && !fullDayGiven) return { ...session, full: true };
      return { ...session, full: hashOf(`${day}${session.clinic}`) % 4 === 0 };
    });
    if (offset > 0 && plain.length > 1) fullDayGiven = true;
    sessions.set(day, planned);
  }
  return sessions;
}

function planVisits(doctor: DemoDoctor, today: string, dayOff: string | null): PlannedVisit[] {
  const own = (day: string) => sessionsOn(doctor, day, today, dayOff);
  const colleague = (day: string) => weeklySessions(COLLEAGUE.week, day);
  return doctor.patients.flatMap((patient) =>
    patient.visits.map((visit) => {
      const start = minutesOf(visit.at);
      const week = visit.colleague ? colleague : own;
      return {
        patient,
        visit,
        start,
        day: snapBack(addDayText(today, -visit.daysAgo), start, visit.clinic, week),
        doctorName: visit.colleague ? COLLEAGUE.name : doctor.name,
      };
    }),
  );
}

/** Reports are uploaded from an hour after the visit, one every few minutes. */
function planDocuments(visits: PlannedVisit[]): PlannedDocument[] {
  let serial = 0;
  return visits.flatMap((planned) =>
    (planned.visit.documents ?? []).map((document, i) => ({
      patient: planned.patient,
      visit: planned,
      document,
      uploaded: planned.start + 60 + i * 6,
      serial: ++serial,
    })),
  );
}

const SLOT = 30;

function firstFreeSlot(session: Session, taken: Set<number>, from: number): number | null {
  for (let start = from; start < 17 * 60; start += SLOT) {
    if (covers(session, start) && !taken.has(start)) return start;
  }
  return null;
}

function planAppointments(
  doctor: DemoDoctor,
  today: string,
  sessions: Map<string, PlannedSession[]>,
  visits: PlannedVisit[],
): PlannedAppointment[] {
  const rows: PlannedAppointment[] = doctor.todayRows.map((row) => {
    const start = minutesOf(row.at);
    const session = doctor.today.find((s) => covers(s, start))!;
    return {
      day: today,
      start,
      clinic: session.clinic,
      patient: row.patient === null ? null : doctor.patients[row.patient]!,
      status: row.status,
      memo: row.memo,
    };
  });
  // The past days of the window hold the visits the doctor saw then.
  const first = addDayText(today, -WINDOW.back);
  for (const planned of visits) {
    if (planned.doctorName !== doctor.name || planned.day < first) continue;
    rows.push({
      day: planned.day,
      start: planned.start,
      clinic: planned.visit.clinic,
      patient: planned.patient,
      status: 'Completed',
      memo: planned.visit.symptom?.startsWith('复诊') ? '复诊' : '',
    });
  }
  // The coming days: a new patient at each session while they last, and now and then a slot
  // kept for a community visit.
  const waiting = [...doctor.newPatients];
  let turn = 0;
  for (let offset = 1; offset <= WINDOW.ahead; offset++) {
    const day = addDayText(today, offset);
    for (const session of sessions.get(day) ?? []) {
      const taken = new Set<number>();
      const part = session.part === 'pm' ? 'pm' : 'am';
      if (turn++ % 3 === 2) {
        const start = PART_HOURS[part][0];
        taken.add(start);
        rows.push({
          day,
          start,
          clinic: session.clinic,
          patient: null,
          status: 'Block',
          memo: '社区随访',
        });
      }
      const patient = waiting.shift();
      const start = patient ? firstFreeSlot(session, taken, PART_HOURS[part][0] + SLOT) : null;
      if (patient && start !== null) {
        rows.push({
          day,
          start,
          clinic: session.clinic,
          patient,
          status: 'Booked',
          memo: '初诊，预约来源：电话',
        });
      }
    }
  }
  fillEmptySessions(rows, sessions, today);
  return rows.sort((a, b) => a.day.localeCompare(b.day) || a.start - b.start);
}

/**
 * A session with nobody booked is one the doctor spent out of the clinic: its first slot is
 * blocked for the family-doctor rounds, so no clinic day of the calendar opens on an empty list.
 */
function fillEmptySessions(
  rows: PlannedAppointment[],
  sessions: Map<string, PlannedSession[]>,
  today: string,
) {
  for (const [day, planned] of sessions) {
    if (day === today) continue;
    for (const session of planned) {
      const held = rows.some(
        (row) => row.day === day && row.clinic === session.clinic && covers(session, row.start),
      );
      if (held) continue;
      const part = session.part === 'pm' ? 'pm' : 'am';
      rows.push({
        day,
        start: PART_HOURS[part][0],
        clinic: session.clinic,
        patient: null,
        status: 'Block',
        memo: '家庭医生签约随访',
      });
    }
  }
}

export function planDoctor(doctor: DemoDoctor, today: string): DoctorPlan {
  const dayOff = dayOffOf(doctor, today);
  const sessions = planSessions(doctor, today, dayOff);
  const visits = planVisits(doctor, today, dayOff);
  return {
    doctor,
    sessions,
    dayOff,
    visits,
    documents: planDocuments(visits),
    appointments: planAppointments(doctor, today, sessions, visits),
  };
}

/** The whole demo clinic around the demo day. */
export function planDemo(today: string): DoctorPlan[] {
  return DOCTORS.map((doctor) => planDoctor(doctor, today));
}
