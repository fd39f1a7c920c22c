import { createHash } from 'node:crypto';
import type { Db } from './db';
import { at } from './dates';
import { DRUGS } from './demoDrugs';
import { documentFile } from './demoDocuments';
import {
  CLINICS,
  DOCTORS,
  type ClinicKey,
  type DemoDoctor,
  type DemoPatient,
} from './demoFixtures';
import { planDoctor, type DoctorPlan, type PlannedVisit } from './demoPlan';
import { makePng } from './files';
import { DEFAULT_CLINIC_TZ } from './settings';

export { DEMO_PHONES } from './demoFixtures';

/**
 * What the demo rows were built from. A database built from other fixtures, for another day or
 * in another time zone is built anew: the fixtures' fingerprint is part of it.
 */
function editionOf(today: string, zone: string) {
  const fixtures = createHash('sha256')
    .update(JSON.stringify({ DOCTORS, DRUGS, CLINICS }))
    .digest('hex')
    .slice(0, 16);
  return { day: today, zone, fixtures };
}
type Edition = ReturnType<typeof editionOf>;

function doctorPicture(tone: [number, number, number]): Buffer {
  return makePng(64, 64, (x, y) => {
    const dx = x - 32;
    const head = dx * dx + (y - 24) ** 2 < 144;
    const body = y > 40 && dx * dx + (y - 64) ** 2 < 576;
    return head || body ? [250, 250, 250] : tone;
  });
}

const two = (n: number) => String(n).padStart(2, '0');
const wallClock = (day: string, minutes: number) =>
  `${day}T${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:00`;

function statements(db: Db) {
  const prepare = (sql: string) => db.prepare(sql);
  return {
    clinic: prepare('INSERT INTO clinics (name) VALUES (?)'),
    doctorId: prepare('SELECT id FROM doctors WHERE phone = ?'),
    addDoctor: prepare(
      'INSERT INTO doctors (phone, dms_user_id, name, picture, services, tags, introduction) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    updateDoctor: prepare(
      'UPDATE doctors SET dms_user_id = ?, name = ?, picture = ?, services = ?, tags = ?, ' +
        'introduction = ? WHERE id = ?',
    ),
    work: prepare(
      'INSERT INTO work_dates (doctor_id, clinic_id, date, status) VALUES (?, ?, ?, ?)',
    ),
    patient: prepare('INSERT INTO patients (cms_no, name, age, gender) VALUES (?, ?, ?, ?)'),
    appointment: prepare(
      'INSERT INTO appointments (doctor_id, clinic_id, patient_id, date, from_ms, to_ms, status, memo) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    consultation: prepare(
      'INSERT INTO consultations (patient_id, consultation_date, doctor_name, location_name, ' +
        'has_notes, diagnosis_form, prescription_form, symptom, observation, assessment, plan) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    diagnosis: prepare(
      'INSERT INTO diagnoses (consultation_id, position, diagnosis, description, is_null) ' +
        'VALUES (?, ?, ?, ?, ?)',
    ),
    line: prepare(
      'INSERT INTO prescription_lines (consultation_id, position, drug_name, dosage, freq, ' +
        'duration, qty, unit, instructions, remarks) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    document: prepare(
      'INSERT INTO documents (patient_id, title, uploaded_ms, content_type, content) ' +
        'VALUES (?, ?, ?, ?, ?)',
    ),
  };
}
type Statements = ReturnType<typeof statements>;

/** The doctor's row, kept (with its sign-ins and feedback) when it is there already. */
function doctorRow(q: Statements, doctor: DemoDoctor): number {
  const fields = [
    doctor.dmsUserId,
    doctor.name,
    doctorPicture(doctor.tone),
    JSON.stringify(doctor.services),
    doctor.tags,
    doctor.introduction,
  ] as const;
  const existing = q.doctorId.get(doctor.phone) as { id: number } | undefined;
  if (existing) {
    q.updateDoctor.run(...fields, existing.id);
    return existing.id;
  }
  return Number(q.addDoctor.run(doctor.phone, ...fields).lastInsertRowid);
}

function writeVisit(q: Statements, patientId: number, planned: PlannedVisit) {
  const { visit } = planned;
  const wire = visit.wire ?? {};
  const consultationId = Number(
    q.consultation.run(
      patientId,
      wallClock(planned.day, planned.start),
      planned.doctorName,
      CLINICS[visit.clinic],
      wire.noNotes ? 0 : 1,
      'list',
      visit.lines.length > 0 ? 'list' : (wire.noPrescription ?? 'empty-outer'),
      visit.symptom,
      visit.observation,
      visit.assessment,
      visit.plan,
    ).lastInsertRowid,
  );
  const entries = [...(wire.withdrawnFirst ? [null] : []), ...visit.diagnoses];
  entries.forEach((entry, position) =>
    q.diagnosis.run(
      consultationId,
      position,
      entry?.code ?? null,
      entry?.description ?? null,
      entry === null ? 1 : 0,
    ),
  );
  visit.lines.forEach((line, position) => {
    const drug = DRUGS[line.drug];
    q.line.run(
      consultationId,
      position,
      drug.name,
      line.dose,
      line.freq,
      `${line.days}天`,
      line.qty,
      drug.unit,
      JSON.stringify([drug.route, ...(line.usage ?? [])]),
      line.remarks ?? null,
    );
  });
}

