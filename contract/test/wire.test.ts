import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import {
  appendQuery,
  decodeListAnswer,
  encodeJsonBody,
  encodeListAnswer,
  encodeQuery,
  encodeTokenCheckAnswer,
  isTokenValid,
  parseQuery,
  type QueryPart,
} from '../encoding';
import {
  documentUrl,
  fileTypeEnding,
  listRequestUrl,
  CONSULTATIONS_PATH,
  DOCUMENTS_PATH,
  smsCodePath,
} from '../paths';

const BASE = 'https://clinic.example/app-web2/appdoctor';

describe('query encoding', () => {
  it.each<[string, QueryPart[], string]>([
    [
      'fields in the given order',
      [
        ['b', 1],
        ['a', 2],
      ],
      'b=1&a=2',
    ],
    ['a space as "+"', [['q', '张 三 ']], 'q=%E5%BC%A0+%E4%B8%89+'],
    ['reserved characters percent-encoded', [['a&b', 'x=y+z/?#']], 'a%26b=x%3Dy%2Bz%2F%3F%23'],
    [
      'numbers as decimal text',
      [
        ['start', 0],
        ['limit', 10],
        ['f', 1.5],
      ],
      'start=0&limit=10&f=1.5',
    ],
    [
      'a missing value as empty',
      [
        ['a', null],
        ['b', undefined],
        ['c', ''],
      ],
      'a=&b=&c=',
    ],
    ['a bare key without "="', [{ bare: 'weixin' }, ['x', 1]], 'weixin&x=1'],
  ])('%s', (_, parts, expected) => {
    expect(encodeQuery(parts)).toBe(expected);
  });

  it.each([
    ['https://h/x', 'https://h/x?a=1'],
    ['https://h/x?weixin', 'https://h/x?weixin&a=1'],
  ])('appends after "?" or "&" (%s)', (url, expected) => {
    expect(appendQuery(url, [['a', 1]])).toBe(expected);
    expect(appendQuery(url, [])).toBe(url);
  });

  it('reads back what it wrote, order and bare keys included', async () => {
    const part = fc.oneof(
      fc.tuple(fc.string(), fc.oneof(fc.string(), fc.integer())).map(([n, v]) => [n, v] as const),
      fc.string({ minLength: 1 }).map((bare) => ({ bare })),
    );
    await fc.assert(
      fc.property(fc.array(part, { minLength: 1 }), (parts) => {
        const expected = parts.map((p) => ('bare' in p ? [p.bare, null] : [p[0], String(p[1])]));
        expect(parseQuery(encodeQuery(parts))).toEqual(expected);
      }),
    );
  });

  it('a POST body is one JSON object in field order', () => {
    expect(
      encodeJsonBody([
        ['content', ' 好 '],
        ['authToken', 't'],
      ]),
    ).toBe('{"content":" 好 ","authToken":"t"}');
  });
});

describe('request addresses', () => {
  it('puts the app-name key first in both list requests', () => {
    const fields = { authToken: 'tok', cmsNo: 'C 01', limit: 10, start: 0 };
    expect(listRequestUrl(BASE, CONSULTATIONS_PATH, 'weixin', fields)).toBe(
      `${BASE}/cms/consultations?weixin&authToken=tok&cmsNo=C+01&limit=10&start=0`,
    );
    expect(listRequestUrl(BASE, DOCUMENTS_PATH, 'app_ios', { ...fields, limit: 15 })).toBe(
      `${BASE}/cms/documents?app_ios&authToken=tok&cmsNo=C+01&limit=15&start=0`,
    );
  });

  it.each([
    ['report.pdf', '.pdf'],
    ['x光片.JPG', '.JPG'],
    ['报告', ''],
    ['a.b.pdf', '.b'],
    ['a..pdf', '.pdf'],
    ['trailing.', ''],
    ['.hidden', '.hidden'],
    ['', ''],
    // Only a short ending of letters and digits: any other would name no document.
    ['CT.2016/8/20.pdf', ''],
    ['CT.2016\\8\\20.pdf', ''],
    ['报告.图片', ''],
    ['scan.' + 'x'.repeat(33), ''],
    ['scan.abcdefghijk', ''],
    ['scan.abcdefghij', '.abcdefghij'],
    ['chart. 2016.pdf', ''],
  ])('the file-type ending of "%s" is "%s"', (title, ending) => {
    expect(fileTypeEnding(title)).toBe(ending);
  });

  it('builds one document address with the app-name key last', () => {
    expect(documentUrl(BASE, { id: 7, title: 'blood.test.pdf' }, 'a1b2', 'C001', 'weixin')).toBe(
      `${BASE}/cms/documents/7.test?authToken=a1b2&cmsNo=C001&weixin`,
    );
    expect(documentUrl(BASE, { id: 8, title: '无扩展名' }, 'a1b2', 'C001', 'app_android')).toBe(
      `${BASE}/cms/documents/8?authToken=a1b2&cmsNo=C001&app_android`,
    );
  });

  it('keeps outside values from adding fields or path segments', () => {
    expect(documentUrl(BASE, { id: 1, title: 'a.pdf' }, 't', 'C1&authToken=x#', 'weixin')).toBe(
      `${BASE}/cms/documents/1.pdf?authToken=t&cmsNo=C1%26authToken%3Dx%23&weixin`,
    );
    expect(smsCodePath('../admin')).toBe('/login/..%2Fadmin/smscode');
    expect(smsCodePath('13800138000')).toBe('/login/13800138000/smscode');
  });
});

