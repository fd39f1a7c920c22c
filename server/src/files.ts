import { crc32, deflateSync } from 'node:zlib';

/** Small real files for the demo's examination documents and doctor pictures. */

/** A one-page PDF whose page shows the given lines (ASCII text). */
export function makePdf(lines: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => '\\' + c);
  const stream =
    'BT /F1 14 Tf 56 780 Td 18 TL\n' +
    lines.map((line) => `(${escape(line)}) Tj T*`).join('\n') +
    '\nET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB PNG; `pixel(x, y)` gives [r, g, b]. */
export function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A baseline greyscale JPEG of uniform tone, `blocksWide` × `blocksHigh` blocks of 8×8
 * pixels. Every block is coded as "no change of the DC value, end of block", so the
 * entropy-coded data is two bits per block.
 */
export function makeJpeg(blocksWide: number, blocksHigh: number): Buffer {
  const segment = (marker: number, data: number[]) => [
    0xff,
    marker,
    (data.length + 2) >> 8,
    (data.length + 2) & 0xff,
    ...data,
  ];
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const blocks = blocksWide * blocksHigh;
  const bits = '00'.repeat(blocks).padEnd(Math.ceil((blocks * 2) / 8) * 8, '1');
  const scan: number[] = [];
  for (let i = 0; i < bits.length; i += 8) scan.push(parseInt(bits.slice(i, i + 8), 2));
  const oneCodeTable = (tableClass: number) => [
    (tableClass << 4) | 0,
    1,
    ...new Array<number>(15).fill(0),
    0,
  ];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, oneCodeTable(0)),
    ...segment(0xc4, oneCodeTable(1)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ]);
}

/** Stored types a browser may show in place: none of them can carry script. */
const INLINE_TYPES = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
]);

function essenceOf(type: string): string {
  return type.split(';')[0]!.trim().toLowerCase();
}

/**
 * The content security policy of an answer of the document route, by the type it is sent
 * with: sandboxed (no script, no same-origin rights) and allowed to fetch only what showing a
 * PDF or an image needs; nothing at all for anything else.
 */
export function documentPolicy(sentType: string): string {
  return INLINE_TYPES.has(essenceOf(sentType))
    ? "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; object-src 'self'; frame-ancestors 'self'"
    : "sandbox; default-src 'none'; frame-ancestors 'self'";
}

/**
 * The answer headers of a stored document. Whatever was stored, the answer can never run
 * script as the server's (and the app's) origin: it is sandboxed, never sniffed into another
 * type, and a type that could hold markup (HTML, SVG, XML …) goes out as opaque bytes to be
 * saved rather than shown.
 */
export function documentHeaders(storedType: string, title: string): Record<string, string> {
  const essence = essenceOf(storedType);
  const inline = INLINE_TYPES.has(essence);
  const type = inline ? essence : 'application/octet-stream';
  const name = `filename="document"; filename*=UTF-8''${encodeURIComponent(title)}`;
  return {
    'content-type': type,
    'content-disposition': `${inline ? 'inline' : 'attachment'}; ${name}`,
    'content-security-policy': documentPolicy(type),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // A patient's document is not kept by the browser or anything in between.
    'cache-control': 'no-store',
  };
}
