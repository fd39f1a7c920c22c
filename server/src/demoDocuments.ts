/**
 * The demo's examination documents as the clinic's systems would file them: laboratory and
 * ultrasound reports printed to PDF, the chest film as a JPEG and the ECG as a PNG, each named
 * "项目_yyyyMMdd" with its ending unless it was uploaded under a name of its own.
 */
import { CLINICS, type DemoPatient, type Report } from './demoFixtures';
import { PANELS, flagOf, rangeText, type Person } from './demoPanels';
import type { PlannedDocument } from './demoPlan';
import { PAGE_WIDTH, makeTextPdf, textWidth, type PdfRule, type PdfText } from './pdf';
import { chestFilm, ecgTracing } from './demoPictures';

export interface DocumentFile {
  title: string;
  type: string;
  content: Buffer;
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

/** The age as the clinic sends it, in years (an infant's months as a fraction). */
export function yearsOf(age: string): number {
  const months = /^(\d+)个月$/.exec(age);
  return months ? Number(months[1]) / 12 : Number(age);
}

export const personOf = (patient: DemoPatient): Person => ({
  years: yearsOf(patient.age),
  sex: patient.gender,
});

/** The report's name in the clinic's list: the test or the examination. */
function reportName(report: Report): string {
  switch (report.kind) {
    case 'lab':
      return PANELS[report.panel].title;
    case 'imaging':
      return report.title;
    case 'chest':
      return '胸部正位片';
    case 'ecg':
      return '心电图';
  }
}

const ENDINGS = { lab: 'pdf', imaging: 'pdf', chest: 'jpg', ecg: 'png' } as const;
const TYPES = { pdf: 'application/pdf', jpg: 'image/jpeg', png: 'image/png' } as const;

/** The title the document is listed under. */
export function titleOf(planned: PlannedDocument): string {
  const { document, visit } = planned;
  if (document.title) return document.title;
  const day = visit.day.replaceAll('-', '');
  return `${reportName(document.report)}_${day}.${ENDINGS[document.report.kind]}`;
}

interface Page {
  texts: PdfText[];
  rules: PdfRule[];
}

const MARGIN = 40;

const centred = (page: Page, y: number, size: number, text: string, bold = false) =>
  page.texts.push({ x: (PAGE_WIDTH - textWidth(text, size)) / 2, y, size, text, bold });

/** Splits a paragraph into lines no wider than `width` at `size`. */
function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    if (textWidth(line + char, size) > width) {
      lines.push(line);
      line = '';
    }
    line += char;
  }
  if (line) lines.push(line);
  return lines;
}

function header(page: Page, planned: PlannedDocument, kind: string, sample: string): number {
  const { patient, visit } = planned;
  const clinic = CLINICS[visit.visit.clinic];
  centred(page, 796, 16, `${clinic}${kind}报告单`, true);
  centred(page, 772, 13, reportName(planned.document.report), true);
  const age = /个月$/.test(patient.age) ? patient.age : `${patient.age}岁`;
  const serial = `${visit.day.replaceAll('-', '')}${String(planned.serial).padStart(4, '0')}`;
  const lines = [
    `姓名：${patient.name}    性别：${patient.gender}    年龄：${age}    档案号：${patient.cmsNo ?? '未建档'}`,
    `科室：全科门诊    申请医生：${visit.doctorName}    标本：${sample}    报告单号：${serial}`,
  ];
  lines.forEach((text, i) => page.texts.push({ x: MARGIN, y: 744 - i * 16, size: 10, text }));
  page.rules.push({ x1: MARGIN, y1: 720, x2: PAGE_WIDTH - MARGIN, y2: 720, width: 1 });
  return 704;
}

function footer(page: Page, planned: PlannedDocument, y: number, signers: string) {
  const { visit } = planned;
  page.rules.push({ x1: MARGIN, y1: y, x2: PAGE_WIDTH - MARGIN, y2: y, width: 1 });
  const taken = `${visit.day} ${clock(visit.start + 10)}`;
  const reported = `${visit.day} ${clock(planned.uploaded)}`;
  const lines = [
    `采样/检查时间：${taken}    报告时间：${reported}`,
    signers,
    '本报告仅对所检标本负责，如有疑问请于七日内与诊所联系。',
  ];
  lines.forEach((text, i) => page.texts.push({ x: MARGIN, y: y - 18 - i * 16, size: 9.5, text }));
}

