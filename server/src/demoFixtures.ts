/**
 * The demo clinic's people and papers: its clinics, doctors and patients, the visit notes,
 * diagnoses and prescriptions the visit records are drawn from, and the document titles.
 * `demo.ts` turns them into rows around the demo day.
 */
/** The phones of the demo doctors, printed at start-up. */
export const DEMO_PHONES = ['13800138000', '13900139000'];

export const CLINICS = ['澄衡诊所（静安店）', '澄衡诊所（浦东店）', '澄衡诊所（徐汇店）'];

export interface DemoPatient {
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

export interface DemoDoctor {
  phone: string;
  dmsUserId: number;
  name: string;
  services: string[];
  tags: string;
  introduction: string | null;
  tone: [number, number, number];
  patients: DemoPatient[];
}

export const DOCTORS: DemoDoctor[] = [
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

export const NOTES = [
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

export const DIAGNOSES: ({ diagnosis: string | null; description: string | null } | null)[][] = [
  [{ diagnosis: 'J06.900 急性上呼吸道感染', description: '伴发热' }],
  [
    { diagnosis: 'I10.X00 原发性高血压', description: '' },
    { diagnosis: 'E11.900 2型糖尿病', description: '血糖控制尚可' },
  ],
  [null, { diagnosis: 'Z76.000 开具重复处方', description: null }],
  [{ diagnosis: null, description: '皮肤湿疹，好转中' }],
  [{ diagnosis: 'K29.500 慢性胃炎', description: '待胃镜明确' }, null],
];

export interface Line {
  drugName?: string;
  dosage?: string;
  freq?: string;
  duration?: string;
  qty?: number;
  unit?: string;
  instructions?: string[];
  remarks?: string;
}

export const PRESCRIPTIONS: Line[][] = [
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

export const DOCUMENT_TITLES = [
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
