import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { API_PATH } from '../src/context';
import { openDatabase } from '../src/db';
import { PHONE_A, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ smsFixedCode: '246810' });
});
afterAll(async () => h.close());

const HOST = 'clinic.example.org';

async function ask(method: 'GET' | 'POST', path: string, headers: Record<string, string>) {
  return h.app.inject({
    method,
    url: API_PATH + path,
    headers: { host: HOST, ...headers },
    ...(method === 'POST' ? { payload: { authToken: 'x'.repeat(43) } } : {}),
  });
}

const ROUTES: Array<['GET' | 'POST', string]> = [
  ['GET', `/login/${PHONE_A}/smscode`],
  ['GET', `/login/${PHONE_A}?phone=${PHONE_A}&code=246810&name=pc&platform=pc`],
  ['GET', '/login/1/authToken?authToken=abc'],
  ['POST', '/login/logout'],
  ['GET', '/appointment/doctors/20001?id=20001&authToken=abc'],
  ['GET', '/cms/documents/1.pdf?authToken=abc&cmsNo=C1'],
  ['POST', '/feedback/addFeedback'],
];

describe('a request a page of another site makes a browser send', () => {
  it.each([
    ['a cross-site fetch', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a cross-site picture or link (no Origin)', { 'sec-fetch-site': 'cross-site' }],
    ['an Origin of another host', { origin: 'https://clinic.example.org.evil.example' }],
    ['an Origin of another port', { origin: `https://${HOST}:8443` }],
    ['an opaque Origin (a sandboxed page)', { origin: 'null' }],
  ])('is refused on every API route: %s', async (_case, headers) => {
    for (const [method, path] of ROUTES) {
      const answer = await ask(method, path, headers);
      expect({ path, status: answer.statusCode }).toEqual({ path, status: 403 });
      expect(answer.json()).toEqual({ code: '1000403', message: '请求来源不被允许' });
    }
    expect(h.logs.some((line) => line.includes('"cross-site-refused"'))).toBe(true);
  });

  it('sends no code and spends no try', async () => {
    const before = h.sent.length;
    await ask('GET', `/login/${PHONE_A}/smscode`, { 'sec-fetch-site': 'cross-site' });
    expect(h.sent).toHaveLength(before);
  });
});

describe('the app itself', () => {
  it.each([
    ['its own page', { origin: `https://${HOST}`, 'sec-fetch-site': 'same-origin' }],
    ['its own page over plain HTTP', { origin: `http://${HOST}` }],
    ['the iOS shell', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the Android shell', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
    ['a native request of a shell (neither header)', {}],
    ['a document opened in the in-app browser', { 'sec-fetch-site': 'none' }],
  ])('is answered: %s', async (_case, headers) => {
    const answer = await ask('GET', `/login/${PHONE_A}/smscode`, headers);
    expect(answer.statusCode).toBe(200);
  });
});

describe('behind a proxy that rewrites the Host', () => {
  it('the origins named in the setting pass, others not', async () => {
    const db = openDatabase(':memory:');
    const app = await buildServer({
      db,
      appOrigins: ['https://clinic.example.org'],
      logSink: () => {},
    });
    try {
      const from = (origin: string) =>
        app.inject({
          method: 'POST',
          url: `${API_PATH}/login/logout`,
          headers: { host: '127.0.0.1:8080', origin },
          payload: { authToken: 'abc' },
        });
      expect((await from('https://clinic.example.org')).statusCode).toBe(200);
      expect((await from('https://other.example.org')).statusCode).toBe(403);
    } finally {
      await app.close();
      db.close();
    }
  });
});
