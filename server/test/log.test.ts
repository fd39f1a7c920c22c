import * as fc from 'fast-check';
import { connect, type AddressInfo } from 'node:net';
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

  it.each([
    [
      'throws',
      () => {
        throw new Error(`gateway refused ${PHONE_A}: 123456`);
      },
    ],
    ['rejects', () => Promise.reject(new Error(`gateway refused ${PHONE_A}: 123456`))],
  ])(
    'hold no phone or code when the SMS gateway %s with them in its message',
    async (_how, send) => {
      const logs: string[] = [];
      const db = openDatabase(':memory:');
      seedDemo(db, '2016-08-24', DEFAULT_CLINIC_TZ);
      const app = await buildServer({ db, sender: { send }, logSink: (line) => logs.push(line) });
      const answer = await app.inject({ url: `${API_PATH}/login/${PHONE_A}/smscode` });
      const stranger = await app.inject({ url: `${API_PATH}/login/13700137000/smscode` });
      await app.close();
      db.close();
      // The answer does not wait for the gateway, so a failure there looks like any sent code.
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(stranger.body);
      const text = logs.join('\n');
      expect(text).not.toContain(PHONE_A);
      expect(text).not.toContain('gateway refused');
      expect(text).not.toContain('123456');
      expect(logs.map((line) => JSON.parse(line) as Record<string, unknown>)).toContainEqual(
        expect.objectContaining({ action: 'sms-code', result: 'send-failed' }),
      );
    },
  );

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
    ['/x?auth%54oken=SECRET&cmsNo=1', '/x?authToken=[redacted]&cmsNo=1'],
    ['/x?cod%65=123456&ph%6Fne=13800138000', '/x?code=[redacted]&phone=138****8000'],
    ['/x?phone=%3138001380%300', '/x?phone=138****8000'],
    ['/x?authToken+=SECRET&%zz=1', '/x?authToken+=[redacted]&%zz=1'],
    // by name, however the field is spelled or wherever it stands
    ['/x?authToken[]=SECRET', '/x?authToken[]=[redacted]'],
    ['/x;authToken=SECRET?a=1', '/x;authToken=[redacted]?a=1'],
    ['/x?a=1#&code=123456', '/x?a=1#&code=[redacted]'],
    // by value, whatever the route
    [`/x/${'A'.repeat(43)}/y`, '/x/[redacted]/y'],
    [`/x?mobile=13800138000`, '/x?mobile=138****8000'],
    [`/LOGIN/13800138000/smscode`, '/LOGIN/138****8000/smscode'],
    [`/login//13800138000`, '/login//138****8000'],
    [`/x?id=9913800138000`, '/x?id=991******8000'],
    ['/x?date=2016-08-24&start=0&limit=15', '/x?date=2016-08-24&start=0&limit=15'],
  ])('redact %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});

describe('request lines crafted to carry a secret into the log', () => {
  const PHONE = '13712345678';
  const TOKEN = 'Zq3_marker-token_0123456789abcdefghijklmnop';

  /** Sends raw request lines over a real socket, as a client that builds its own would. */
  async function sendRaw(lines: string[]): Promise<string[]> {
    const logs: string[] = [];
    const db = openDatabase(':memory:');
    seedDemo(db, '2016-08-24');
    const app = await buildServer({
      db,
      logSink: (line) => logs.push(line),
      sender: { send() {} },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    try {
      for (const line of lines) await exchange(port, line);
    } finally {
      await app.close();
      db.close();
    }
    return logs;
  }

  function exchange(port: number, target: string): Promise<void> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      });
      socket.on('data', () => undefined);
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
  }

  it.each([
    `${API_PATH}/cms/documents?authToken[]=${TOKEN}`,
    `${API_PATH}/cms/documents;authToken=${TOKEN}`,
    `${API_PATH}/cms/documents#&authToken=${TOKEN}`,
    `${API_PATH}/cms/documents/${TOKEN}`,
    `${API_PATH}/LOGIN/${PHONE}/smscode`,
    `${API_PATH}/login//${PHONE}`,
    `${API_PATH}/cms/documents?mobile=${PHONE}`,
    `/${PHONE}%2F${TOKEN}`,
    `${API_PATH}/login/%31%33%37%31%32%33%34%35%36%37%38/smscode`,
  ])('%s leaves neither the token nor the phone in the log', async (target) => {
    const text = (await sendRaw([target])).join('\n');
    expect(text).toContain('"kind":"request"');
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(PHONE);
  });

  it('random request lines with the marker token and phone leave neither in the log', async () => {
    const piece = fc.oneof(
      fc.constantFrom(TOKEN, PHONE, encodeURIComponent(TOKEN), '%31%33%37%31%32%33%34%35%36%37%38'),
      fc.constantFrom('/', '//', '?', '&', ';', '#', '=', '[]', '.', '..', '%', '%2F', '+'),
      fc.constantFrom('login', 'LOGIN', 'smscode', 'authToken', 'code', 'phone', 'mobile', 'x'),
      fc.stringMatching(/^[A-Za-z0-9_-]{0,6}$/),
    );
    const target = fc
      .array(piece, { minLength: 1, maxLength: 12 })
      .map((parts) => `${API_PATH}/${parts.join('')}`);
    const targets = await fc.sample(target, { numRuns: 200, seed: 13 });
    const text = (await sendRaw(targets)).join('\n');
    expect(text.split('\n').filter((line) => line.includes('"kind":"request"')).length).toBe(
      targets.length,
    );
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(PHONE);
  });
});
