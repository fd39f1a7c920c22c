import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_A, PHONE_B, startHarness, type Harness } from '../harness';

let h: Harness;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await startHarness();
  tokens.A = (await h.signIn(PHONE_A)).authToken;
  tokens.B = (await h.signIn(PHONE_B)).authToken;
});
afterAll(async () => h.close());

function firstDocumentOf(cmsNo: string): number {
  const row = h.db
    .prepare(
      'SELECT d.id FROM documents d JOIN patients p ON p.id = d.patient_id WHERE p.cms_no = ? ORDER BY d.id LIMIT 1',
    )
    .get(cmsNo) as { id: number };
  return row.id;
}

const reads = {
  consultations: (token: string, cmsNo: string) =>
    h.get(`/cms/consultations?weixin&authToken=${token}&cmsNo=${cmsNo}&limit=10&start=0`),
  documents: (token: string, cmsNo: string) =>
    h.get(`/cms/documents?weixin&authToken=${token}&cmsNo=${cmsNo}&limit=15&start=0`),
  document: (token: string, cmsNo: string) =>
    h.get(`/cms/documents/${firstDocumentOf(cmsNo)}?authToken=${token}&cmsNo=${cmsNo}&weixin`),
};

// Doctor A sees CMS0001001, doctor B sees CMS0002001; each has documents.
const cases = (['A', 'B'] as const).flatMap((doctor) =>
  (['CMS0001001', 'CMS0002001'] as const).flatMap((cmsNo) =>
    (Object.keys(reads) as (keyof typeof reads)[]).map(
      (endpoint) =>
        [doctor, cmsNo, endpoint, (doctor === 'A') === cmsNo.startsWith('CMS0001')] as const,
    ),
  ),
);

describe('patient records', () => {
  it.each(cases)(
    'doctor %s reading %s through %s: allowed %s',
    async (doctor, cmsNo, endpoint, allowed) => {
      const answer = await reads[endpoint](tokens[doctor]!, cmsNo);
      if (allowed) {
        expect(answer.status).toBe(200);
        return;
      }
      // Exactly what an unknown patient gets.
      const unknown = await reads[endpoint === 'document' ? 'documents' : endpoint](
        tokens[doctor]!,
        'CMS9999999',
      );
      expect(answer.status).toBe(404);
      expect(answer.body).toBe(unknown.body);
    },
  );

  it("of another doctor's patient are not reached by a document id with one's own patient's number", async () => {
    const foreign = firstDocumentOf('CMS0002001');
    const answer = await h.get(
      `/cms/documents/${foreign}.pdf?authToken=${tokens.A}&cmsNo=CMS0001001&weixin`,
    );
    expect(answer.status).toBe(404);
  });

  it('are each written to the audit log with doctor, file number and result', async () => {
    h.logs.length = 0;
    await reads.documents(tokens.B!, 'CMS0001001');
    const audit = h.logs
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.kind === 'audit');
    expect(audit).toEqual([
      expect.objectContaining({
        action: 'read-documents',
        cmsNo: 'CMS0001001',
        result: 'not-found',
      }),
    ]);
    expect(typeof audit[0]!.doctor).toBe('number');
  });
});

describe('the day list', () => {
  it('shows each doctor only the own appointments', async () => {
    const rowsOf = async (token: string) =>
      (await h.get(`/appointment/cmsappoints?date=2016-08-24&authToken=${token}&start=0&limit=100`))
        .json as {
        cms: { cmsNo?: string };
      }[];
    const a = (await rowsOf(tokens.A!)).map((r) => r.cms.cmsNo ?? '');
    const b = (await rowsOf(tokens.B!)).map((r) => r.cms.cmsNo ?? '');
    expect(a.some((no) => no.startsWith('CMS0001'))).toBe(true);
    expect(a.some((no) => no.startsWith('CMS0002'))).toBe(false);
    expect(b.some((no) => no.startsWith('CMS0001'))).toBe(false);
  });
});

describe('a token it does not accept', () => {
  it.each([
    ['schedule', '/appointment/doctors/20001?id=20001&authToken=nope'],
    ['day list', '/appointment/cmsappoints?date=2016-08-24&authToken=nope&start=0&limit=10'],
    ['visit records', '/cms/consultations?weixin&authToken=nope&cmsNo=CMS0001001&limit=10&start=0'],
    ['documents', '/cms/documents?weixin&authToken=nope&cmsNo=CMS0001001&limit=15&start=0'],
    ['one document', '/cms/documents/1.pdf?authToken=nope&cmsNo=CMS0001001&weixin'],
    ['empty token', '/appointment/cmsappoints?date=2016-08-24&authToken=&start=0&limit=10'],
  ])('on the %s answers 401 with "3000017"', async (_what, path) => {
    const answer = await h.get(path);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ code: '3000017', message: '登录已失效，请重新登录' });
  });
});