function writeDoctor(
  q: Statements,
  plan: DoctorPlan,
  clinicIds: Record<ClinicKey, number>,
  zone: string,
) {
  const { doctor } = plan;
  const doctorId = doctorRow(q, doctor);
  const patientIds = new Map<DemoPatient, number>();
  for (const patient of [...doctor.patients, ...doctor.newPatients]) {
    const id = q.patient.run(patient.cmsNo, patient.name, patient.age, patient.gender);
    patientIds.set(patient, Number(id.lastInsertRowid));
  }
  for (const [day, sessions] of plan.sessions) {
    for (const session of sessions) {
      q.work.run(doctorId, clinicIds[session.clinic], day, session.full ? 'full' : 'available');
    }
  }
  for (const row of plan.appointments) {
    q.appointment.run(
      doctorId,
      clinicIds[row.clinic],
      row.patient ? patientIds.get(row.patient)! : null,
      row.day,
      at(row.day, 0, row.start, zone),
      at(row.day, 0, row.start + 30, zone),
      row.status,
      row.memo,
    );
  }
  for (const visit of plan.visits) writeVisit(q, patientIds.get(visit.patient)!, visit);
  for (const planned of plan.documents) {
    const file = documentFile(planned);
    q.document.run(
      patientIds.get(planned.patient)!,
      file.title,
      at(planned.visit.day, 0, planned.uploaded, zone),
      file.type,
      file.content,
    );
  }
}

/** The demo rows that are dated: all of them but the doctors, whose sign-ins and feedback stay. */
const DATED_TABLES = [
  'prescription_lines',
  'diagnoses',
  'consultations',
  'documents',
  'appointments',
  'work_dates',
  'patients',
  'clinics',
];

function build(db: Db, today: string, zone: string) {
  for (const table of DATED_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  const q = statements(db);
  const clinicIds = Object.fromEntries(
    Object.entries(CLINICS).map(([key, name]) => [key, Number(q.clinic.run(name).lastInsertRowid)]),
  ) as Record<ClinicKey, number>;
  for (const doctor of DOCTORS) writeDoctor(q, planDoctor(doctor, today), clinicIds, zone);
  const store = db.prepare('INSERT OR REPLACE INTO demo_state (name, value) VALUES (?, ?)');
  for (const [name, value] of Object.entries(editionOf(today, zone))) store.run(name, value);
}

function recordedEdition(db: Db): Partial<Edition> {
  const rows = db.prepare('SELECT name, value FROM demo_state').all() as {
    name: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.name, row.value]));
}

/** The day a database from before the demo kept its day was built for: its window's middle. */
function guessedDay(db: Db): string | null {
  const row = db.prepare("SELECT date(MAX(date), '-14 days') AS day FROM work_dates").get() as {
    day: string | null;
  };
  return row.day;
}

/**
 * Makes the database's demo data the demo of `today` ("yyyy-MM-dd"), its times of day on the
 * clocks of the clinic's time zone: built on an empty database; built anew, around today, when
 * it was built for another day, another zone or other fixtures. Doctors keep their rows, so
 * their sign-ins and feedback stay. Says what it did, or null when the data was already today's.
 */
export function prepareDemo(db: Db, today: string, zone = DEFAULT_CLINIC_TZ): string | null {
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n === 0;
  const recorded = recordedEdition(db);
  const wanted = editionOf(today, zone);
  if (
    !empty &&
    (Object.keys(wanted) as (keyof Edition)[]).every((k) => recorded[k] === wanted[k])
  ) {
    return null;
  }
  const from = empty ? null : (recorded.day ?? guessedDay(db));
  db.transaction(() => build(db, today, zone))();
  if (empty) return null;
  if (from && from !== today) return `demo data moved from ${from} to ${today}`;
  return `demo data rebuilt for ${today} (${recorded.zone && recorded.zone !== zone ? `time zone now ${zone}` : 'the demo fixtures changed'})`;
}

/** A fresh database's demo data, for tests. */
export function seedDemo(db: Db, today: string, zone = DEFAULT_CLINIC_TZ): void {
  prepareDemo(db, today, zone);
}
