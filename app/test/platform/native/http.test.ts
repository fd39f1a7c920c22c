import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNativeHttpClient, type NativeHttpPlugin } from '../../../src/platform/native/http';
import { fakeNativeHttp } from './fakes';
import type { HttpClient, HttpRequest } from '../../../src/platform/http';
import { startLoopback, type Answer, type Loopback } from '../../sync/loopback';

const PAGE_ORIGIN = 'https://localhost';
let answer: () => Answer | Promise<Answer>;
let server: Loopback;

beforeEach(async () => {
  answer = () => ({ status: 200, body: '{}' });
  server = await startLoopback(() => answer());
});
afterEach(() => server.close());

const unused: HttpClient = { send: () => Promise.reject(new Error('not for the page origin')) };
const client = (plugin: NativeHttpPlugin, platform: string, timeoutMs?: number) =>
  createNativeHttpClient({
    plugin,
    platform,
    pageOrigin: PAGE_ORIGIN,
    sameOrigin: unused,
    timeoutMs,
  });

const DOUBLE_ENCODED = JSON.stringify(JSON.stringify([{ id: 1, name: '张三 "老" \\ 王' }]));

describe.each(['android', 'ios'] as const)('native HTTP on %s', (platform) => {
  it.each([
    ['an object', 200, '{"success":true,"result":[1,2]}', 'application/json; charset=utf-8'],
    ['a double-encoded list', 200, DOUBLE_ENCODED, 'application/json; charset=utf-8'],
    ['a JSON string', 200, '"success"', 'application/json'],
    ['a number', 200, '42', 'application/json'],
    ['null', 200, 'null', 'application/json'],
    ['an error body', 500, '{"code":"3000017","message":"请重新登录"}', 'application/json'],
  ])(
    'gives %s back as text the app decodes to what the server sent',
    async (_, status, body, type) => {
      answer = () => ({ status, body, contentType: type });
      const response = await client(fakeNativeHttp(platform), platform).send({
        method: 'GET',
        url: `${server.origin}/x?a=1`,
      });
      expect(response.status).toBe(status);
      expect(response.contentType).toBe(type);
      expect(JSON.parse(response.body)).toEqual(JSON.parse(body));
    },
  );

  it('sends a POST body as encoded, with its content type and the time limit', async () => {
    answer = () => ({ status: 200, body: '{}' });
    const plugin = fakeNativeHttp(platform);
    const body = JSON.stringify({ content: '反馈 "引号"' });
    await client(plugin, platform).send({ method: 'POST', url: `${server.origin}/f`, body });
    expect(server.requests[0]).toMatchObject({ method: 'POST', body });
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
    expect(plugin.seen[0]).toMatchObject({ connectTimeout: 30_000, readTimeout: 30_000 });
  });
});

describe('native HTTP: which client', () => {
  it('requests to the page’s own origin stay with the page’s client', async () => {
    const sent: HttpRequest[] = [];
    const plugin = fakeNativeHttp('android');
    const http = createNativeHttpClient({
      plugin,
      platform: 'android',
      pageOrigin: PAGE_ORIGIN,
      sameOrigin: {
        send: (request) => {
          sent.push(request);
          return Promise.resolve({ status: 200, body: 'own', contentType: 'text/plain' });
        },
      },
    });
    expect((await http.send({ method: 'GET', url: `${PAGE_ORIGIN}/pages/Help.html` })).body).toBe(
      'own',
    );
    await http.send({ method: 'GET', url: `${server.origin}/x` });
    expect(sent.map((request) => request.url)).toEqual([`${PAGE_ORIGIN}/pages/Help.html`]);
    expect(plugin.seen.map((options) => options.url)).toEqual([`${server.origin}/x`]);
  });
});
