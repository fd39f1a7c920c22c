/**
 * The demo clinic's people and papers, written to be read as a clinician reads a file: the
 * clinics, the doctors and their weekly clinic sessions, and each patient's visits in the order
 * they happened, with the diagnoses, prescriptions and reports of each. `demo.ts` dates them
 * around the demo day; `demo.test.ts` holds them to the rules a clinician would.
 *
 * A visit's `daysAgo` is about how long before the demo day it took place; it is moved back to
 * the nearest earlier day on which its doctor holds a session at its clinic at that hour.
 */
import type { DrugKey } from './demoDrugs';
import type { PanelKey } from './demoPanels';

/** The phones of the demo doctors, printed at start-up. */
export const DEMO_PHONES = ['13800138000', '13900139000'];

export const CLINICS = {
  jingan: '澄衡诊所（静安店）',
  pudong: '澄衡诊所（浦东店）',
  xuhui: '澄衡诊所（徐汇店）',
} as const;
export type ClinicKey = keyof typeof CLINICS;

/** One clinic session of a weekday: at one clinic, the morning, the afternoon or the whole day. */
export interface Session {
  clinic: ClinicKey;
  part: 'am' | 'pm' | 'day';
}

/** The hours of a session part, in minutes after midnight; the last start is 30 minutes before. */
export const PART_HOURS = { am: [8 * 60 + 30, 12 * 60], pm: [13 * 60 + 30, 17 * 60] } as const;

/** Sessions by weekday, Sunday first. */
export type WeeklySessions = [
  Session[],
  Session[],
  Session[],
  Session[],
  Session[],
  Session[],
  Session[],
];

/** 王立新 sees patients at 静安 and is no user of the app; a few visits are his. */
export const COLLEAGUE = {
  name: '王立新',
  week: [
    [],
    [],
    [{ clinic: 'jingan', part: 'day' }],
    [],
    [{ clinic: 'jingan', part: 'day' }],
    [],
    [{ clinic: 'jingan', part: 'day' }],
  ] satisfies WeeklySessions,
};

export interface Line {
  drug: DrugKey;
  /** Per intake. */
  dose: string;
  freq: string;
  days: number;
  qty: number;
  /** Instructions after the route (which comes from the drug). */
  usage?: string[];
  remarks?: string;
}

export interface Diagnosis {
  /** ICD-10 code and name, as the clinic's system writes them: "I10.x00 原发性高血压". */
  code: string;
  description?: string;
}

export type Report =
  | {
      kind: 'lab';
      panel: PanelKey;
      values: Record<string, number | string>;
      comment?: string;
    }
  | { kind: 'imaging'; title: string; part: string; findings: string; conclusion: string }
  | { kind: 'chest' }
  | { kind: 'ecg'; rate: number };

export interface DemoDocument {
  report: Report;
  /**
   * The title as uploaded, when it is not the system's own "项目_yyyyMMdd.pdf": a scan sent
   * without its ending, a name typed by hand.
   */
  title?: string;
}

/** How the clinic system sends a visit; anything but the plain form is a form the app must read. */
export interface WireForm {
  /** The notes were never filled in (a repeat prescription handed out at the desk). */
  noNotes?: true;
  /** A diagnosis entry withdrawn after the visit, sent as null before the others. */
  withdrawnFirst?: true;
  /** A visit without drugs: the prescription sent as [] or [[]], or left out. */
  noPrescription?: 'empty-outer' | 'empty-inner' | 'absent';
}

export interface Visit {
  daysAgo: number;
  clinic: ClinicKey;
  /** "hh:mm". */
  at: string;
  /** Another doctor of the clinic than the patient's own. */
  colleague?: true;
  symptom: string | null;
  observation: string | null;
  assessment: string | null;
  plan: string | null;
  diagnoses: Diagnosis[];
  lines: Line[];
  documents?: DemoDocument[];
  wire?: WireForm;
}

export interface DemoPatient {
  cmsNo: string | null;
  name: string;
  /** As the clinic system sends it: years, or months for an infant ("8个月"). */
  age: string;
  gender: '男' | '女';
  /** Oldest first. */
  visits: Visit[];
}

/** A row of the demo day's list, at a session of the day. */
export interface TodayRow {
  at: string;
  status: 'Booked' | 'Arrived' | 'Block';
  /** Index into the doctor's patients; null for a blocked slot. */
  patient: number | null;
  memo: string;
}

export interface DemoDoctor {
  phone: string;
  dmsUserId: number;
  name: string;
  services: string[];
  tags: string;
  introduction: string | null;
  tone: [number, number, number];
  week: WeeklySessions;
  /** The sessions of the demo day itself, whatever its weekday. */
  today: Session[];
  todayRows: TodayRow[];
  patients: DemoPatient[];
  /** New patients booked on the coming days, one a session until they run out. */
  newPatients: DemoPatient[];
}

// Diagnoses, in the codes and names of the clinic's outpatient records.
const HYPERTENSION: Diagnosis = { code: 'I10.x00 原发性高血压' };
const DIABETES: Diagnosis = { code: 'E11.900 2型糖尿病' };
const HYPERLIPIDAEMIA: Diagnosis = { code: 'E78.500 高脂血症' };
const URTI: Diagnosis = { code: 'J06.900 急性上呼吸道感染' };
const HYPOTHYROIDISM: Diagnosis = { code: 'E03.900 甲状腺功能减退症' };
const HASHIMOTO: Diagnosis = { code: 'E06.300 桥本甲状腺炎' };
const IRON_DEFICIENCY: Diagnosis = { code: 'D50.900 缺铁性贫血' };

