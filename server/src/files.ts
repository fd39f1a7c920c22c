import { crc32, deflateSync } from 'node:zlib';

/** The PNG encoder of the demo's pictures, and the headers stored documents are sent with. */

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
