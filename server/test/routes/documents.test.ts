import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_A, startHarness, type Harness } from '../harness';
import { documentPath } from '../../../contract/paths';

let h: Harness;
let token = '';
const CMS_NO = 'CMS0001001';

function patientId(): number {
  return (h.db.prepare('SELECT id FROM patients WHERE cms_no = ?').get(CMS_NO) as { id: number })
    .id;
}

function store(title: string, type: string, content: string | Buffer): number {
  const result = h.db
    .prepare(
      'INSERT INTO documents (patient_id, title, uploaded_ms, content_type, content) VALUES (?, ?, ?, ?, ?)',
    )
    .run(patientId(), title, 0, type, Buffer.from(content));
  return Number(result.lastInsertRowid);
}

function demoDocument(ending: string): number {
  return (
    h.db
      .prepare('SELECT id FROM documents WHERE patient_id = ? AND title LIKE ? ORDER BY id LIMIT 1')
      .get(patientId(), `%${ending}`) as { id: number }
  ).id;
}

const fetchDocument = (id: number, ending = '') =>
  h.get(`/cms/documents/${id}${ending}?authToken=${token}&cmsNo=${CMS_NO}&weixin`);

beforeAll(async () => {
  h = await startHarness();
  token = (await h.signIn(PHONE_A)).authToken;
});
afterAll(async () => h.close());

describe('every stored title', () => {
  it.each([
    'CT.2016/8/20.pdf',
    'CT.2016\\8\\20.pdf',
    'B超报告.2016.08.20.pdf',
    `scan.${'x'.repeat(40)}.pdf`,
    '报告.图片',
    'x光片.JPG',
    'blood.test.pdf',
    '无扩展名',
  ])('opens at the address the app builds for it: %s', async (title) => {
    const id = store(title, 'application/pdf', '%PDF-1.4');
    const answer = await h.get(
      `${documentPath(id, title)}?authToken=${token}&cmsNo=${CMS_NO}&weixin`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('%PDF-1.4');
  });
});

describe('a stored document goes out in a form that cannot run as the server', () => {
  it.each([
    ['.pdf', 'application/pdf'],
    ['.jpg', 'image/jpeg'],
    ['.png', 'image/png'],
  ])('a %s document is shown in place, sandboxed', async (ending, type) => {
    const answer = await fetchDocument(demoDocument(ending), ending);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-disposition']).toMatch(/^inline; /);
    expect(answer.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
    expect(answer.headers['content-security-policy']).not.toMatch(/script-src/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['页面.html', 'text/html; charset=utf-8', '<script>parent.postMessage("ran", "*")</script>'],
    [
      '图.svg',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>',
    ],
    ['说明.xml', 'application/xhtml+xml', '<html xmlns="http://www.w3.org/1999/xhtml"/>'],
    ['无类型', '', '<script>alert(1)</script>'],
  ])('%s (stored as "%s") is only ever an opaque attachment', async (title, type, content) => {
    const id = store(title, type, content);
    const answer = await fetchDocument(id);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expect(answer.headers['content-disposition']).toMatch(/^attachment; /);
    expect(answer.headers['content-security-policy']).toBe(
      "sandbox; default-src 'none'; frame-ancestors 'self'",
    );
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body).toBe(content);
  });

  it('keeps the title out of the header syntax', async () => {
    const id = store('a"; filename="evil.html', 'application/pdf', '%PDF-1.4');
    const answer = await fetchDocument(id);
    expect(answer.headers['content-disposition']).toBe(
      `inline; filename="document"; filename*=UTF-8''${encodeURIComponent('a"; filename="evil.html')}`,
    );
  });
});