// The long-term drugs, at the doses the stories below use.
const amlodipine5: Line = {
  drug: 'amlodipine',
  dose: '5mg',
  freq: '每日一次',
  days: 28,
  qty: 1,
  usage: ['晨起服用'],
};
const metformin500: Line = {
  drug: 'metformin',
  dose: '0.5g',
  freq: '每日两次',
  days: 28,
  qty: 2,
  usage: ['随餐服用', '整片吞服，不可掰开'],
};
const metformin1000: Line = { ...metformin500, dose: '1.0g', qty: 4, remarks: '每次2片' };
const valsartan80: Line = {
  drug: 'valsartan',
  dose: '80mg',
  freq: '每日一次',
  days: 28,
  qty: 4,
  usage: ['晨起服用'],
};
const valsartan160: Line = { ...valsartan80, dose: '160mg', qty: 8, remarks: '每次2粒' };
const atorvastatin20: Line = {
  drug: 'atorvastatin',
  dose: '20mg',
  freq: '每晚一次',
  days: 28,
  qty: 4,
  usage: ['睡前服用'],
};
const levothyroxine = (dose: string, remarks: string): Line => ({
  drug: 'levothyroxine',
  dose,
  freq: '每日一次',
  days: 42,
  qty: 1,
  usage: ['晨起空腹', '服药后半小时再进早餐'],
  remarks,
});
const iron150: Line = {
  drug: 'iron',
  dose: '150mg',
  freq: '每日一次',
  days: 30,
  qty: 3,
  usage: ['餐后服用', '避免与茶、牛奶同服'],
};

const lab = (panel: PanelKey, values: Record<string, number | string>, comment?: string) => ({
  report: { kind: 'lab' as const, panel, values, ...(comment ? { comment } : {}) },
});

/**
 * 张建国, 67: high blood pressure and type 2 diabetes for years, seen monthly for his
 * prescriptions. A poorly controlled spell brings 缬沙坦; a winter cold gets two drugs for a few
 * days; a rising HbA1c doubles his 二甲双胍; his LDL above the diabetic target brings
 * 阿托伐他汀; ankle swelling on 氨氯地平 has it stopped and 缬沙坦 doubled, with a blood
 * pressure check booked for today.
 */
const ZHANG: DemoPatient = {
  cmsNo: 'CMS0001003',
  name: '张建国',
  age: '67',
  gender: '男',
  visits: [
    {
      daysAgo: 430,
      clinic: 'jingan',
      at: '09:10',
      symptom: '复诊配药。',
      observation: '血压136/84mmHg。',
      assessment: '血压、血糖控制达标。',
      plan: '继续原方案。',
      diagnoses: [HYPERTENSION, DIABETES],
      lines: [amlodipine5, metformin500],
    },
    {
      daysAgo: 400,
      clinic: 'jingan',
      at: '09:40',
      symptom: '复诊配药。',
      observation: '血压134/82mmHg。',
      assessment: '病情稳定。',
      plan: '继续原方案。',
      diagnoses: [HYPERTENSION, DIABETES],
      lines: [amlodipine5, metformin500],
    },
    {
      daysAgo: 340,
      clinic: 'jingan',
      at: '09:20',
      symptom: '复诊配药，无不适。',
      observation: '血压138/84mmHg，心率72次/分。',
      assessment: '血压、血糖控制尚可。',
      plan: '继续原方案，低盐低脂饮食。',
      diagnoses: [HYPERTENSION, DIABETES],
      lines: [amlodipine5, metformin500],
    },
    {
      daysAgo: 313,
      clinic: 'jingan',
      at: '10:15',
      colleague: true,
      symptom: '复诊配药。',
      observation: '血压140/86mmHg。',
      assessment: '血压临界，嘱家庭监测。',
      plan: '继续原方案，每日测血压并记录，下次复诊带来。',
      diagnoses: [HYPERTENSION, DIABETES],
      lines: [amlodipine5, metformin500],
    },
    {
      daysAgo: 288,
      clinic: 'jingan',
      at: '09:00',
      symptom: '近两周晨起头晕，自测血压150-160/90-96mmHg。',
      observation: '血压154/94mmHg，心率76次/分，双下肢无水肿。',
      assessment: '原发性高血压，单药控制欠佳。',
      plan: '加用缬沙坦，每日早晚测血压并记录，四周后复诊。',
      diagnoses: [{ code: HYPERTENSION.code, description: '控制欠佳' }, DIABETES],
      lines: [amlodipine5, valsartan80, metformin500],
    },
    {
      daysAgo: 262,
      clinic: 'jingan',
      at: '09:30',
      symptom: '头晕好转，家庭血压128-136/78-84mmHg。',
      observation: '血压132/80mmHg。',
      assessment: '血压控制达标。',
      plan: '继续联合降压方案。',
      diagnoses: [HYPERTENSION, DIABETES],
      lines: [amlodipine5, valsartan80, metformin500],
    },
    {
      daysAgo: 240,
      clinic: 'pudong',
      at: '14:10',
      symptom: '咽痛、咳嗽3天，咳少量白痰，无发热。',
      observation:
        '咽部充血，扁桃体无肿大，双肺呼吸音清，未闻及干湿啰音。体温36.9℃，血压136/82mmHg。',
      assessment: '急性上呼吸道感染；高血压、糖尿病病情平稳。',
      plan: '多饮水、注意休息；避免含伪麻黄碱的感冒药；如发热或气促及时复诊。降压降糖药照常服用。',
      diagnoses: [URTI, HYPERTENSION, DIABETES],
      lines: [
        amlodipine5,
        valsartan80,
        metformin500,
        {
          drug: 'ambroxol',
          dose: '30mg',
          freq: '每日三次',
          days: 5,
          qty: 1,
          usage: ['餐后服用'],
        },
        {
          drug: 'paracetamol',
          dose: '0.5g',
          freq: '必要时',
          days: 3,
          qty: 1,
          usage: ['咽痛明显时服用'],
          remarks: '两次间隔至少6小时，每日不超过4次',
        },
      ],
    },
    {
      daysAgo: 215,
      clinic: 'jingan',
      at: '08:50',
      symptom: '感冒已愈。近来饮食控制不佳，空腹血糖7.5-8.2mmol/L。',
      observation: '血压134/80mmHg，体重76kg（较前增加2kg）。',
      assessment: '2型糖尿病，血糖控制欠佳（糖化血红蛋白7.9%）。',
      plan: '二甲双胍加量至每次1.0g；控制主食，每日快走30分钟；三个月后复查糖化血红蛋白。',
      diagnoses: [HYPERTENSION, { code: DIABETES.code, description: '血糖控制欠佳' }],
      lines: [amlodipine5, valsartan80, metformin1000],
      documents: [lab('glucose', { HbA1c: 7.9, GLU: 8.1 })],
    },
    {
      daysAgo: 189,
      clinic: 'jingan',
      at: '10:30',
      colleague: true,
      symptom: '复诊配药，加量后无胃肠不适。',
      observation: '血压130/80mmHg。',
      assessment: '病情稳定。',
      plan: '继续原方案。',
      diagnoses: [HYPERTENSION, DIABETES],
      lines: [amlodipine5, valsartan80, metformin1000],
      wire: { withdrawnFirst: true },
    },
    {
      daysAgo: 165,
      clinic: 'jingan',
      at: '09:15',
      symptom: '复诊，带来血脂化验结果。',
      observation: '血压128/78mmHg。',
      assessment:
        '糖尿病合并高脂血症，低密度脂蛋白胆固醇3.62mmol/L，高于糖尿病患者目标值（<2.6mmol/L）。',
      plan: '加用阿托伐他汀，睡前服用；注意有无肌肉酸痛；六周后复查肝功能和血脂。',
      diagnoses: [HYPERTENSION, DIABETES, HYPERLIPIDAEMIA],
      lines: [amlodipine5, valsartan80, metformin1000, atorvastatin20],
      documents: [lab('lipids', { TC: 5.71, TG: 1.92, 'HDL-C': 1.08, 'LDL-C': 3.62 })],
    },
    {
      daysAgo: 138,
      clinic: 'xuhui',
      at: '14:40',
      symptom: '复诊配药，无肌肉酸痛。',
      observation: '血压130/78mmHg。',
      assessment: '病情稳定，服用他汀无不良反应。',
      plan: '继续原方案。',
      diagnoses: [HYPERTENSION, DIABETES, HYPERLIPIDAEMIA],
      lines: [amlodipine5, valsartan80, metformin1000, atorvastatin20],
    },
    {
      daysAgo: 112,
      clinic: 'jingan',
      at: '09:45',
      symptom: '复诊配药。',
      observation: '血压126/76mmHg，空腹血糖6.6mmol/L（自测）。',
      assessment: '血压、血糖控制达标。',
      plan: '继续原方案。',
      diagnoses: [HYPERTENSION, DIABETES, HYPERLIPIDAEMIA],
      lines: [amlodipine5, valsartan80, metformin1000, atorvastatin20],
    },
    {
      daysAgo: 88,
      clinic: 'pudong',
      at: '15:00',
      symptom: '复诊配药。',
      observation: '血压132/80mmHg，足背动脉搏动正常，双足感觉正常。',
      assessment: '病情稳定。',
      plan: '继续原方案；建议每年眼底检查。',
      diagnoses: [HYPERTENSION, DIABETES, HYPERLIPIDAEMIA],
      lines: [amlodipine5, valsartan80, metformin1000, atorvastatin20],
    },
    {
      daysAgo: 63,
      clinic: 'jingan',
      at: '09:05',
      symptom: '复查糖化血红蛋白。',
      observation: '血压128/78mmHg。',
      assessment: '血糖控制达标（糖化血红蛋白6.8%）。',
      plan: '继续原方案。',
      diagnoses: [HYPERTENSION, DIABETES, HYPERLIPIDAEMIA],
      lines: [amlodipine5, valsartan80, metformin1000, atorvastatin20],
      documents: [lab('glucose', { HbA1c: 6.8, GLU: 6.4 })],
    },
    {
      daysAgo: 38,
      clinic: 'jingan',
      at: '10:20',
      colleague: true,
      symptom: null,
      observation: null,
      assessment: null,
      plan: null,
      diagnoses: [HYPERTENSION, DIABETES, HYPERLIPIDAEMIA],
      lines: [amlodipine5, valsartan80, metformin1000, atorvastatin20],
      wire: { noNotes: true },
    },
    {
      daysAgo: 13,
      clinic: 'pudong',
      at: '14:20',
      symptom: '双踝肿胀半月，傍晚明显，晨起减轻，无胸闷气促。',
      observation: '血压134/82mmHg，双踝轻度凹陷性水肿，心肺听诊无异常。',
      assessment: '双踝水肿，考虑氨氯地平所致。',
      plan: '停用氨氯地平，缬沙坦加量至每日160mg；两周后复诊复测血压并看水肿消退情况。',
      diagnoses: [
        HYPERTENSION,
        DIABETES,
        HYPERLIPIDAEMIA,
        { code: 'R60.000 局部水肿', description: '双踝，药物相关可能' },
      ],
      lines: [valsartan160, metformin1000, atorvastatin20],
    },
  ],
};

