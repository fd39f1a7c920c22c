import { afterEach, describe, expect, it } from 'vitest';
import { addSecret, log, redact, resetLog, setLogSink } from '../../src/common/log';

const TOKEN = 'tok-4f9a1c2e7b';
const IM_TOKEN = 'im-88d0e1aa';
const SMS = '246810';

afterEach(() => resetLog());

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
