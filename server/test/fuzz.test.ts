import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../src/context';
import { PHONE_A, startHarness, type Harness } from './harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = (await h.signIn(PHONE_A)).authToken;
});
afterAll(async () => h.close());

/** Texts that tend to break parsers: digits, signs, huge numbers, dots, slashes, escapes. */
const nasty = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', '-1', '1e9', '99999999999999999999', '0x10', '1.5', ' 1', 'null', '[]', '{}'),
  fc.constantFrom(
    '../../etc/passwd',
    '..%2F..%2Fpackage.json',
    '%00',
    '%',
    '%E0%A4%A',
    "1' OR '1'='1",
  ),
  fc.constantFrom('2016-02-30', '2016-8-1', '20160824', '2016-08-24T00:00'),
  // the signed-in doctor's real token, read when a case is drawn (after sign-in)
  fc.constant(null).map(() => token),
  fc.integer().map(String),
);
const key = fc.constantFrom(
  'date',
  'authToken',
  'start',
  'limit',
  'cmsNo',
  'id',
  'phone',
  'code',
  'weixin',
  'x',
);
const query = fc
  .array(fc.tuple(key, fc.option(nasty, { nil: undefined })), { maxLength: 6 })
  .map((fields) =>
    fields.map(([k, v]) => (v === undefined ? k : `${k}=${encodeURIComponent(v)}`)).join('&'),
  );
const segment = fc.oneof(
  nasty.map(encodeURIComponent),
  fc.constantFrom('20001', '1', PHONE_A, '1.pdf', '.', '..'),
);

const paths: ((s: string) => string)[] = [
  (s) => `/login/${s}/smscode`,
  (s) => `/login/${s}`,
  (s) => `/login/${s}/authToken`,
  (s) => `/appointment/doctors/${s}`,
  () => '/appointment/cmsappoints',
  () => '/cms/consultations',
  () => '/cms/documents',
  (s) => `/cms/documents/${s}`,
  (s) => `/pictures/${s}`,
];

function expectCleanRefusalOrAnswer(status: number, body: string) {
  expect(status).toBeLessThan(500);
  expect(body).not.toMatch(/node_modules|\/work\/|at [\w.]+ \(|Error:/);
  if (status >= 400) {
    const parsed = JSON.parse(body) as Record<string, unknown>;
    expect(typeof parsed.code).toBe('string');
    expect(typeof parsed.message).toBe('string');
  }
}

describe('bad input', () => {
  it.each(paths.map((p, i) => [p('…'), i] as const))(
    'to %s gets a clean answer',
    async (_name, i) => {
      await fc.assert(
        fc.asyncProperty(segment, query, async (s, q) => {
          const answer = await h.app.inject({ url: `${API_PATH}${paths[i]!(s)}?${q}` });
          expectCleanRefusalOrAnswer(answer.statusCode, answer.body);
        }),
        { numRuns: 150 },
      );
    },
  );

  it('in feedback bodies gets a clean answer', async () => {
    const body = fc.oneof(
      fc.json(),
      fc
        .record({
          content: fc.oneof(fc.string({ maxLength: 150 }), fc.anything()),
          authToken: fc.oneof(fc.constant(token), fc.anything()),
        })
        .map((v) => JSON.stringify(v)),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(body, async (payload) => {
        const answer = await h.app.inject({
          method: 'POST',
          url: `${API_PATH}/feedback/addFeedback`,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        expectCleanRefusalOrAnswer(answer.statusCode, answer.body);
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['negative start', `/appointment/cmsappoints?date=2016-08-24&authToken=T&start=-1&limit=10`],
    ['huge limit', `/appointment/cmsappoints?date=2016-08-24&authToken=T&start=0&limit=1000`],
    ['limit 0', `/cms/consultations?weixin&authToken=T&cmsNo=CMS0001001&limit=0&start=0`],
    [
      'a date that is no date',
      `/appointment/cmsappoints?date=2016-13-01&authToken=T&start=0&limit=10`,
    ],
    [
      'a repeated field',
      `/appointment/cmsappoints?date=2016-08-24&date=2016-08-25&authToken=T&start=0&limit=10`,
    ],
    ['a missing field', `/appointment/cmsappoints?date=2016-08-24&authToken=T&start=0`],
    ['a phone with a letter', `/login/1380013800a/smscode`],
    ['a broken escape in the path', `/login/%E0%A4%A/smscode`],
    ['an overlong path segment', `/login/${'1'.repeat(300)}/authToken?authToken=T`],
    [
      'a path trick as document',
      `/cms/documents/..%2F..%2Fpackage.json?authToken=T&cmsNo=CMS0001001`,
    ],
    [
      'a cmsNo with SQL in it',
      `/cms/documents?weixin&authToken=T&cmsNo=${encodeURIComponent("x' OR 1=1 --")}&limit=15&start=0`,
    ],
  ])('such as %s is refused with 400', async (_what, path) => {
    h.logs.length = 0;
    const answer = await h.get(path.replace('authToken=T', `authToken=${token}`));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: '1000400', message: '请求参数错误' });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const logged = h.logs.map((l) => JSON.parse(l) as { kind: string; url?: string });
    expect(logged.filter((l) => l.kind === 'request')).toEqual([
      expect.objectContaining({ status: 400 }),
    ]);
    expect(h.logs.join('\n')).not.toContain(token);
  });
});