/**
 * 陈思远, 45: a yearly check-up finds raised lipids, raised liver enzymes and a fatty liver.
 * Diet and exercise first; six weeks on, his LDL is still high and 阿托伐他汀 starts; at the
 * next check his lipids and liver tests are back in range, and upper-abdominal pain gets two
 * weeks of 奥美拉唑, with a follow-up today.
 */
const CHEN: DemoPatient = {
  cmsNo: 'CMS0001001',
  name: '陈思远',
  age: '45',
  gender: '男',
  visits: [
    {
      daysAgo: 86,
      clinic: 'jingan',
      at: '08:40',
      symptom: '单位年度体检，无不适。吸烟10年，每日约10支；每周饮酒3-4次。',
      observation: '身高175cm，体重84kg，BMI 27.4，腰围96cm，血压128/82mmHg。心肺腹查体无异常。',
      assessment: '超重；血脂异常；转氨酶轻度升高，超声示脂肪肝。',
      plan: '低脂饮食，戒烟限酒，每周运动150分钟以上，目标减重5kg；六周后复查血脂及肝功能。',
      diagnoses: [
        { code: 'Z00.000 健康查体' },
        HYPERLIPIDAEMIA,
        { code: 'K76.000 非酒精性脂肪性肝病', description: '轻度' },
      ],
      lines: [],
      wire: { noPrescription: 'empty-outer' },
      documents: [
        lab('cbc', {
          WBC: 6.42,
          'NEUT%': 58.3,
          'LYMPH%': 32.1,
          RBC: 5.02,
          HGB: 152,
          HCT: 45.1,
          MCV: 89.8,
          MCH: 30.3,
          PLT: 236,
        }),
        lab('urine', {
          COL: '淡黄色',
          SG: 1.021,
          PH: 6.0,
          PRO: '阴性',
          GLU: '阴性',
          BLD: '阴性',
          LEU: '阴性',
          KET: '阴性',
        }),
        lab('liver', {
          ALT: 68,
          AST: 45,
          GGT: 78,
          ALP: 86,
          TBIL: 14.2,
          DBIL: 4.1,
          TP: 72.4,
          ALB: 46.8,
        }),
        lab('kidney', { UREA: 5.12, CREA: 82, UA: 468 }),
        lab('lipids', { TC: 6.42, TG: 2.68, 'HDL-C': 0.92, 'LDL-C': 4.31 }),
        lab('glucose', { HbA1c: 5.8, GLU: 5.72 }),
        lab('thyroid', { TSH: 1.86, FT3: 4.92, FT4: 15.3, TPOAb: 12.1, TgAb: 20.5 }),
        {
          report: {
            kind: 'imaging',
            title: '腹部彩超',
            part: '肝、胆、胰、脾、双肾',
            findings:
              '肝脏形态大小正常，包膜光滑，实质回声细密增强，远场回声衰减，肝内血管纹理欠清晰。胆囊大小正常，壁光滑，腔内未见异常回声。胰腺、脾脏未见明显异常。双肾大小形态正常，皮髓质分界清，集合系统未见分离。',
            conclusion: '脂肪肝（轻度）。胆、胰、脾、双肾未见明显异常。',
          },
        },
        { report: { kind: 'chest' } },
        { report: { kind: 'ecg', rate: 72 } },
      ],
    },
    {
      daysAgo: 44,
      clinic: 'jingan',
      at: '09:10',
      symptom: '复查。已戒烟，饮酒减少，体重减轻2kg。',
      observation: '体重82kg，血压126/80mmHg。',
      assessment:
        '高脂血症，生活方式干预六周后低密度脂蛋白胆固醇仍高（4.05mmol/L）；转氨酶较前下降。',
      plan: '开始阿托伐他汀，睡前服用；继续生活方式干预；六周后复查血脂及肝功能。',
      diagnoses: [HYPERLIPIDAEMIA, { code: 'K76.000 非酒精性脂肪性肝病' }],
      lines: [atorvastatin20],
      documents: [
        lab('liver', {
          ALT: 52,
          AST: 38,
          GGT: 61,
          ALP: 82,
          TBIL: 12.8,
          DBIL: 3.9,
          TP: 71.9,
          ALB: 46.2,
        }),
        lab('lipids', { TC: 6.11, TG: 2.21, 'HDL-C': 0.98, 'LDL-C': 4.05 }),
      ],
    },
    {
      daysAgo: 14,
      clinic: 'pudong',
      at: '14:30',
      symptom: '上腹隐痛两周，饭后饱胀，偶有反酸，无黑便。',
      observation: '上腹部轻压痛，无反跳痛，墨菲征阴性。',
      assessment: '血脂、肝功能已达标；上腹痛考虑慢性胃炎。',
      plan: '继续阿托伐他汀；奥美拉唑两周，清淡饮食，避免辛辣、饮酒；两周后复诊，症状不缓解行胃镜检查。',
      diagnoses: [HYPERLIPIDAEMIA, { code: 'K29.500 慢性胃炎', description: '待胃镜明确' }],
      lines: [
        atorvastatin20,
        {
          drug: 'omeprazole',
          dose: '20mg',
          freq: '每日一次',
          days: 14,
          qty: 1,
          usage: ['早餐前半小时服用'],
        },
      ],
      documents: [
        lab('liver', {
          ALT: 41,
          AST: 32,
          GGT: 48,
          ALP: 80,
          TBIL: 13.1,
          DBIL: 4.0,
          TP: 72.0,
          ALB: 46.5,
        }),
        lab('lipids', { TC: 4.52, TG: 1.63, 'HDL-C': 1.06, 'LDL-C': 2.58 }),
        lab('cbc', {
          WBC: 5.96,
          'NEUT%': 55.2,
          'LYMPH%': 34.6,
          RBC: 4.96,
          HGB: 150,
          HCT: 44.6,
          MCV: 89.9,
          MCH: 30.2,
          PLT: 228,
        }),
      ],
    },
  ],
};