const COLUMNS = { no: MARGIN, name: 70, code: 212, result: 330, flag: 352, unit: 372, range: 452 };

function labReport(planned: PlannedDocument, report: Extract<Report, { kind: 'lab' }>): Buffer {
  const panel = PANELS[report.panel];
  const who = personOf(planned.patient);
  const page: Page = { texts: [], rules: [] };
  let y = header(page, planned, '检验', panel.sample);
  const heads: [keyof typeof COLUMNS, string][] = [
    ['no', '序号'],
    ['name', '检验项目'],
    ['code', '代号'],
    ['unit', '单位'],
    ['range', '参考范围'],
  ];
  for (const [column, text] of heads)
    page.texts.push({ x: COLUMNS[column], y, size: 10, text, bold: true });
  page.texts.push({
    x: COLUMNS.result - textWidth('结果', 10),
    y,
    size: 10,
    text: '结果',
    bold: true,
  });
  page.rules.push({ x1: MARGIN, y1: y - 7, x2: PAGE_WIDTH - MARGIN, y2: y - 7 });
  y -= 24;
  panel.items.forEach((item, i) => {
    const value = report.values[item.code]!;
    const shown = typeof value === 'number' ? value.toFixed(item.decimals) : value;
    const cells: [number, string][] = [
      [COLUMNS.no, String(i + 1)],
      [COLUMNS.name, item.name],
      [COLUMNS.code, item.code],
      [COLUMNS.flag, flagOf(item, value, who)],
      [COLUMNS.unit, item.unit],
      [COLUMNS.range, rangeText(item, who)],
    ];
    for (const [x, text] of cells) if (text) page.texts.push({ x, y, size: 10, text });
    page.texts.push({ x: COLUMNS.result - textWidth(shown, 10), y, size: 10, text: shown });
    y -= 20;
  });
  if (report.comment) {
    page.texts.push({ x: MARGIN, y: y - 4, size: 10, text: `备注：${report.comment}` });
    y -= 20;
  }
  page.texts.push({ x: MARGIN, y: y - 4, size: 9, text: '↑ 高于参考范围    ↓ 低于参考范围' });
  footer(page, planned, y - 20, '检验者：陈敏    审核者：刘建华');
  return makeTextPdf(`${panel.title} ${planned.patient.name}`, page.texts, page.rules);
}

function imagingReport(
  planned: PlannedDocument,
  report: Extract<Report, { kind: 'imaging' }>,
): Buffer {
  const page: Page = { texts: [], rules: [] };
  let y = header(page, planned, '超声', '—');
  const width = PAGE_WIDTH - 2 * MARGIN;
  const section = (title: string, text: string) => {
    page.texts.push({ x: MARGIN, y, size: 11, text: title, bold: true });
    y -= 20;
    for (const line of wrap(text, 11, width - 22)) {
      page.texts.push({ x: MARGIN + 22, y, size: 11, text: line });
      y -= 18;
    }
    y -= 10;
  };
  section('检查部位：', report.part);
  section('超声所见：', report.findings);
  section('超声提示：', report.conclusion);
  footer(page, planned, y - 10, '检查医生：赵敏    记录：孙婷');
  return makeTextPdf(`${report.title} ${planned.patient.name}`, page.texts, page.rules);
}

/** The file of a planned document, drawn or printed now. */
export function documentFile(planned: PlannedDocument): DocumentFile {
  const report = planned.document.report;
  const title = titleOf(planned);
  switch (report.kind) {
    case 'lab':
      return { title, type: TYPES.pdf, content: labReport(planned, report) };
    case 'imaging':
      return { title, type: TYPES.pdf, content: imagingReport(planned, report) };
    case 'chest':
      return { title, type: TYPES.jpg, content: chestFilm() };
    case 'ecg':
      return { title, type: TYPES.png, content: ecgTracing(report.rate) };
  }
}
