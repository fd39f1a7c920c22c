/**
 * The laboratory panels of the demo's reports: each test with its unit and reference range, as
 * the clinic's laboratory prints them (adult ranges of the national reference intervals; the
 * blood count of an infant has the ranges of its age).
 */

export interface Person {
  /** Years; an infant's months count as a fraction. */
  years: number;
  sex: '男' | '女';
}

export interface PanelItem {
  code: string;
  name: string;
  unit: string;
  /** Lower and upper limit, null where the range is open; text results have none. */
  range: (who: Person) => [number | null, number | null] | null;
  /** The normal text of a qualitative result ("阴性"). */
  normalText?: string;
  /** Decimals the result is printed with. */
  decimals: number;
}

export interface Panel {
  title: string;
  /** The kind of sample, printed in the header. */
  sample: string;
  items: PanelItem[];
}

const fixed =
  (low: number | null, high: number | null): PanelItem['range'] =>
  () => [low, high];
const bySex =
  (male: [number | null, number | null], female: [number | null, number | null]) =>
  (who: Person) => (who.sex === '男' ? male : female);
const infant = (who: Person) => who.years < 1;

const item = (
  code: string,
  name: string,
  unit: string,
  range: PanelItem['range'],
  decimals: number,
): PanelItem => ({ code, name, unit, range, decimals });

const qualitative = (code: string, name: string, normalText: string): PanelItem => ({
  code,
  name,
  unit: '',
  range: () => null,
  normalText,
  decimals: 0,
});

