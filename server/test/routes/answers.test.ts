import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeListAnswer } from '../../../contract/encoding';
import { fileTypeEnding } from '../../../contract/paths';
import { PHONE_A, TODAY, decodeTwice, startHarness, type Harness } from '../harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = (await h.signIn(PHONE_A)).authToken;
});
afterAll(async () => h.close());

const day = (date: string, start = 0, limit = 10) =>
  h.get(`/appointment/cmsappoints?date=${date}&authToken=${token}&start=${start}&limit=${limit}`);
const list = (what: 'consultations' | 'documents', cmsNo: string, start: number, limit: number) =>
  h.get(`/cms/${what}?weixin&authToken=${token}&cmsNo=${cmsNo}&limit=${limit}&start=${start}`);

interface WorkDate {
  date: string;
  workStatus: string;
}

describe('the schedule', () => {
  it('is the doctor with work dates over the 22-day window, with every kind of day', async () => {
    const answer = await h.get(`/appointment/doctors/20001?id=20001&authToken=${token}`);
    expect(answer.status).toBe(200);
    const doctor = answer.json as Record<string, unknown> & { workDate: WorkDate[] };
    expect(doctor).toMatchObject({ name: '林清远', tags: expect.stringContaining('|') as unknown });
    expect(doctor.service).toEqual(['全科医学', '慢病管理', '儿童保健']);
    expect(doctor.introduction).toContain('\n');
    const byDate = new Map<string, string[]>();
    for (const entry of doctor.workDate) {
      byDate.set(entry.date, [...(byDate.get(entry.date) ?? []), entry.workStatus]);
    }
    const dates = [...byDate.keys()];
    expect(dates.every((d) => d >= '2016-08-17' && d <= '2016-09-07')).toBe(true);
    const kinds = [...byDate.values()];
    expect(
      kinds.some((s) => s.length === 2 && s.includes('full') && s.some((x) => x !== 'full')),
    ).toBe(true);
    expect(kinds.some((s) => s.length === 2 && s.every((x) => x === 'full'))).toBe(true);
    expect(kinds.some((s) => s.length === 1 && s[0] !== 'full')).toBe(true);
    expect(byDate.size).toBeLessThan(22);
    const picture = await h.app.inject({ url: String(doctor.imageUrl) });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it("of another doctor's id is not given out", async () => {
    const answer = await h.get(`/appointment/doctors/20002?id=20002&authToken=${token}`);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ code: '1000404', message: '请求的内容不存在' });
  });
});

describe('the day list', () => {
  it('of today holds booked rows, blocked slots and a patient without file number', async () => {
    const answer = await day(TODAY);
    const rows = answer.json as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(4);
    expect(rows.length).toBeLessThanOrEqual(10);
    for (const row of rows) {
      expect(typeof row.fromDate).toBe('number');
      expect(row.toDate as number).toBeGreaterThan(row.fromDate as number);
      expect(row.clinic).toEqual({ name: expect.any(String) as unknown });
      expect(typeof row.memo).toBe('string');
      expect(new Date(row.fromDate as number).getDate()).toBe(24);
    }
    const times = rows.map((r) => r.fromDate as number);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const block = rows.find((r) => r.status === 'Block');
    expect(block?.cms).toEqual({ cmsNo: '', name: '', age: '', gender: '' });
    const walkIn = rows.find((r) => r.status !== 'Block' && !(r.cms as { cmsNo?: string }).cmsNo);
    expect(walkIn?.cms).toMatchObject({ name: '刘芳', gender: '女' });
    expect(rows.some((r) => (r.memo as string) !== '')).toBe(true);
  });

  // The app takes one answer as the whole day and never asks for more, so the limit cuts nothing.
  it.each([
    [0, 10, 0, 8],
    [2, 3, 2, 8],
    [7, 10, 7, 8],
    [20, 10, 8, 8],
  ])(
    'starts at %i and, with limit %i, sends the rest of the day',
    async (start, limit, from, to) => {
      const all = (await day(TODAY, 0, 100)).json as { id: number }[];
      expect(all).toHaveLength(8);
      const page = (await day(TODAY, start, limit)).json as { id: number }[];
      expect(page.map((r) => r.id)).toEqual(all.slice(from, to).map((r) => r.id));
    },
  );

  it('is sent whole when the day holds more appointments than the limit', async () => {
    const clinic = h.db.prepare('SELECT id FROM clinics LIMIT 1').get() as { id: number };
    const doctor = h.db.prepare('SELECT id FROM doctors WHERE phone = ?').get(PHONE_A) as {
      id: number;
    };
    const add = h.db.prepare(
      'INSERT INTO appointments (doctor_id, clinic_id, patient_id, date, from_ms, to_ms, status, memo) ' +
        "VALUES (?, ?, NULL, '2016-08-26', ?, ?, 'Block', '')",
    );
    const nine = new Date(2016, 7, 26, 9).getTime();
    for (let i = 0; i < 12; i++)
      add.run(doctor.id, clinic.id, nine + i * 1800000, nine + (i + 1) * 1800000);
    const rows = (await day('2016-08-26')).json as unknown[];
    expect(rows.length).toBeGreaterThanOrEqual(12);
    const all = h.db
      .prepare("SELECT COUNT(*) AS n FROM appointments WHERE doctor_id = ? AND date = '2016-08-26'")
      .get(doctor.id) as { n: number };
    expect(rows).toHaveLength(all.n);
  });

  it('of a day off is empty', async () => {
    expect((await day('2016-08-27')).json).toEqual([]);
  });
});

