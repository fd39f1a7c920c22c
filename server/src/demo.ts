import type { Db } from './db';
import { at, localDateTime } from './dates';
import { addDayText as addDays } from '../../contract/day';
import { makeJpeg, makePdf, makePng } from './files';
import { DEFAULT_CLINIC_TZ } from './settings';
import {
  CLINICS,
  DOCTORS,
  NOTES,
  DIAGNOSES,
  PRESCRIPTIONS,
  DOCUMENT_TITLES,
  type DemoPatient,
} from './demoFixtures';

export { DEMO_PHONES } from './demoFixtures';

/** Work pattern by day offset from today: the clinics of the day and which are full. */
function workPlan(offset: number, doctorIndex: number): { clinic: number; full: boolean }[] {
  if (doctorIndex === 1) {
    return offset % 2 === 0 ? [{ clinic: 1, full: offset === 2 }] : [];
  }
  const special: Record<number, { clinic: number; full: boolean }[]> = {
    0: [
      { clinic: 0, full: false },
      { clinic: 1, full: true },
    ],
    1: [
      { clinic: 0, full: true },
      { clinic: 2, full: true },
    ],
    [-2]: [{ clinic: 0, full: true }],
    5: [
      { clinic: 1, full: true },
      { clinic: 2, full: false },
    ],
    9: [{ clinic: 0, full: true }],
  };
  if (special[offset]) return special[offset];
  if ((offset + 7) % 7 === 3 || (offset + 7) % 7 === 4) return [];
  return [{ clinic: offset % 2 === 0 ? 0 : 2, full: false }];
}

function documentFile(title: string, patient: DemoPatient, day: string, index: number) {
  const ending = /\.([^.]+)$/.exec(title)?.[1]?.toLowerCase();
  if (ending === 'jpg') return { type: 'image/jpeg', content: makeJpeg(8, 6) };
  if (ending === 'png') {
    return {
      type: 'image/png',
      content: makePng(96, 64, (x, y) => {
        const trace = Math.abs(y - 32 - Math.round(14 * Math.sin((x + index) / 6))) < 2;
        return trace ? [200, 30, 30] : [245, 245, 240];
      }),
    };
  }
  return {
    type: 'application/pdf',
    content: makePdf([
      'Chengheng Clinic - examination report',
      `File number: ${patient.cmsNo ?? '-'}`,
      `Date: ${day}`,
      `Report no. ${index + 1}`,
      'Result: within the reference range.',
    ]),
  };
}

function doctorPicture(tone: [number, number, number]): Buffer {
  return makePng(64, 64, (x, y) => {
    const dx = x - 32;
    const head = dx * dx + (y - 24) ** 2 < 144;
    const body = y > 40 && dx * dx + (y - 64) ** 2 < 576;
    return head || body ? [250, 250, 250] : tone;
  });
}

/**
 * Fills an empty database with the demo clinic, relative to `today` ("yyyy-MM-dd"), its times
 * of day on the clocks of the clinic's time zone.
 */
export function seedDemo(db: Db, today: string, zone = DEFAULT_CLINIC_TZ): void {
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n === 0;
  if (!empty) return;
  db.transaction(() => seed(db, today, zone))();
}

