import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makeJpeg, makePdf, makePng } from '../src/files';

describe('demo files', () => {
  it('a PDF whose cross-reference table points at its objects', () => {
    const pdf = makePdf(['Line (one)', 'Back\\slash']).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)),
    );
    const length = Number(/\/Length (\d+)/.exec(pdf)![1]);
    const stream = /stream\n([\s\S]*?)\nendstream/.exec(pdf)![1]!;
    expect(stream.length).toBe(length);
    expect(stream).toContain('(Line \\(one\\)) Tj');
  });

  it('a PNG with sound chunks and the pixels asked for', () => {
    const png = makePng(3, 2, (x, y) => [x * 10, y * 10, 7]);
    let at = 8;
    const chunks: string[] = [];
    let data = Buffer.alloc(0);
    while (at < png.length) {
      const length = png.readUInt32BE(at);
      const typed = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
      const type = typed.subarray(0, 4).toString('latin1');
      chunks.push(type);
      if (type === 'IDAT') data = Buffer.concat([data, typed.subarray(4)]);
      at += 12 + length;
    }
    expect(chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([...inflateSync(data)]).toEqual([
      0, 0, 0, 7, 10, 0, 7, 20, 0, 7, 0, 0, 10, 7, 10, 10, 7, 20, 10, 7,
    ]);
  });

  it('a JPEG of the size asked for, framed by its markers, without a stray marker in its data', () => {
    const jpeg = makeJpeg(3, 2);
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(jpeg.readUInt16BE(sof + 5)).toBe(16);
    expect(jpeg.readUInt16BE(sof + 7)).toBe(24);
    const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    const scan = jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2), -2);
    expect(scan.includes(0xff)).toBe(false);
  });
});
