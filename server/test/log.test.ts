import { afterEach, describe, expect, it } from 'vitest';
import { API_PATH } from '../src/context';
import { redactUrl } from '../src/log';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { seedDemo } from '../src/demo';
import { DEFAULT_CLINIC_TZ } from '../src/settings';
import { PHONE_A, startHarness, type Harness } from './harness';

let h: Harness;
afterEach(async () => h?.close());

describe('log lines', () => {
  it('never hold a token, an SMS code or a full phone number', async () => {
    h = await startHarness();
    const user = await h.signIn(PHONE_A);
    const code = h.sent[0]!.code;
    const t = user.authToken;
    await h.get(`/login/${user.id}/authToken?authToken=${t}`);
    await h.get(`/appointment/cmsappoints?date=2016-08-24&authToken=${t}&start=0&limit=10`);
    await h.get(`/cms/documents?weixin&authToken=${t}&cmsNo=CMS0001001&limit=15&start=0`);
    await h.get(`/cms/documents/1.pdf?authToken=${t}&cmsNo=CMS0001001&weixin`);
    await h.get(`/login/${PHONE_A}?phone=${PHONE_A}&code=${code}`);
    await h.app.inject({
      method: 'POST',
      url: `${API_PATH}/feedback/addFeedback`,
      payload: { content: '这是一条足够长的反馈内容', authToken: t },
    });
    const text = h.logs.join('\n');
    expect(text).not.toContain(t);
    expect(text).not.toContain(code);
    expect(text).not.toContain(PHONE_A);
    expect(text).toContain('138****8000');
    const lines = h.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines.filter((l) => l.kind === 'request')).toHaveLength(8);
    expect(lines).toContainEqual(
      expect.objectContaining({
        kind: 'audit',
        action: 'read-document',
        cmsNo: 'CMS0001001',
        result: 'ok',
      }),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({ kind: 'audit', action: 'login', result: 'ok' }),
    );
  });

  it('hold no phone or code when the SMS gateway fails with them in its message', async () => {
    const logs: string[] = [];
    const db = openDatabase(':memory:');
    seedDemo(db, '2016-08-24', DEFAULT_CLINIC_TZ);
    const app = await buildServer({
      db,
      sender: {
        send: (phone, code) => {
          throw new Error(`gateway refused ${phone}: ${code}`);
        },
      },
      logSink: (line) => logs.push(line),
    });
    const answer = await app.inject({ url: `${API_PATH}/login/${PHONE_A}/smscode` });
    await app.close();
    db.close();
    expect(answer.statusCode).toBe(500);
    expect(answer.body).not.toContain(PHONE_A);
    const text = logs.join('\n');
    expect(text).not.toContain(PHONE_A);
    expect(text).not.toContain('gateway refused');
    expect(text).toContain('SMS');
  });

  it.each([
    ['/x/login/1/authToken?authToken=SECRET', '/x/login/1/authToken?authToken=[redacted]'],
    ['/x?weixin&authToken=SECRET&cmsNo=1', '/x?weixin&authToken=[redacted]&cmsNo=1'],
    [
      '/x/login/13800138000?phone=13800138000&code=123456',
      '/x/login/138****8000?phone=138****8000&code=[redacted]',
    ],
    ['/x?AUTHTOKEN=SECRET#frag', '/x?AUTHTOKEN=[redacted]#frag'],
    ['/x/login/abc%20def', '/x/login/***'],
    // names spelled with escapes are the same fields to the query parser
    ['/x?auth%54oken=SECRET&cmsNo=1', '/x?auth%54oken=[redacted]&cmsNo=1'],
    ['/x?cod%65=123456&ph%6Fne=13800138000', '/x?cod%65=[redacted]&ph%6Fne=138****8000'],
    ['/x?phone=%3138001380%300', '/x?phone=138****8000'],
    ['/x?authToken+=SECRET&%zz=1', '/x?authToken+=[redacted]&%zz=1'],
  ])('redact %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});