describe('visit records', () => {
  it.each([
    ['CMS0001004', 0, [0]],
    ['CMS0001001', 3, [3]],
    ['CMS0001002', 10, [10, 0]],
    ['CMS0001003', 14, [10, 4]],
  ])('of %s: %i in the last year, in pages', async (cmsNo, total, pages) => {
    const seen: unknown[] = [];
    for (const [i, size] of pages.entries()) {
      const answer = await list('consultations', cmsNo, i * 10, 10);
      expect(answer.status).toBe(200);
      const decoded = decodeListAnswer(answer.body);
      expect(decoded.kind).toBe('records');
      const result = decodeTwice(answer.body).result;
      expect(result).toHaveLength(size);
      seen.push(...result.map((r) => r.id));
    }
    expect(new Set(seen).size).toBe(total);
  });

  it('come newest first, in the clinic form, with every kind of note and prescription', async () => {
    const records = [
      ...decodeTwice((await list('consultations', 'CMS0001003', 0, 10)).body).result,
      ...decodeTwice((await list('consultations', 'CMS0001002', 0, 10)).body).result,
    ];
    const dates = records.slice(0, 10).map((r) => r.consultationDate as string);
    expect(dates).toEqual([...dates].sort().reverse());
    for (const r of records) {
      expect(r.consultationDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      expect((r.consultationDate as string) >= '2015-08-25').toBe(true);
      expect(r.doctor).toEqual({ cname: expect.any(String) as unknown });
      expect(r.location).toEqual({ locationName: expect.any(String) as unknown });
    }
    const text = JSON.stringify(records);
    expect(records.some((r) => !('consultationNotes' in r))).toBe(true);
    expect(text).toContain('"diagnosisList":[[null');
    expect(text).toMatch(/"descriptionChinese":\["[^"]+","[^"]+"/);
    expect(text).toContain('"prescriptionDetails":[[]]');
    const lines = records.flatMap(
      (r) => (r.prescriptionDetails as Record<string, unknown>[][] | undefined)?.[0] ?? [],
    );
    expect(lines.length).toBeGreaterThan(20);
    // Every drug with its dose, frequency, course and a quantity in its unit.
    for (const line of lines) {
      expect(Object.keys(line)).toEqual(
        expect.arrayContaining(['drugName', 'dosage', 'freq', 'duration', 'qty', 'unit']),
      );
    }
    const chen = decodeTwice((await list('consultations', 'CMS0001001', 0, 10)).body).result;
    expect(JSON.stringify(chen)).toContain('"prescriptionDetails":[]');
  });
});

describe('documents', () => {
  it.each([
    ['CMS0001004', [0]],
    ['CMS0001001', [15, 0]],
    ['CMS0001002', [15, 3]],
  ])('of %s come in pages of 15', async (cmsNo, pages) => {
    for (const [i, size] of pages.entries()) {
      const answer = await list('documents', cmsNo, i * 15, 15);
      expect(decodeTwice(answer.body).result).toHaveLength(size);
    }
  });

  it('are real files with their content type, fetched by id and title ending', async () => {
    const docs = decodeTwice((await list('documents', 'CMS0001002', 0, 15)).body).result as {
      id: number;
      title: string;
      dateUpload: string;
    }[];
    const titles = docs.map((d) => d.title);
    // The system's own names, a scan uploaded without its ending, a name typed with two dots.
    expect(titles).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^血常规_\d{8}\.pdf$/),
        expect.stringMatching(/^心电图_\d{8}\.png$/),
        '铁代谢检验报告',
        '李婉清.盆腔彩超.pdf',
        '甲状腺功能..pdf',
      ]),
    );
    const pdf: [string, string] = ['application/pdf', '%PDF'];
    const magic: Record<string, [string, string]> = {
      '.pdf': pdf,
      '.jpg': ['image/jpeg', '\xff\xd8\xff'],
      '.png': ['image/png', '\x89PNG'],
      '': pdf,
      '.盆腔彩超': pdf,
    };
    for (const doc of docs) {
      expect(Number.isNaN(Date.parse(doc.dateUpload))).toBe(false);
      const ending = fileTypeEnding(doc.title);
      const file = await h.app.inject({
        url: `/app-web2/appdoctor/cms/documents/${doc.id}${encodeURIComponent(ending)}?authToken=${token}&cmsNo=CMS0001002&weixin`,
      });
      expect(file.statusCode).toBe(200);
      const [type, head] = magic[ending]!;
      expect(file.headers['content-type']).toBe(type);
      expect(file.rawPayload.subarray(0, head.length).toString('latin1')).toBe(head);
      expect(file.headers['cache-control']).toBe('no-store');
    }
  });
});

describe('every API answer', () => {
  it.each([
    `/login/1/authToken?authToken=x`,
    `/appointment/cmsappoints?date=${TODAY}&authToken=x&start=0&limit=10`,
    `/cms/documents?weixin&authToken=x&cmsNo=CMS0001001&limit=15&start=0`,
    `/nothing/here`,
  ])('%s is JSON, not cached, not sniffed, not referred', async (path) => {
    const answer = await h.get(path);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});