const cbcOf = (hgb: number, mcv: number, mch: number, rbc: number, hct: number) => ({
  WBC: 5.84,
  'NEUT%': 61.2,
  'LYMPH%': 30.4,
  RBC: rbc,
  HGB: hgb,
  HCT: hct,
  MCV: mcv,
  MCH: mch,
  PLT: 268,
});

/**
 * 李婉清, 32: tired and cold for months; her thyroid tests show an underactive thyroid from
 * Hashimoto's thyroiditis, and 左甲状腺素 is started and raised until her TSH is in range.
 * Heavy periods bring iron-deficiency anaemia, treated with iron (and sent on to gynaecology).
 * Along the way a cold, hand eczema and a spell of hay fever each get their own short course.
 * At the last visit her TSH is high again and her dose goes up; her blood count is normal, so
 * iron goes to every other day, and the hay-fever tablets are stopped.
 */
const LI: DemoPatient = {
  cmsNo: 'CMS0001002',
  name: '李婉清',
  age: '32',
  gender: '女',
  visits: [
    {
      daysAgo: 217,
      clinic: 'jingan',
      at: '09:30',
      symptom: '乏力、怕冷2个月，体重增加3kg，皮肤干燥。',
      observation: '心率62次/分，甲状腺Ⅰ度肿大，质韧，无压痛，未触及结节。',
      assessment: '乏力待查，甲状腺功能减退可能。',
      plan: '查甲状腺功能及抗体、血常规、肝功能、尿常规，甲状腺彩超；一周后看结果。',
      diagnoses: [{ code: 'R53.x00 乏力' }],
      lines: [],
      wire: { noPrescription: 'empty-inner' },
      documents: [
        lab('thyroid', { TSH: 12.6, FT3: 3.02, FT4: 9.1, TPOAb: 326.4, TgAb: 412.8 }),
        lab('cbc', cbcOf(121, 86.2, 28.9, 4.19, 36.1)),
        lab('liver', {
          ALT: 18,
          AST: 21,
          GGT: 15,
          ALP: 58,
          TBIL: 9.6,
          DBIL: 2.8,
          TP: 70.2,
          ALB: 44.1,
        }),
        { report: { kind: 'ecg', rate: 62 } },
        {
          report: {
            kind: 'imaging',
            title: '甲状腺彩超',
            part: '甲状腺及颈部淋巴结',
            findings:
              '甲状腺左右叶及峡部体积稍增大，包膜欠光滑，实质回声弥漫性减低、不均匀，呈网格样改变，未见明显占位。CDFI：腺体内血流信号稍丰富。双侧颈部未见异常肿大淋巴结。',
            conclusion: '甲状腺弥漫性病变，符合桥本甲状腺炎声像图表现，请结合实验室检查。',
          },
        },
        {
          ...lab('urine', {
            COL: '淡黄色',
            SG: 1.018,
            PH: 6.5,
            PRO: '阴性',
            GLU: '阴性',
            BLD: '阴性',
            LEU: '阴性',
            KET: '阴性',
          }),
          title: '尿常规检验报告',
        },
      ],
    },
    {
      daysAgo: 210,
      clinic: 'jingan',
      at: '10:00',
      symptom: '看检查结果。',
      observation: 'TSH 12.6mIU/L，FT4 9.1pmol/L，TPOAb、TgAb明显升高。',
      assessment: '桥本甲状腺炎，甲状腺功能减退症。',
      plan: '左甲状腺素每日50μg，晨起空腹服用；六周后复查甲状腺功能。',
      diagnoses: [HASHIMOTO, HYPOTHYROIDISM],
      lines: [levothyroxine('50μg', '每次1片')],
    },
    {
      daysAgo: 165,
      clinic: 'jingan',
      at: '09:20',
      symptom: '乏力稍好转，仍怕冷。',
      observation: '心率66次/分，TSH 6.8mIU/L。',
      assessment: '甲状腺功能减退症，替代剂量不足。',
      plan: '左甲状腺素加量至每日75μg；六周后复查。',
      diagnoses: [HYPOTHYROIDISM, HASHIMOTO],
      lines: [levothyroxine('75μg', '每次1片半')],
      documents: [lab('thyroid', { TSH: 6.82, FT3: 3.86, FT4: 11.4, TPOAb: 298.2, TgAb: 386.5 })],
    },
    {
      daysAgo: 140,
      clinic: 'pudong',
      at: '15:10',
      symptom: '咽痛、流涕、咳嗽2天，低热37.6℃。',
      observation: '咽部充血，双侧扁桃体无肿大，双肺呼吸音清。体温37.5℃。',
      assessment: '急性上呼吸道感染。',
      plan: '多饮水、休息；左甲状腺素照常服用；如高热或咳嗽加重及时复诊。',
      diagnoses: [URTI, HYPOTHYROIDISM],
      lines: [
        levothyroxine('75μg', '每次1片半'),
        {
          drug: 'paracetamol',
          dose: '0.5g',
          freq: '必要时',
          days: 3,
          qty: 1,
          usage: ['体温超过38.5℃时服用'],
          remarks: '两次间隔至少6小时',
        },
        {
          drug: 'ambroxol',
          dose: '30mg',
          freq: '每日三次',
          days: 5,
          qty: 1,
          usage: ['餐后服用'],
        },
      ],
      documents: [
        lab('cbc', {
          WBC: 7.92,
          'NEUT%': 68.4,
          'LYMPH%': 24.2,
          RBC: 4.08,
          HGB: 110,
          HCT: 33.8,
          MCV: 82.8,
          MCH: 27.0,
          PLT: 284,
        }),
      ],
    },
    {
      daysAgo: 118,
      clinic: 'jingan',
      at: '09:40',
      symptom: '感冒已愈。近半年月经量多，经期7-8天，活动后心慌、乏力。',
      observation: '面色略苍白，睑结膜稍苍白，心率84次/分。',
      assessment:
        '甲状腺功能已正常（TSH 2.14mIU/L）；缺铁性贫血（血红蛋白98g/L，铁蛋白6.2ng/mL），月经过多所致可能。',
      plan: '左甲状腺素维持每日75μg；口服铁剂；转妇科就诊查月经过多原因；四周后复查血常规。',
      diagnoses: [
        HYPOTHYROIDISM,
        IRON_DEFICIENCY,
        { code: 'N92.000 月经过多', description: '已转妇科' },
      ],
      lines: [levothyroxine('75μg', '每次1片半'), iron150],
      documents: [
        lab('thyroid', { TSH: 2.14, FT3: 4.41, FT4: 15.8, TPOAb: 265.0, TgAb: 352.1 }),
        lab('cbc', cbcOf(98, 76.4, 23.8, 4.12, 31.5)),
        { ...lab('iron', { FE: 4.8, FERR: 6.2, TIBC: 82.4, TSAT: 5.8 }), title: '铁代谢检验报告' },
        {
          report: {
            kind: 'imaging',
            title: '盆腔彩超',
            part: '子宫及双附件（经腹）',
            findings:
              '子宫前位，大小约52mm×45mm×40mm，形态规则，肌层回声均匀，内膜厚约8mm，居中。双侧卵巢大小形态正常，未见明显占位。盆腔未见积液。',
            conclusion: '子宫及双附件未见明显异常。',
          },
          title: '李婉清.盆腔彩超.pdf',
        },
      ],
    },
    {
      daysAgo: 90,
      clinic: 'jingan',
      at: '10:10',
      symptom: '双手指缝、手背红斑瘙痒一周，近期家务接触洗涤剂较多。',
      observation: '双手背及指缝见对称分布红斑、丘疹，少许脱屑，无渗出。',
      assessment: '手部湿疹。',
      plan: '减少接触洗涤剂，做家务戴手套，勤用保湿霜；外用激素乳膏两周。',
      diagnoses: [{ code: 'L30.900 湿疹', description: '双手' }, HYPOTHYROIDISM, IRON_DEFICIENCY],
      lines: [
        levothyroxine('75μg', '每次1片半'),
        iron150,
        {
          drug: 'hydrocortisoneButyrate',
          dose: '适量',
          freq: '每日两次',
          days: 14,
          qty: 1,
          usage: ['薄涂患处'],
          remarks: '勿用于面部',
        },
      ],
    },
    {
      daysAgo: 68,
      clinic: 'xuhui',
      at: '14:20',
      symptom: '乏力、心慌明显好转；手部皮疹已消退。妇科检查未见器质性病变。',
      observation: '血红蛋白112g/L。',
      assessment: '缺铁性贫血好转中；湿疹已愈。',
      plan: '停用外用激素；继续铁剂及左甲状腺素；六周后复查甲状腺功能及血常规。',
      diagnoses: [IRON_DEFICIENCY, HYPOTHYROIDISM],
      lines: [levothyroxine('75μg', '每次1片半'), iron150],
      documents: [lab('cbc', cbcOf(112, 80.1, 25.9, 4.31, 34.9))],
    },
    {
      daysAgo: 56,
      clinic: 'jingan',
      at: '09:50',
      symptom: '复查，无明显不适。',
      observation: 'TSH 2.46mIU/L，血红蛋白119g/L。',
      assessment: '甲状腺功能正常；贫血已纠正，需继续补铁以补足储存铁。',
      plan: '左甲状腺素、铁剂继续；既往换季时有鼻部过敏症状，发作时及时就诊。',
      diagnoses: [HYPOTHYROIDISM, IRON_DEFICIENCY],
      lines: [levothyroxine('75μg', '每次1片半'), iron150],
      documents: [
        {
          ...lab('thyroid', { TSH: 2.46, FT3: 4.52, FT4: 16.2, TPOAb: 241.7, TgAb: 330.6 }),
          title: `甲状腺功能..pdf`,
        },
        lab('cbc', cbcOf(119, 84.6, 27.6, 4.33, 36.6)),
      ],
    },
    {
      daysAgo: 42,
      clinic: 'pudong',
      at: '15:30',
      symptom: '阵发性喷嚏、流清涕、鼻痒一周，晨起明显，每年换季时发作。',
      observation: '鼻黏膜苍白水肿，下鼻甲肿大，咽部无充血，体温正常。',
      assessment: '变应性鼻炎（季节性）。',
      plan: '口服抗组胺药两周，尽量避免接触花粉，外出戴口罩。',
      diagnoses: [{ code: 'J30.400 变应性鼻炎' }, HYPOTHYROIDISM, IRON_DEFICIENCY],
      lines: [
        levothyroxine('75μg', '每次1片半'),
        iron150,
        {
          drug: 'loratadine',
          dose: '10mg',
          freq: '每日一次',
          days: 14,
          qty: 3,
          usage: ['睡前服用'],
        },
      ],
    },
    {
      daysAgo: 28,
      clinic: 'jingan',
      at: '09:00',
      symptom: '鼻炎症状已缓解。近一月又觉乏力、怕冷，体重增加1kg。',
      observation: '心率64次/分，血压112/70mmHg。',
      assessment:
        '甲状腺功能减退症，TSH再次升高（5.62mIU/L），需增加替代剂量；血红蛋白、铁蛋白已正常。',
      plan: '左甲状腺素加量至每日100μg；铁剂减为隔日一次再服一个月；停用氯雷他定；四周后复查甲状腺功能。',
      diagnoses: [
        { code: HYPOTHYROIDISM.code, description: '替代剂量不足' },
        { code: IRON_DEFICIENCY.code, description: '已纠正，巩固治疗' },
      ],
      lines: [levothyroxine('100μg', '每次2片'), { ...iron150, freq: '隔日一次', qty: 2 }],
      documents: [
        lab('thyroid', { TSH: 5.62, FT3: 3.72, FT4: 12.6, TPOAb: 228.3, TgAb: 301.9 }),
        lab('cbc', cbcOf(126, 88.2, 29.4, 4.28, 37.7)),
        lab('iron', { FE: 16.4, FERR: 38.5, TIBC: 62.1, TSAT: 26.4 }),
      ],
    },
  ],
};

