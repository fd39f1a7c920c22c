// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { addSecret, log, redact, resetLog, setLogDebug, setLogSink } from '../../src/common/log';

const TOKEN = 'tok-4f9a1c2e7b';
const IM_TOKEN = 'im-88d0e1aa';
const SMS = '246810';

afterEach(() => {
  resetLog();
  setLogDebug(false);
});

const WRITERS = [
  (...args: unknown[]) => log.line(...args),
  (...args: unknown[]) => log.error(...args),
  (...args: unknown[]) => log.warn(...args),
] as const;

/** Everything the sink was handed, as one text: nothing secret may appear in it anywhere. */
function printed(write: (...args: unknown[]) => void, ...args: unknown[]): string {
  const out: unknown[] = [];
  const keep = (...parts: unknown[]) => out.push(...parts);
  setLogSink({ log: keep, info: keep, warn: keep, error: keep, assert: (_c, ...p) => keep(...p) });
  write(...args);
  return out
    .map((part) => (typeof part === 'string' ? part : JSON.stringify(part, (_k, v: unknown) => v)))
    .join(' ');
}

describe('the log never prints a token or an SMS code', () => {
  it.each<[string, unknown]>([
    ['a user record', { id: 7, authToken: TOKEN, imToken: IM_TOKEN }],
    [
      'a nested record',
      { attributes: { user: { authToken: TOKEN } }, list: [{ imToken: IM_TOKEN }] },
    ],
    ['a sign-in request', { phone: '13800138000', code: SMS }],
    ['an address', `GET /app-web2/appdoctor/login/7/authToken?authToken=${TOKEN}&appName=weixin`],
    ['a request body as JSON text', JSON.stringify({ phone: '13800138000', code: SMS })],
    ['an answer body as JSON text', `{"id":7, "authToken" : "${TOKEN}", "imToken":"${IM_TOKEN}"}`],
    [
      'JSON text inside a JSON string',
      JSON.stringify(JSON.stringify({ authToken: TOKEN, code: SMS })),
    ],
    ['an error whose message holds an address', new Error(`failed: /x?authToken=${TOKEN}`)],
    ['a failure record', { status: 500, body: `{"message":"bad","authToken":"${TOKEN}"}` }],
  ])('%s', (_name, value) => {
    for (const write of WRITERS) {
      const text = printed(write, ' * X.y()', value);
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(IM_TOKEN);
      expect(text).not.toContain(SMS);
    }
  });

  it('a value named a secret is hidden wherever it turns up', () => {
    addSecret(TOKEN);
    const text = printed(WRITERS[0], ' * X.y()', `path/${TOKEN}/file.pdf`, { note: `is ${TOKEN}` });
    expect(text).not.toContain(TOKEN);
  });

  it.each<[string, unknown]>([
    ['an error code', { code: '3000017', message: '请重新登录' }],
    ['a store error', { code: 'SQL_ERROR', message: '' }],
    ['the offline record', { code: '408', message: '网络没有连接' }],
    ['a JSON error body', '{"code":"3000017","message":"请重新登录"}'],
  ])('keeps %s as it is', (_name, value) => {
    expect(redact(value)).toEqual(value);
  });

  it('prints a record that refers to itself', () => {
    const record: Record<string, unknown> = { authToken: TOKEN };
    record.self = record;
    expect(redact(record)).toEqual({ authToken: '***', self: '[circular]' });
  });
});

describe('without the debug switch no patient value and no full phone number is printed', () => {
  const PATIENT = { cmsNo: 'CMS0001002', name: '李婉清', age: 32, gender: '女' };
  const row = () => {
    const element = document.createElement('div');
    element.className = 'examination-row is-tappable';
    element.dataset.title = '心电图.png';
    element.textContent = '2016-08-01心电图.png';
    return element;
  };
  it.each<[string, () => unknown[], string[], string]>([
    [
      'a patient record',
      () => [' * Dao.load()', PATIENT],
      ['李婉清', 'CMS0001002', '女'],
      '"age":"***"',
    ],
    [
      'a list of visit records',
      () => [
        {
          models: [
            {
              attributes: {
                patient: PATIENT,
                symptom: '咳嗽三天',
                recipes: [{ name: '阿莫西林' }],
              },
            },
          ],
        },
      ],
      ['李婉清', '咳嗽三天', '阿莫西林'],
      '"patient":"***"',
    ],
    [
      'a phone in an address',
      () => ['GET /login/13800138000/smscode'],
      ['13800138000'],
      '138****8000',
    ],
    [
      'a phone in a record',
      () => [{ phone: '13800138000' }],
      ['13800138000'],
      '"phone":"138****8000"',
    ],
    [
      'an address with the archive number',
      () => ['/cms/documents?cmsNo=CMS0001002&limit=15'],
      ['CMS0001002'],
      'limit=15',
    ],
    [
      'a patient route',
      () => [
        ' * AppView.beforeRender() : #patient-examinations?p=%7B%22name%22%3A%22%E6%9D%8E%22%2C%22cmsNo%22%3A%22CMS0001002%22%7D',
      ],
      ['CMS0001002', '%E6%9D%8E'],
      '#patient-examinations?p=***',
    ],
    ['a row of the page', () => ['row', row()], ['心电图'], '<div.examination-row>'],
    [
      'a failed answer',
      () => [{ status: 200, body: '[{"name":"李婉清"' }],
      ['李婉清'],
      '(14 chars)',
    ],
    ['feedback', () => [{ content: '患者李婉清' }], ['李婉清'], '"content":"***"'],
  ])('%s', (_name, args, hidden, kept) => {
    const text = printed((...parts) => log.line(...parts), ...args());
    for (const value of hidden) expect(text).not.toContain(value);
    expect(text).toContain(kept);
  });

  it('the debug switch brings the full lines back, still without tokens', () => {
    setLogDebug(true);
    const text = printed((...parts) => log.line(...parts), ' * Dao.load()', {
      ...PATIENT,
      phone: '13800138000',
      authToken: TOKEN,
    });
    expect(text).toContain('李婉清');
    expect(text).toContain('CMS0001002');
    expect(text).toContain('13800138000');
    expect(text).not.toContain(TOKEN);
  });
});
