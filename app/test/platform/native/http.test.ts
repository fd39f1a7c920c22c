import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createNativeHttpClient,
  type NativeHttpAnswer,
  type NativeHttpOptions,
  type NativeHttpPlugin,
} from '../../../src/platform/native/http';
import type { HttpClient, HttpRequest } from '../../../src/platform/http';
import { deferred, startLoopback, type Answer, type Loopback } from '../../sync/loopback';

/** How Android's plugin turns a JSON answer's text into the value it hands over. */
function androidJson(text: string): unknown {
  const input = text.trim();
  if (input === 'null') return null;
  if (input === 'true' || input === 'false') return input === 'true';
  if (input === '') return '';
  if (/^".*"$/.test(input)) return input.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(input)) return Number(input);
  return JSON.parse(input) as unknown;
}

/** iOS's plugin decodes JSON (fragments too); what does not decode becomes an error text. */
function iosJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * The native HTTP plugin of one platform, doing the real request over the loopback network and
 * handing the answer over as that platform's plugin does: JSON answers (by content type) as
 * decoded values, everything else as text; no answer rejects.
 */
function fakeNativeHttp(
  platform: 'android' | 'ios',
): NativeHttpPlugin & { seen: NativeHttpOptions[] } {
  const seen: NativeHttpOptions[] = [];
  return {
    seen,
    async request(options) {
      seen.push(options);
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.data,
      });
      const text = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      const json = (headers['content-type'] ?? '').includes('application/json');
      const data = !json ? text : platform === 'android' ? androidJson(text) : iosJson(text);
      return { status: response.status, data, headers } satisfies NativeHttpAnswer;
    },
  };
}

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

  it('gives a text answer unchanged', async () => {
    answer = () => ({ status: 200, body: '<html>维护中</html>', contentType: 'text/html' });
    const response = await client(fakeNativeHttp(platform), platform).send({
      method: 'GET',
      url: `${server.origin}/x`,
    });
    expect(response).toEqual({
      status: 200,
      body: '<html>维护中</html>',
      contentType: 'text/html',
    });
  });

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

describe('native HTTP: no answer', () => {
  it.each([
    ['a refused connection', async () => server.close()],
    ['a broken exchange', () => void (answer = () => ({ destroy: true }))],
  ])('%s is status 0', async (_, breakIt) => {
    await breakIt();
    const response = await client(fakeNativeHttp('android'), 'android').send({
      method: 'GET',
      url: `${server.origin}/x`,
    });
    expect(response).toEqual({ status: 0, body: '', contentType: '' });
  });

  it('an answer still missing at the time limit is status 0', async () => {
    const never = deferred<Answer>();
    answer = () => never.promise;
    const response = await client(fakeNativeHttp('ios'), 'ios', 50).send({
      method: 'GET',
      url: `${server.origin}/slow`,
    });
    expect(response.status).toBe(0);
    never.resolve({ status: 200, body: '{}' });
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