/** 孙浩然, 8 months: his six-month check (growth normal, vitamin D) and a blood count. */
const SUN: DemoPatient = {
  cmsNo: 'CMS0001006',
  name: '孙浩然',
  age: '8个月',
  gender: '男',
  visits: [
    {
      daysAgo: 60,
      clinic: 'jingan',
      at: '10:30',
      symptom: '6月龄儿童保健，母乳喂养，已添加米粉。',
      observation: '体重8.1kg，身长68cm，头围43.5cm，前囟1.5cm×1.5cm，心肺听诊无异常。',
      assessment: '生长发育正常。',
      plan: '继续补充维生素D每日400单位；逐步添加辅食，注意铁的摄入；按时预防接种。',
      diagnoses: [{ code: 'Z00.100 儿童健康检查' }],
      lines: [
        {
          drug: 'vitaminDInfant',
          dose: '400单位',
          freq: '每日一次',
          days: 30,
          qty: 1,
          usage: ['剪开胶囊将药液滴入婴儿口中'],
        },
      ],
      documents: [
        lab('cbc', {
          WBC: 9.62,
          'NEUT%': 28.4,
          'LYMPH%': 62.3,
          RBC: 4.42,
          HGB: 118,
          HCT: 35.2,
          MCV: 79.6,
          MCH: 26.7,
          PLT: 342,
        }),
      ],
    },
  ],
};