describe('answers', () => {
  it.each([
    ['the JSON string "success"', '"success"', true],
    ['the bare word success', 'success', false],
    ['another JSON string', '"expired"', false],
    ['an object', '{"success":true}', false],
    ['JSON true', 'true', false],
  ])('the token check: %s', (_, body, valid) => {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      decoded = undefined;
    }
    expect(isTokenValid(decoded)).toBe(valid);
  });

  it('the token check answer the server sends decodes to its meaning', () => {
    expect(isTokenValid(JSON.parse(encodeTokenCheckAnswer(true)))).toBe(true);
    expect(isTokenValid(JSON.parse(encodeTokenCheckAnswer(false)))).toBe(false);
  });

  it.each([
    [
      'a list answer in a JSON string',
      JSON.stringify(JSON.stringify({ success: true, result: [{ id: 1 }] })),
      { kind: 'records', records: [{ id: 1 }] },
    ],
    [
      'success false',
      JSON.stringify(JSON.stringify({ success: false, result: [] })),
      { kind: 'failed' },
    ],
    ['success absent', JSON.stringify(JSON.stringify({ result: [] })), { kind: 'failed' }],
    ['a plain JSON object', JSON.stringify({ success: true, result: [] }), { kind: 'unusable' }],
    ['a JSON string of a list', JSON.stringify('[1,2]'), { kind: 'unusable' }],
    ['a JSON string of null', JSON.stringify('null'), { kind: 'unusable' }],
    ['a JSON string that is not JSON', JSON.stringify('{"success":tr'), { kind: 'unusable' }],
    [
      'result not a list',
      JSON.stringify(JSON.stringify({ success: true, result: {} })),
      { kind: 'unusable' },
    ],
    [
      'success as text',
      JSON.stringify(JSON.stringify({ success: 'true', result: [] })),
      { kind: 'unusable' },
    ],
    ['truncated JSON', '"{\\"success\\":', { kind: 'unusable' }],
    ['an HTML page', '<html></html>', { kind: 'unusable' }],
    ['null', 'null', { kind: 'unusable' }],
    ['empty', '', { kind: 'unusable' }],
  ])('the list answer: %s', (_, body, expected) => {
    expect(decodeListAnswer(body)).toMatchObject(expected);
  });

  it('decodes what it encodes', async () => {
    await fc.assert(
      fc.property(fc.boolean(), fc.array(fc.jsonValue()), (success, result) => {
        const decoded = decodeListAnswer(encodeListAnswer({ success, result }));
        expect(decoded).toEqual(
          success
            ? { kind: 'records', records: JSON.parse(JSON.stringify(result)) as unknown }
            : { kind: 'failed' },
        );
      }),
    );
  });

  it('never throws, whatever the body', async () => {
    const body = fc.oneof(
      fc.string(),
      fc.json(),
      fc.json().map((text) => JSON.stringify(text)),
      fc.anything(),
      fc.string({ minLength: 50_000, maxLength: 100_000 }),
    );
    await fc.assert(
      fc.property(body, (value) => {
        const decoded = decodeListAnswer(value);
        expect(['records', 'failed', 'unusable']).toContain(decoded.kind);
      }),
    );
  });
});
