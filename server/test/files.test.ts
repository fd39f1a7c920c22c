import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { chestFilm } from '../src/demoPictures';
import { makePng } from '../src/files';
import { makeTextPdf } from '../src/pdf';

describe('demo files', () => {
  it('a PDF whose cross-reference table points at its objects, its text in UCS-2 codes', () => {
    const pdf = makeTextPdf(
      '血常规 (1)',
      [{ x: 40, y: 700, size: 10, text: '血常规 WBC' }],
      [],
    ).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(8);
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)),
    );
    const length = Number(/\/Length (\d+)/.exec(pdf)![1]);
    const stream = /stream\n([\s\S]*?)\nendstream/.exec(pdf)![1]!;
    expect(stream.length).toBe(length);
    expect(stream).toContain('<88405E3889C40020005700420043> Tj');
    expect(pdf).toContain('/Title <FEFF88405E3889C40020002800310029>');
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

  it('a chest film that decodes to the size asked for, in shades of grey', () => {
    const film = jpeg.decode(chestFilm(40, 50));
    expect([film.width, film.height]).toEqual([40, 50]);
    const pixel = (x: number, y: number) => [
      ...film.data.subarray((y * 40 + x) * 4, (y * 40 + x) * 4 + 3),
    ];
    // Dark air outside the body, bright spine down the middle.
    expect(pixel(0, 25)[0]).toBeLessThan(60);
    expect(pixel(20, 25)[0]).toBeGreaterThan(pixel(8, 25)[0]! + 30);
  });
});