const noVisits = (cmsNo: string | null, name: string, age: string, gender: '男' | '女') => ({
  cmsNo,
  name,
  age,
  gender,
  visits: [],
});

/** Seen once in the last days, each for something short. */
const WANG_LEI: DemoPatient = {
  cmsNo: 'CMS0001007',
  name: '王磊',
  age: '35',
  gender: '男',
  visits: [
    {
      daysAgo: 2,
      clinic: 'jingan',
      at: '10:00',
      symptom: '咽痛、咽干2天，无发热、咳嗽。',
      observation: '咽后壁充血，淋巴滤泡增生，扁桃体无肿大。体温36.8℃。',
      assessment: '急性咽炎。',
      plan: '多饮温水，少讲话，忌辛辣烟酒；三天不好转复诊。',
      diagnoses: [{ code: 'J02.900 急性咽炎' }],
      lines: [
        {
          drug: 'iodineLozenge',
          dose: '1.5mg',
          freq: '每日四次',
          days: 3,
          qty: 1,
          usage: ['含化，勿嚼碎吞服'],
        },
      ],
    },
  ],
};

const HUANG_LI: DemoPatient = {
  cmsNo: 'CMS0001008',
  name: '黄丽',
  age: '27',
  gender: '女',
  visits: [
    {
      daysAgo: 4,
      clinic: 'xuhui',
      at: '14:30',
      symptom: '尿频、尿急、尿痛1天，无发热、腰痛。',
      observation: '耻骨上区轻压痛，双肾区无叩痛。尿白细胞（+++）。',
      assessment: '急性膀胱炎（单纯性）。',
      plan: '多饮水，勤排尿；磷霉素单次服用；三天后症状未缓解复诊并做尿培养。',
      diagnoses: [{ code: 'N30.000 急性膀胱炎' }],
      lines: [
        {
          drug: 'fosfomycin',
          dose: '3g',
          freq: '单次',
          days: 1,
          qty: 1,
          usage: ['睡前排尿后空腹服用', '溶于半杯温水'],
        },
      ],
    },
  ],
};

