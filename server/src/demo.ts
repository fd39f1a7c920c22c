import type { Db } from './db';
import { at, localDateTime } from './dates';
import { addDayText as addDays } from '../../contract/day';
import { makeJpeg, makePdf, makePng } from './files';

/** The phones of the demo doctors, printed at start-up. */
export const DEMO_PHONES = ['13800138000', '13900139000'];

const CLINICS = ['澄衡诊所（静安店）', '澄衡诊所（浦东店）', '澄衡诊所（徐汇店）'];

interface DemoPatient {
  key: string;
  cmsNo: string | null;
  name: string;
  age: string;
  gender: string;
  consultations: number;
  olderConsultations?: number;
  documents: number;
}

const PATIENTS_A: DemoPatient[] = [
  {
    key: 'chen',
    cmsNo: 'CMS0001001',
    name: '陈思远',
    age: '45',
    gender: '男',
    consultations: 3,
    documents: 15,
  },
  {
    key: 'li',
    cmsNo: 'CMS0001002',
    name: '李婉清',
    age: '32',
    gender: '女',
    consultations: 10,
    documents: 18,
  },
  {
    key: 'zhang',
    cmsNo: 'CMS0001003',
    name: '张建国',
    age: '67',
    gender: '男',
    consultations: 14,
    olderConsultations: 2,
    documents: 3,
  },
  {
    key: 'zhao',
    cmsNo: 'CMS0001004',
    name: '赵一诺',
    age: '6',
    gender: '女',
    consultations: 0,
    documents: 0,
  },
  {
    key: 'liu',
    cmsNo: null,
    name: '刘芳',
    age: '30',
    gender: '女',
    consultations: 0,
    documents: 0,
  },
  {
    key: 'sun',
    cmsNo: 'CMS0001006',
    name: '孙浩然',
    age: '8个月',
    gender: '男',
    consultations: 1,
    documents: 1,
  },
];

const PATIENTS_B: DemoPatient[] = [
  {
    key: 'wu',
    cmsNo: 'CMS0002001',
    name: '吴海燕',
    age: '52',
    gender: '女',
    consultations: 2,
    documents: 2,
  },
  {
    key: 'zheng',
    cmsNo: 'CMS0002002',
    name: '郑凯',
    age: '28',
    gender: '男',
    consultations: 1,
    documents: 0,
  },
  {
    key: 'he',
    cmsNo: null,
    name: '何文静',
    age: '41',
    gender: '女',
    consultations: 0,
    documents: 0,
  },
];

interface DemoDoctor {
  phone: string;
  dmsUserId: number;
  name: string;
  services: string[];
  tags: string;
  introduction: string | null;
  tone: [number, number, number];
  patients: DemoPatient[];
}

const DOCTORS: DemoDoctor[] = [
  {
    phone: '13800138000',
    dmsUserId: 20001,
    name: '林清远',
    services: ['全科医学', '慢病管理', '儿童保健'],
    tags: '耐心细致|擅长儿童常见病|可英语问诊',
    introduction:
      '毕业于复旦大学上海医学院，从事全科临床工作十二年。\n擅长高血压、糖尿病等慢性病的长期管理。\n周末在浦东店出诊。',
    tone: [64, 140, 200],
    patients: PATIENTS_A,
  },
  {
    phone: '13900139000',
    dmsUserId: 20002,
    name: '周雅宁',
    services: ['内科'],
    tags: ' ',
    introduction: null,
    tone: [200, 110, 90],
    patients: PATIENTS_B,
  },
];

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

const NOTES = [
  {
    symptom: '咳嗽三天，伴低热，夜间加重。',
    observation: '咽部充血，双肺呼吸音粗，未闻及干湿啰音。体温37.8℃。',
    assessment: '急性上呼吸道感染。',
    plan: '多饮水，注意休息；如高热不退或出现气促请及时复诊。',
  },
  {
    symptom: '头晕乏力一周。',
    observation: '血压150/95mmHg，心率78次/分。',
    assessment: '原发性高血压，血压控制欠佳。',
    plan: '低盐饮食，每日监测血压并记录，两周后复诊调整用药。',
  },
  { symptom: '复诊取药。', observation: null, assessment: null, plan: '继续原方案治疗。' },
  { symptom: null, observation: '皮疹较前消退。', assessment: '湿疹好转。', plan: null },
  {
    symptom: '胃脘部隐痛，饭后明显。',
    observation: '上腹部轻压痛，无反跳痛。',
    assessment: '慢性胃炎可能。',
    plan: '清淡饮食，避免辛辣；建议择期胃镜检查。',
  },
];

const DIAGNOSES: ({ diagnosis: string | null; description: string | null } | null)[][] = [
  [{ diagnosis: 'J06.900 急性上呼吸道感染', description: '伴发热' }],
  [
    { diagnosis: 'I10.X00 原发性高血压', description: '' },
    { diagnosis: 'E11.900 2型糖尿病', description: '血糖控制尚可' },
  ],
  [null, { diagnosis: 'Z76.000 开具重复处方', description: null }],
  [{ diagnosis: null, description: '皮肤湿疹，好转中' }],
  [{ diagnosis: 'K29.500 慢性胃炎', description: '待胃镜明确' }, null],
];

interface Line {
  drugName?: string;
  dosage?: string;
  freq?: string;
  duration?: string;
  qty?: number;
  unit?: string;
  instructions?: string[];
  remarks?: string;
}

const PRESCRIPTIONS: Line[][] = [
  [
    {
      drugName: '布洛芬缓释胶囊',
      dosage: '0.3g',
      freq: '每日两次',
      duration: '3天',
      qty: 2,
      unit: '盒',
      instructions: ['饭后服用', '发热时服用'],
      remarks: '体温低于38.5℃可不服',
    },
    {
      drugName: '复方甘草口服溶液',
      dosage: '10ml',
      freq: '每日三次',
      duration: '5天',
      qty: 1,
      unit: '瓶',
      instructions: ['口服'],
    },
  ],
  [
    {
      drugName: '苯磺酸氨氯地平片',
      dosage: '5mg',
      freq: '每日一次',
      duration: '30天',
      qty: 2.5,
      unit: '盒',
      instructions: ['晨起服用'],
    },
    {
      drugName: '二甲双胍缓释片',
      dosage: '0.5g',
      freq: '每日两次',
      duration: '30天',
      qty: 4,
      instructions: ['随餐服用', '整片吞服', '不可掰开'],
    },
  ],
  [{ drugName: '维生素D滴剂', freq: '每日一次', instructions: [] }],
  [
    {
      drugName: '丁酸氢化可的松乳膏',
      dosage: '适量',
      freq: '每日两次',
      duration: '7天',
      qty: 1,
      unit: '支',
      instructions: ['外用'],
      remarks: '面部慎用',
    },
  ],
  [],
];

const DOCUMENT_TITLES = [
  '血常规.pdf',
  '胸片.jpg',
  '心电图.png',
  '尿常规检验报告',
  'a.b.c',
  '肝功能.pdf',
  '腹部B超..pdf',
  '血脂四项.pdf',
  '甲状腺功能.pdf',
  '膝关节X光.jpg',
];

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
export function seedDemo(db: Db, today: string, zone: string): void {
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