export const PANELS = {
  cbc: {
    title: '血常规',
    sample: '静脉血',
    items: [
      item('WBC', '白细胞计数', '10^9/L', (w) => (infant(w) ? [4.8, 14.6] : [3.5, 9.5]), 2),
      item('NEUT%', '中性粒细胞百分比', '%', (w) => (infant(w) ? [7, 51] : [40, 75]), 1),
      item('LYMPH%', '淋巴细胞百分比', '%', (w) => (infant(w) ? [26, 77] : [20, 50]), 1),
      item(
        'RBC',
        '红细胞计数',
        '10^12/L',
        (w) => (infant(w) ? [3.9, 5.1] : bySex([4.3, 5.8], [3.8, 5.1])(w)),
        2,
      ),
      item(
        'HGB',
        '血红蛋白',
        'g/L',
        (w) => (infant(w) ? [97, 141] : bySex([130, 175], [115, 150])(w)),
        0,
      ),
      item(
        'HCT',
        '红细胞压积',
        '%',
        (w) => (infant(w) ? [30, 41] : bySex([40, 50], [35, 45])(w)),
        1,
      ),
      item('MCV', '平均红细胞体积', 'fL', (w) => (infant(w) ? [68, 86] : [82, 100]), 1),
      item('MCH', '平均红细胞血红蛋白量', 'pg', (w) => (infant(w) ? [22, 30] : [27, 34]), 1),
      item('PLT', '血小板计数', '10^9/L', (w) => (infant(w) ? [190, 579] : [125, 350]), 0),
    ],
  },
  liver: {
    title: '肝功能',
    sample: '血清',
    items: [
      item('ALT', '丙氨酸氨基转移酶', 'U/L', bySex([9, 50], [7, 40]), 0),
      item('AST', '天门冬氨酸氨基转移酶', 'U/L', bySex([15, 40], [13, 35]), 0),
      item('GGT', 'γ-谷氨酰转移酶', 'U/L', bySex([10, 60], [7, 45]), 0),
      item('ALP', '碱性磷酸酶', 'U/L', bySex([45, 125], [35, 100]), 0),
      item('TBIL', '总胆红素', 'μmol/L', fixed(null, 23), 1),
      item('DBIL', '直接胆红素', 'μmol/L', fixed(null, 8), 1),
      item('TP', '总蛋白', 'g/L', fixed(65, 85), 1),
      item('ALB', '白蛋白', 'g/L', fixed(40, 55), 1),
    ],
  },
  kidney: {
    title: '肾功能',
    sample: '血清',
    items: [
      item('UREA', '尿素', 'mmol/L', bySex([3.1, 8.0], [2.6, 7.5]), 2),
      item('CREA', '肌酐', 'μmol/L', bySex([57, 97], [41, 73]), 0),
      item('UA', '尿酸', 'μmol/L', bySex([208, 428], [155, 357]), 0),
    ],
  },
  lipids: {
    title: '血脂四项',
    sample: '血清',
    items: [
      item('TC', '总胆固醇', 'mmol/L', fixed(null, 5.2), 2),
      item('TG', '甘油三酯', 'mmol/L', fixed(null, 1.7), 2),
      item('HDL-C', '高密度脂蛋白胆固醇', 'mmol/L', fixed(1.04, null), 2),
      item('LDL-C', '低密度脂蛋白胆固醇', 'mmol/L', fixed(null, 3.4), 2),
    ],
  },
  glucose: {
    title: '糖化血红蛋白',
    sample: '静脉血',
    items: [
      item('HbA1c', '糖化血红蛋白', '%', fixed(4.0, 6.0), 1),
      item('GLU', '空腹血糖', 'mmol/L', fixed(3.9, 6.1), 2),
    ],
  },
  thyroid: {
    title: '甲状腺功能',
    sample: '血清',
    items: [
      item('TSH', '促甲状腺激素', 'mIU/L', fixed(0.27, 4.2), 2),
      item('FT3', '游离三碘甲状腺原氨酸', 'pmol/L', fixed(3.1, 6.8), 2),
      item('FT4', '游离甲状腺素', 'pmol/L', fixed(12, 22), 2),
      item('TPOAb', '抗甲状腺过氧化物酶抗体', 'IU/mL', fixed(null, 34), 1),
      item('TgAb', '抗甲状腺球蛋白抗体', 'IU/mL', fixed(null, 115), 1),
    ],
  },
  iron: {
    title: '铁代谢',
    sample: '血清',
    items: [
      item('FE', '血清铁', 'μmol/L', bySex([10.6, 36.7], [7.8, 32.2]), 1),
      item('FERR', '血清铁蛋白', 'ng/mL', bySex([30, 400], [13, 150]), 1),
      item('TIBC', '总铁结合力', 'μmol/L', fixed(45, 75), 1),
      item('TSAT', '转铁蛋白饱和度', '%', fixed(20, 50), 1),
    ],
  },
  urine: {
    title: '尿常规',
    sample: '尿液',
    items: [
      qualitative('COL', '颜色', '淡黄色'),
      item('SG', '比重', '', fixed(1.003, 1.03), 3),
      item('PH', '酸碱度', '', fixed(4.5, 8.0), 1),
      qualitative('PRO', '尿蛋白', '阴性'),
      qualitative('GLU', '尿葡萄糖', '阴性'),
      qualitative('BLD', '尿隐血', '阴性'),
      qualitative('LEU', '尿白细胞', '阴性'),
      qualitative('KET', '尿酮体', '阴性'),
    ],
  },
  breath: {
    title: '碳13尿素呼气试验',
    sample: '呼气',
    items: [item('DOB', '13C-UBT DOB值', '‰', fixed(null, 4.0), 1)],
  },
} satisfies Record<string, Panel>;

export type PanelKey = keyof typeof PANELS;

/** "↑" above the range, "↓" below it, "" inside it or for a text result. */
export function flagOf(item: PanelItem, value: number | string, who: Person): '' | '↑' | '↓' {
  const range = item.range(who);
  if (range === null || typeof value === 'string') return '';
  const [low, high] = range;
  if (high !== null && value > high) return '↑';
  if (low !== null && value < low) return '↓';
  return '';
}

/** The range as the report prints it: "3.50-9.50", "<5.20", ">1.04". */
export function rangeText(item: PanelItem, who: Person): string {
  const range = item.range(who);
  if (range === null) return item.normalText ?? '';
  const [low, high] = range.map((n) => (n === null ? null : n.toFixed(item.decimals)));
  if (low === null) return `<${high}`;
  if (high === null) return `>${low}`;
  return `${low}-${high}`;
}