const ZHOU_MING: DemoPatient = {
  cmsNo: 'CMS0001009',
  name: '周明',
  age: '58',
  gender: '男',
  visits: [
    {
      daysAgo: 6,
      clinic: 'jingan',
      at: '11:00',
      symptom: '久坐后腰部酸痛一周，活动后减轻，无下肢放射痛。',
      observation: '腰背肌压痛，直腿抬高试验阴性，下肢感觉、肌力正常。',
      assessment: '腰肌劳损。',
      plan: '避免久坐，局部热敷，做腰背肌锻炼；疼痛加重或出现下肢麻木及时就诊。',
      diagnoses: [{ code: 'M54.500 腰痛', description: '腰肌劳损' }],
      lines: [],
      wire: { noPrescription: 'absent' },
    },
  ],
};

const KONG: DemoPatient = {
  cmsNo: 'CMS0001018',
  name: '孔德华',
  age: '71',
  gender: '男',
  visits: [
    {
      daysAgo: 1,
      clinic: 'pudong',
      at: '14:30',
      symptom: '咳嗽、咳白黏痰5天，无发热、胸痛，不吸烟。',
      observation: '体温36.7℃，双肺呼吸音粗，可闻及散在干啰音，未闻及湿啰音。',
      assessment: '急性支气管炎。',
      plan: '多饮水，化痰治疗；咳嗽超过两周、发热或气促及时复诊，必要时拍胸片。',
      diagnoses: [{ code: 'J20.900 急性支气管炎' }],
      lines: [
        { drug: 'ambroxol', dose: '30mg', freq: '每日三次', days: 5, qty: 1, usage: ['餐后服用'] },
      ],
    },
  ],
};

const SONG: DemoPatient = {
  cmsNo: 'CMS0001019',
  name: '宋佳怡',
  age: '23',
  gender: '女',
  visits: [
    {
      daysAgo: 3,
      clinic: 'pudong',
      at: '10:30',
      symptom: '进食凉拌菜后腹泻4次，稀水样便，伴脐周隐痛，无发热。',
      observation: '腹软，脐周轻压痛，肠鸣音活跃，无脱水征。',
      assessment: '急性胃肠炎。',
      plan: '清淡饮食，少量多次饮水；腹泻加重或出现发热、脓血便及时复诊。',
      diagnoses: [{ code: 'A09.900 急性胃肠炎' }],
      lines: [
        {
          drug: 'smectite',
          dose: '3g',
          freq: '每日三次',
          days: 3,
          qty: 1,
          usage: ['温水50ml冲服', '两餐之间服用'],
        },
      ],
    },
  ],
};

const LUO: DemoPatient = {
  cmsNo: 'CMS0001020',
  name: '罗建',
  age: '40',
  gender: '男',
  visits: [
    {
      daysAgo: 6,
      clinic: 'xuhui',
      at: '09:30',
      symptom: '全身散在风团、瘙痒1天，此起彼伏，无呼吸困难、腹痛。',
      observation: '躯干、四肢散在大小不等的红色风团，皮肤划痕征阳性，咽部无水肿。',
      assessment: '急性荨麻疹。',
      plan: '口服抗组胺药一周，避免搔抓及热水烫洗，记录可疑食物；出现胸闷、喉头发紧立即就医。',
      diagnoses: [{ code: 'L50.900 荨麻疹' }],
      lines: [
        {
          drug: 'loratadine',
          dose: '10mg',
          freq: '每日一次',
          days: 7,
          qty: 2,
          usage: ['睡前服用'],
        },
      ],
    },
  ],
};

/** 吴海燕, 52: upper-abdominal pain with Helicobacter; two weeks of bismuth quadruple therapy; a
 * breath test after it is negative and everything is stopped. */
const WU: DemoPatient = {
  cmsNo: 'CMS0002001',
  name: '吴海燕',
  age: '52',
  gender: '女',
  visits: [
    {
      daysAgo: 50,
      clinic: 'pudong',
      at: '09:20',
      symptom: '上腹胀痛、反酸一月，饭后明显，无黑便、消瘦。',
      observation: '上腹部轻压痛，无反跳痛。',
      assessment: '幽门螺杆菌感染（碳13呼气试验阳性），慢性胃炎。',
      plan: '铋剂四联疗法14天，按时足量服药；停药满四周后复查呼气试验，复查前两周停用抑酸药。',
      diagnoses: [{ code: 'B98.000 幽门螺杆菌感染' }, { code: 'K29.500 慢性胃炎' }],
      lines: [
        {
          drug: 'rabeprazole',
          dose: '10mg',
          freq: '每日两次',
          days: 14,
          qty: 2,
          usage: ['早晚餐前半小时服用'],
        },
        {
          drug: 'bismuth',
          dose: '0.6g',
          freq: '每日两次',
          days: 14,
          qty: 2,
          usage: ['早晚餐前半小时服用'],
          remarks: '每次2粒；服药期间大便可呈黑色',
        },
        {
          drug: 'amoxicillin',
          dose: '1.0g',
          freq: '每日两次',
          days: 14,
          qty: 5,
          usage: ['餐后服用'],
          remarks: '每次4粒；青霉素皮试阴性',
        },
        {
          drug: 'clarithromycin',
          dose: '0.5g',
          freq: '每日两次',
          days: 14,
          qty: 5,
          usage: ['餐后服用'],
          remarks: '每次2片',
        },
      ],
      documents: [lab('breath', { DOB: 18.6 })],
    },
    {
      daysAgo: 3,
      clinic: 'pudong',
      at: '10:10',
      symptom: '四联疗法已完成，停药五周，上腹不适消失。',
      observation: '腹软，无压痛。',
      assessment: '幽门螺杆菌已根除（碳13呼气试验阴性）。',
      plan: '无需用药，规律饮食；症状复发随诊。',
      diagnoses: [{ code: 'K29.500 慢性胃炎', description: '幽门螺杆菌根除后' }],
      lines: [],
      wire: { noPrescription: 'empty-inner' },
      documents: [lab('breath', { DOB: 1.2 })],
    },
  ],
};