function seed(db: Db, today: string, zone: string) {
  const addClinic = db.prepare('INSERT INTO clinics (name) VALUES (?)');
  const clinicIds = CLINICS.map((name) => Number(addClinic.run(name).lastInsertRowid));
  const addDoctor = db.prepare(
    'INSERT INTO doctors (phone, dms_user_id, name, picture, services, tags, introduction) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const addWork = db.prepare(
    'INSERT INTO work_dates (doctor_id, clinic_id, date, status) VALUES (?, ?, ?, ?)',
  );
  const addPatient = db.prepare(
    'INSERT INTO patients (cms_no, name, age, gender) VALUES (?, ?, ?, ?)',
  );
  const addAppointment = db.prepare(
    'INSERT INTO appointments (doctor_id, clinic_id, patient_id, date, from_ms, to_ms, status, memo) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addConsultation = db.prepare(
    'INSERT INTO consultations (patient_id, consultation_date, doctor_name, location_name, ' +
      'has_notes, diagnosis_form, prescription_form, symptom, observation, assessment, plan) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addDiagnosis = db.prepare(
    'INSERT INTO diagnoses (consultation_id, position, diagnosis, description, is_null) ' +
      'VALUES (?, ?, ?, ?, ?)',
  );
  const addLine = db.prepare(
    'INSERT INTO prescription_lines (consultation_id, position, drug_name, dosage, freq, ' +
      'duration, qty, unit, instructions, remarks) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addDocument = db.prepare(
    'INSERT INTO documents (patient_id, title, uploaded_ms, content_type, content) ' +
      'VALUES (?, ?, ?, ?, ?)',
  );

  DOCTORS.forEach((doctor, doctorIndex) => {
    const doctorId = Number(
      addDoctor.run(
        doctor.phone,
        doctor.dmsUserId,
        doctor.name,
        doctorPicture(doctor.tone),
        JSON.stringify(doctor.services),
        doctor.tags,
        doctor.introduction,
      ).lastInsertRowid,
    );
    const patientIds = doctor.patients.map((p) =>
      Number(addPatient.run(p.cmsNo, p.name, p.age, p.gender).lastInsertRowid),
    );

    // Schedule and day lists over the browsable window.
    let turn = 0;
    for (let offset = -7; offset <= 14; offset++) {
      const day = addDays(today, offset);
      const plan = workPlan(offset, doctorIndex);
      for (const entry of plan) {
        addWork.run(doctorId, clinicIds[entry.clinic], day, entry.full ? 'full' : 'available');
      }
      if (plan.length === 0) continue;
      const slots =
        offset === 0 && doctorIndex === 0
          ? todaySlots(doctor.patients.length)
          : otherDaySlots(offset, doctor.patients.length, turn++);
      for (const slot of slots) {
        const clinic = plan[slot.clinicIndex % plan.length]!;
        addAppointment.run(
          doctorId,
          clinicIds[clinic.clinic],
          slot.patient === null ? null : patientIds[slot.patient],
          day,
          at(day, slot.hour, slot.minute, zone),
          at(day, slot.hour, slot.minute + 30, zone),
          slot.status,
          slot.memo,
        );
      }
    }

    // Records of the last year (and a few older ones that are no longer listed).
    doctor.patients.forEach((patient, p) => {
      const patientId = patientIds[p]!;
      const total = patient.consultations + (patient.olderConsultations ?? 0);
      for (let i = 0; i < total; i++) {
        const daysBack = i < patient.consultations ? 3 + i * 23 : 400 + i * 10;
        const when = at(addDays(today, -daysBack), 9 + (i % 8), (i * 7) % 60, zone);
        const n = (p + i) % NOTES.length;
        const notes = NOTES[n]!;
        const hasNotes = (p + i) % 6 !== 5;
        const diagnosisForm = i % 7 === 6 ? 'absent' : i % 9 === 8 ? 'empty-inner' : 'list';
        const prescriptionForm = [
          'list',
          'list',
          'list',
          'empty-outer',
          'list',
          'empty-inner',
          'absent',
        ][(p + i) % 7]!;
        const consultationId = Number(
          addConsultation.run(
            patientId,
            localDateTime(when, zone),
            i % 3 === 2 ? '王立新' : doctor.name,
            CLINICS[(p + i) % CLINICS.length],
            hasNotes ? 1 : 0,
            diagnosisForm,
            prescriptionForm,
            notes.symptom,
            notes.observation,
            notes.assessment,
            notes.plan,
          ).lastInsertRowid,
        );
        if (diagnosisForm === 'list') {
          DIAGNOSES[n]!.forEach((entry, position) =>
            addDiagnosis.run(
              consultationId,
              position,
              entry?.diagnosis ?? null,
              entry?.description ?? null,
              entry === null ? 1 : 0,
            ),
          );
        }
        if (prescriptionForm === 'list') {
          PRESCRIPTIONS[n]!.forEach((line, position) =>
            addLine.run(
              consultationId,
              position,
              line.drugName ?? null,
              line.dosage ?? null,
              line.freq ?? null,
              line.duration ?? null,
              line.qty ?? null,
              line.unit ?? null,
              line.instructions ? JSON.stringify(line.instructions) : null,
              line.remarks ?? null,
            ),
          );
        }
      }
      for (let i = 0; i < patient.documents; i++) {
        const title = DOCUMENT_TITLES[(i + p) % DOCUMENT_TITLES.length]!;
        const day = addDays(today, -(1 + i * 9));
        const file = documentFile(title, patient, day, i);
        addDocument.run(
          patientId,
          title,
          at(day, 10, (i * 11) % 60, zone),
          file.type,
          file.content,
        );
      }
    });
  });
}

interface Slot {
  hour: number;
  minute: number;
  status: string;
  patient: number | null;
  memo: string;
  clinicIndex: number;
}

/** Today's list of the first doctor: every kind of row the day list draws. */
function todaySlots(patientCount: number): Slot[] {
  const rows: Slot[] = [
    {
      hour: 9,
      minute: 0,
      status: 'Booked',
      patient: 0,
      memo: '复诊，带上次检查报告',
      clinicIndex: 0,
    },
    { hour: 9, minute: 30, status: 'Block', patient: null, memo: '科室例会', clinicIndex: 0 },
    { hour: 10, minute: 0, status: 'Booked', patient: 4, memo: '初诊，未建档', clinicIndex: 0 },
    { hour: 10, minute: 30, status: 'Arrived', patient: 1, memo: '', clinicIndex: 0 },
    { hour: 14, minute: 0, status: 'Booked', patient: 2, memo: '血压随访', clinicIndex: 1 },
    { hour: 14, minute: 30, status: 'Booked', patient: 3, memo: '家长陪同', clinicIndex: 1 },
    { hour: 15, minute: 0, status: 'Booked', patient: 5, memo: '疫苗接种咨询', clinicIndex: 1 },
    { hour: 15, minute: 30, status: 'Block', patient: null, memo: '', clinicIndex: 1 },
  ];
  return rows.filter((row) => row.patient === null || row.patient < patientCount);
}

function otherDaySlots(offset: number, patientCount: number, turn: number): Slot[] {
  const count = 2 + (turn % 4);
  const rows: Slot[] = [];
  for (let i = 0; i < count; i++) {
    const blocked = (turn + i) % 5 === 4;
    rows.push({
      hour: 9 + i,
      minute: (turn % 2) * 30,
      status: blocked ? 'Block' : offset < 0 ? 'Completed' : 'Booked',
      patient: blocked ? null : (turn + i) % patientCount,
      memo: blocked ? '外出会诊' : i === 0 ? '预约来源：电话' : '',
      clinicIndex: i,
    });
  }
  return rows;
}
