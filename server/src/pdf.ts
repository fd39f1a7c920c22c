/**
 * A small PDF writer for the demo's printed reports: one A4 page of text and rules in Chinese
 * and Latin letters. The text uses STSong-Light, one of the standard Chinese fonts every PDF
 * reader brings along (pdf.js and poppler alike), through the UniGB-UCS2-H character map, so
 * no font is embedded and the file stays a few kilobytes.
 */

export interface PdfText {
  x: number;
  /** Baseline, in points from the bottom of the page. */
  y: number;
  size: number;
  text: string;
  bold?: boolean;
}

export interface PdfRule {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width?: number;
}

export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

/** Half-width glyphs of Adobe-GB1 (its proportional and half-width Latin ranges). */
const HALF_WIDTH_CIDS = '1 95 500 814 907 500';

const isHalfWidth = (char: string) => char.charCodeAt(0) < 0x80;

/** The width of the text at the given size, as the reader lays it out. */
export function textWidth(text: string, size: number): number {
  let ems = 0;
  for (const char of text) ems += isHalfWidth(char) ? 0.5 : 1;
  return ems * size;
}

/** The text as UCS-2 codes, the form UniGB-UCS2-H reads; outside the basic plane becomes "?". */
function hexOf(text: string): string {
  let hex = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0').toUpperCase();
  }
  return `<${hex}>`;
}

const number = (n: number) => String(Math.round(n * 100) / 100);

function textOp({ x, y, size, text, bold }: PdfText): string {
  // STSong has no bold cut: bold is the glyphs filled and outlined.
  const mode = bold ? `2 Tr ${number(size / 30)} w` : '0 Tr';
  return `BT /F1 ${number(size)} Tf ${mode} ${number(x)} ${number(y)} Td ${hexOf(text)} Tj ET`;
}

function ruleOp({ x1, y1, x2, y2, width = 0.6 }: PdfRule): string {
  return `${number(width)} w ${number(x1)} ${number(y1)} m ${number(x2)} ${number(y2)} l S`;
}

/** One page holding the texts and the rules, with the title given to the document's info. */
export function makeTextPdf(title: string, texts: PdfText[], rules: PdfRule[]): Buffer {
  const content = ['0 g 0 G', ...rules.map(ruleOp), ...texts.map(textOp)].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H ' +
      '/DescendantFonts [6 0 R] >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> ' +
      `/FontDescriptor 7 0 R /DW 1000 /W [${HALF_WIDTH_CIDS}] >>`,
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 626 /StemV 93 >>',
    // A text string in UTF-16 with its byte-order mark, so readers show the Chinese title.
    `<< /Title <FEFF${hexOf(title).slice(1)} /Producer (chengheng-demo) >>`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body +=
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n` +
    `startxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
