/**
 * The drugs the demo clinic prescribes, as its formulary lists them: the pack a quantity counts,
 * how the drug is taken, whom it is for and the diagnoses it is prescribed for (ICD-10 code
 * prefixes). The fixture check holds every prescription line against this list.
 */

export interface Drug {
  /** What a doctor calls it in the notes: "氨氯地平". */
  generic: string;
  name: string;
  /** Taken for months or for good: starting, changing or stopping it is a decision the notes name. */
  longTerm?: true;
  /**
   * What one unit of the quantity holds, as printed on the pack: the strength of a piece and the
   * number of pieces ("5mg×28片"), or the contents of a tube ("10g:10mg").
   */
  pack: string;
  /** The unit the quantity is counted in. */
  unit: string;
  /** How the drug is given; the first instruction of every line. */
  route: '口服' | '外用' | '含服';
  /** Ages in years the drug is given at, both ends included. */
  ages: [number, number];
  sex?: '男' | '女';
  /** ICD-10 code prefixes of the diagnoses it is prescribed for. */
  for: string[];
}

const ADULT: [number, number] = [18, 120];

const FORMULARY = {
  amlodipine: {
    generic: '氨氯地平',
    longTerm: true,
    name: '苯磺酸氨氯地平片',
    pack: '5mg×28片',
    unit: '盒',
    route: '口服',
    ages: ADULT,
    for: ['I10'],
  },
  valsartan: {
    generic: '缬沙坦',
    longTerm: true,
    name: '缬沙坦胶囊',
    pack: '80mg×7粒',
    unit: '盒',
    route: '口服',
    ages: ADULT,
    for: ['I10'],
  },
  metformin: {
    generic: '二甲双胍',
    longTerm: true,
    name: '盐酸二甲双胍缓释片',
    pack: '0.5g×30片',
    unit: '盒',
    route: '口服',
    ages: [10, 120],
    for: ['E11'],
  },
  atorvastatin: {
    generic: '阿托伐他汀',
    longTerm: true,
    name: '阿托伐他汀钙片',
    pack: '20mg×7片',
    unit: '盒',
    route: '口服',
    ages: ADULT,
    for: ['E78', 'I25'],
  },
  levothyroxine: {
    generic: '左甲状腺素',
    longTerm: true,
    name: '左甲状腺素钠片',
    pack: '50μg×100片',
    unit: '盒',
    route: '口服',
    ages: [0, 120],
    for: ['E03', 'E06'],
  },
  iron: {
    generic: '铁剂',
    longTerm: true,
    name: '多糖铁复合物胶囊',
    pack: '150mg×10粒',
    unit: '盒',
    route: '口服',
    ages: [12, 120],
    for: ['D50'],
  },
  loratadine: {
    generic: '氯雷他定',
    name: '氯雷他定片',
    pack: '10mg×6片',
    unit: '盒',
    route: '口服',
    ages: [12, 120],
    for: ['J30', 'L50', 'T78'],
  },
  paracetamol: {
    generic: '对乙酰氨基酚',
    name: '对乙酰氨基酚片',
    pack: '0.5g×12片',
    unit: '盒',
    route: '口服',
    ages: [12, 120],
    for: ['J06', 'J02', 'J03', 'R50'],
  },
  ambroxol: {
    generic: '氨溴索',
    name: '盐酸氨溴索片',
    pack: '30mg×20片',
    unit: '盒',
    route: '口服',
    ages: [12, 120],
    for: ['J06', 'J20', 'J40'],
  },
  hydrocortisoneButyrate: {
    generic: '氢化可的松',
    name: '丁酸氢化可的松乳膏',
    pack: '10g:10mg',
    unit: '支',
    route: '外用',
    ages: [0, 120],
    for: ['L30', 'L20', 'L23'],
  },
  omeprazole: {
    generic: '奥美拉唑',
    name: '奥美拉唑肠溶胶囊',
    pack: '20mg×14粒',
    unit: '盒',
    route: '口服',
    ages: ADULT,
    for: ['K29', 'K21', 'K25', 'K30'],
  },
  rabeprazole: {
    generic: '雷贝拉唑',
    name: '雷贝拉唑钠肠溶片',
    pack: '10mg×14片',
    unit: '盒',
    route: '口服',
    ages: ADULT,
    for: ['K29', 'K21', 'K25', 'B98'],
  },
  amoxicillin: {
    generic: '阿莫西林',
    name: '阿莫西林胶囊',
    pack: '0.25g×24粒',
    unit: '盒',
    route: '口服',
    ages: [12, 120],
    for: ['B98', 'J02', 'J03'],
  },
  clarithromycin: {
    generic: '克拉霉素',
    name: '克拉霉素片',
    pack: '0.25g×12片',
    unit: '盒',
    route: '口服',
    ages: [12, 120],
    for: ['B98'],
  },
  bismuth: {
    generic: '铋剂',
    name: '枸橼酸铋钾胶囊',
    pack: '0.3g×40粒',
    unit: '盒',
    route: '口服',
    ages: ADULT,
    for: ['B98', 'K29'],
  },
  vitaminDInfant: {
    generic: '维生素D',
    name: '维生素D滴剂（胶囊型）',
    pack: '400单位×30粒',
    unit: '盒',
    route: '口服',
    ages: [0, 3],
    for: ['Z00.1', 'E55'],
  },
  smectite: {
    generic: '蒙脱石',
    name: '蒙脱石散',
    pack: '3g×10袋',
    unit: '盒',
    route: '口服',
    ages: [0, 120],
    for: ['A09', 'K52'],
  },
  oralRehydration: {
    generic: '补液盐',
    name: '口服补液盐散（Ⅲ）',
    pack: '5.125g×6袋',
    unit: '盒',
    route: '口服',
    ages: [0, 120],
    for: ['A09', 'K52', 'E86'],
  },
  iodineLozenge: {
    generic: '西地碘',
    name: '西地碘含片',
    pack: '1.5mg×15片',
    unit: '盒',
    route: '含服',
    ages: ADULT,
    for: ['J02', 'J31', 'K12'],
  },
  fosfomycin: {
    generic: '磷霉素',
    name: '磷霉素氨丁三醇散',
    pack: '3g×1袋',
    unit: '袋',
    route: '口服',
    ages: [12, 120],
    for: ['N30', 'N39'],
  },
} satisfies Record<string, Drug>;

export type DrugKey = keyof typeof FORMULARY;
export const DRUGS: Record<DrugKey, Drug> = FORMULARY;