const ZHENG: DemoPatient = {
  cmsNo: 'CMS0002002',
  name: '郑凯',
  age: '28',
  gender: '男',
  visits: [
    {
      daysAgo: 1,
      clinic: 'pudong',
      at: '15:20',
      symptom: '聚餐后腹泻、腹痛1天，稀水样便6次，无脓血，伴恶心。',
      observation: '体温37.2℃，腹软，脐周轻压痛，肠鸣音活跃。口唇稍干。',
      assessment: '急性胃肠炎，轻度脱水。',
      plan: '口服补液，清淡饮食；如出现高热、脓血便或尿少及时复诊。',
      diagnoses: [{ code: 'A09.900 急性胃肠炎' }],
      lines: [
        {
          drug: 'smectite',
          dose: '3g',
          freq: '每日三次',
          days: 3,
          qty: 1,
          usage: ['温水50ml冲服', '两餐之间服用'],
        },
        {
          drug: 'oralRehydration',
          dose: '5.125g',
          freq: '每次腹泻后',
          days: 3,
          qty: 1,
          usage: ['每袋溶于250ml温水，少量多次饮用'],
        },
      ],
    },
  ],
};

export const DOCTORS: DemoDoctor[] = [
  {
    phone: '13800138000',
    dmsUserId: 20001,
    name: '林清远',
    services: ['全科医学', '慢病管理', '儿童保健'],
    tags: '耐心细致|擅长儿童常见病|可英语问诊',
    introduction:
      '毕业于复旦大学上海医学院，从事全科临床工作十二年。\n擅长高血压、糖尿病等慢性病的长期管理。\n周日在浦东店出诊，周六休息。',
    tone: [64, 140, 200],
    week: [
      [{ clinic: 'pudong', part: 'day' }],
      [{ clinic: 'jingan', part: 'day' }],
      [
        { clinic: 'jingan', part: 'am' },
        { clinic: 'pudong', part: 'pm' },
      ],
      [
        { clinic: 'jingan', part: 'am' },
        { clinic: 'pudong', part: 'pm' },
      ],
      [{ clinic: 'xuhui', part: 'day' }],
      [
        { clinic: 'jingan', part: 'am' },
        { clinic: 'xuhui', part: 'pm' },
      ],
      [],
    ],
    today: [
      { clinic: 'jingan', part: 'am' },
      { clinic: 'pudong', part: 'pm' },
    ],
    todayRows: [
      { at: '09:00', status: 'Booked', patient: 0, memo: '复诊，上腹痛复查' },
      { at: '09:30', status: 'Block', patient: null, memo: '科室例会' },
      { at: '10:00', status: 'Booked', patient: 4, memo: '初诊，未建档' },
      { at: '10:30', status: 'Arrived', patient: 1, memo: '复查甲状腺功能' },
      { at: '14:00', status: 'Booked', patient: 2, memo: '血压随访' },
      { at: '14:30', status: 'Booked', patient: 3, memo: '家长陪同' },
      { at: '15:00', status: 'Booked', patient: 5, memo: '8月龄体检，疫苗接种咨询' },
      { at: '15:30', status: 'Block', patient: null, memo: '' },
    ],
    patients: [
      CHEN,
      LI,
      ZHANG,
      noVisits('CMS0001004', '赵一诺', '6', '女'),
      noVisits(null, '刘芳', '30', '女'),
      SUN,
      WANG_LEI,
      HUANG_LI,
      ZHOU_MING,
      KONG,
      SONG,
      LUO,
    ],
    newPatients: [
      noVisits('CMS0001010', '钱晓峰', '41', '男'),
      noVisits('CMS0001011', '冯佳', '24', '女'),
      noVisits('CMS0001012', '许文', '50', '男'),
      noVisits('CMS0001013', '蒋丽华', '63', '女'),
      noVisits('CMS0001014', '沈一鸣', '29', '男'),
      noVisits('CMS0001015', '韩雪', '36', '女'),
      noVisits('CMS0001016', '杨帆', '19', '男'),
      noVisits('CMS0001017', '朱敏', '45', '女'),
      noVisits('CMS0001021', '胡志强', '52', '男'),
      noVisits('CMS0001022', '郭晓燕', '38', '女'),
      noVisits('CMS0001023', '林浩', '27', '男'),
      noVisits('CMS0001024', '何丽娟', '59', '女'),
    ],
  },
  {
    phone: '13900139000',
    dmsUserId: 20002,
    name: '周雅宁',
    services: ['内科'],
    tags: ' ',
    introduction: null,
    tone: [200, 110, 90],
    week: [
      [],
      [{ clinic: 'pudong', part: 'day' }],
      [],
      [{ clinic: 'pudong', part: 'day' }],
      [],
      [
        { clinic: 'pudong', part: 'am' },
        { clinic: 'xuhui', part: 'pm' },
      ],
      [{ clinic: 'pudong', part: 'am' }],
    ],
    today: [{ clinic: 'pudong', part: 'day' }],
    todayRows: [
      { at: '09:00', status: 'Booked', patient: 2, memo: '初诊，体检报告咨询' },
      { at: '10:30', status: 'Block', patient: null, memo: '病房会诊' },
    ],
    patients: [WU, ZHENG, noVisits(null, '何文静', '41', '女')],
    newPatients: [
      noVisits('CMS0002003', '曹静', '33', '女'),
      noVisits('CMS0002004', '彭涛', '47', '男'),
      noVisits('CMS0002005', '陆明', '55', '男'),
      noVisits('CMS0002006', '邓雨欣', '26', '女'),
      noVisits('CMS0002007', '谢国平', '61', '男'),
    ],
  },
];
