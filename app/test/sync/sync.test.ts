import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fc from 'fast-check';
import { installRequestLayer, sync, SERVER_ERROR_MESSAGE } from '../../src/sync';
import { createFetchHttpClient } from '../../src/platform/web/http';
import { useSilentLog } from '../support/silentLog';
import {
  BASE,
  deferred,
  fakeDevice,
  installWorld,
  startLoopback,
  type Answer,
  type Loopback,
  type TestWorld,
} from './loopback';

const GENERIC = { kind: 'request', error: 'ERROR_XHR', message: SERVER_ERROR_MESSAGE };

let answer: (url: string) => Answer | Promise<Answer>;
let server: Loopback;
let world: TestWorld;

useSilentLog();

beforeEach(async () => {
  answer = () => ({ status: 200, body: '{}' });
  server = await startLoopback((request) => answer(request.url));
  installRequestLayer(createFetchHttpClient());
  world = installWorld(server.origin);
});

afterEach(async () => {
  vi.useRealTimers();
  await world.close();
  await server.close();
});

/** Waits on real I/O turns (not on timers, which may be fake) until the server saw the requests. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Runs one request and records everything the caller can observe about it. */
async function observe(options: { url?: string } = {}) {
  const success = vi.fn();
  const error = vi.fn();
  const settled = await sync('read', null, {
    url: options.url ?? BASE(server.origin) + '/x',
    success,
    error,
  }).then(
    (value: unknown) => ({ resolved: true as const, value }),
    (reason: unknown) => ({ resolved: false as const, reason }),
  );
  return { settled, success, error };
}

describe('sync: answers that succeed', () => {
  it.each([
    ['a JSON object', 200, '{"a":1}', { a: 1 }],
    ['a JSON list', 201, '[1,"二"]', [1, '二']],
    ['JSON null', 200, 'null', null],
    ['a JSON string', 299, '"success"', 'success'],
    ['no content', 204, '', undefined],
  ])('%s (status %i) resolves with the decoded answer', async (_, status, body, value) => {
    answer = () => ({ status, body });
    const { settled, success, error } = await observe();
    expect(settled).toEqual({ resolved: true, value });
    expect(success).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledWith(value);
    expect(error).not.toHaveBeenCalled();
    expect(world.messages).toEqual([]);
    expect(world.maskEl.hidden).toBe(true);
  });

  it('hands the answer to the success callback before resolving', async () => {
    answer = () => ({ status: 200, body: '{"ok":true}' });
    const order: string[] = [];
    await sync('read', null, {
      url: BASE(server.origin) + '/x',
      success: () => order.push('callback'),
    }).then(() => order.push('resolved'));
    expect(order).toEqual(['callback', 'resolved']);
  });
});

describe('sync: failures', () => {
  const cases: Array<{
    name: string;
    answer: Answer;
    shown: string[];
    rejectedWith: unknown;
    toLogin?: boolean;
  }> = [
    {
      name: 'no answer (connection broken off)',
      answer: { destroy: true },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '401 with the sign-in code',
      answer: { status: 401, body: '{"code":"3000017","message":"请重新登录"}' },
      shown: [],
      rejectedWith: { code: '3000017', message: '请重新登录' },
      toLogin: true,
    },
    {
      name: '400 with an error body',
      answer: { status: 400, body: '{"code":"1001","message":"参数错误","field":"date"}' },
      shown: ['参数错误'],
      rejectedWith: { code: '1001', message: '参数错误', field: 'date' },
    },
    {
      name: '500 with an empty message',
      answer: { status: 500, body: '{"code":"1","message":""}' },
      shown: [],
      rejectedWith: { code: '1', message: '' },
    },
    {
      name: '500 with an HTML page',
      answer: {
        status: 500,
        body: '<html><body>Internal Server Error</body></html>',
        contentType: 'text/html',
      },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '502 with an empty body',
      answer: { status: 502, body: '' },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '503 with JSON null',
      answer: { status: 503, body: 'null' },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '500 with truncated JSON',
      answer: { status: 500, body: '{"code":"30000' },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '200 with a body that is not JSON',
      answer: { status: 200, body: 'Service Unavailable' },
      shown: ['Service Unavailable'],
      rejectedWith: 'Service Unavailable',
    },
    {
      name: '200 with an empty body',
      answer: { status: 200, body: '' },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '200 with truncated JSON',
      answer: { status: 200, body: '{"a":' },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '200 with a cut-off sign-in answer',
      answer: {
        status: 200,
        body: '{"id":1,"phone":"13800138000","authToken":"Qm9vX2hhbGZfYV90b2tl',
      },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '200 with a cut-off day list',
      answer: { status: 200, body: '"{\\"result\\":[{\\"patientName\\":\\"王小明' },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '200 with an HTML page',
      answer: { status: 200, body: '<!doctype html><title>维护中</title>' },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '200 with a long text',
      answer: { status: 200, body: '维'.repeat(201) },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '200 with a bare phone number',
      answer: { status: 200, body: 'sent to 13800138000' },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
    {
      name: '300 with a JSON body: the sign-in code means nothing there',
      answer: { status: 300, body: '{"code":"3000017","message":"别处"}' },
      shown: ['别处'],
      rejectedWith: { code: '3000017', message: '别处' },
    },
    {
      name: '300 with a bare word',
      answer: { status: 300, body: 'moved' },
      shown: ['moved'],
      rejectedWith: 'moved',
    },
    {
      name: '300 with an empty body',
      answer: { status: 300, body: '' },
      shown: [SERVER_ERROR_MESSAGE],
      rejectedWith: GENERIC,
    },
  ];

  it.each(cases)('$name', async (row) => {
    answer = () => row.answer;
    const { settled, success, error } = await observe();
    expect(settled).toEqual({ resolved: false, reason: row.rejectedWith });
    expect(world.messages).toEqual(row.shown);
    expect(world.redirectLogin).toHaveBeenCalledTimes(row.toLogin ? 1 : 0);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    const status = 'destroy' in row.answer ? 0 : row.answer.status;
    const body = 'destroy' in row.answer ? '' : row.answer.body;
    expect(error).toHaveBeenCalledWith({ status, body });
    expect(world.maskEl.hidden).toBe(true);
  });

  it('a server that cannot be reached gives the generic failure', async () => {
    await server.close();
    const { settled } = await observe();
    expect(settled).toEqual({ resolved: false, reason: GENERIC });
    expect(world.messages).toEqual([SERVER_ERROR_MESSAGE]);
  });

  it('offline: nothing is sent, the mask never shows, the offline record is the outcome', async () => {
    await world.close();
    world = installWorld(server.origin, fakeDevice({ connection: 'none' }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { settled, error } = await observe();
    vi.advanceTimersByTime(5000);
    const offline = { kind: 'request', code: '408', message: '网络没有连接' };
    expect(settled).toEqual({ resolved: false, reason: offline });
    expect(error).toHaveBeenCalledWith(offline);
    expect(world.messages).toEqual(['网络没有连接']);
    expect(server.requests).toEqual([]);
    expect(world.maskShows()).toBe(0);
  });

  it('a platform without connection information counts as connected', async () => {
    await world.close();
    world = installWorld(server.origin, fakeDevice({ connection: null }));
    const { settled } = await observe();
    expect(settled.resolved).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('a callback that throws does not stop the request from settling', async () => {
    answer = () => ({ status: 500, body: '' });
    const outcome = sync('read', null, {
      url: BASE(server.origin) + '/x',
      error: () => {
        throw new Error('caller fault');
      },
    });
    await expect(outcome).rejects.toEqual(GENERIC);
  });
});

describe('sync: the wire', () => {
  it('sends query fields in order, spaces as "+", numbers as text, a missing value empty', async () => {
    await sync('read', null, {
      url: BASE(server.origin) + '/appointment/cmsappoints',
      data: [
        ['date', '2016-08-24'],
        ['name', '张 三'],
        ['start', 0],
        ['limit', 10],
        ['empty', null],
        ['a&b', 'x=y+z'],
      ],
    });
    expect(server.requests[0]!.url).toBe(
      '/app-web2/appdoctor/appointment/cmsappoints' +
        '?date=2016-08-24&name=%E5%BC%A0+%E4%B8%89&start=0&limit=10&empty=&a%26b=x%3Dy%2Bz',
    );
  });

  it.each([
    [
      'an address with a query gets "&"',
      '/x?weixin',
      [['a', 1]],
      '/app-web2/appdoctor/x?weixin&a=1',
    ],
    ['no fields append nothing', '/x', [], '/app-web2/appdoctor/x'],
    ['absent fields append nothing', '/x', undefined, '/app-web2/appdoctor/x'],
  ] as const)('%s', async (_, path, data, sent) => {
    await sync('read', null, { url: BASE(server.origin) + path, data });
    expect(server.requests[0]!.url).toBe(sent);
  });

  it('a GET asks for JSON and carries no token header; a POST sends the record as JSON', async () => {
    await sync('read', null, { url: BASE(server.origin) + '/x', data: [['authToken', 't0k3n']] });
    await sync(
      'create',
      { content: ' 好 ', authToken: 't0k3n' },
      { url: BASE(server.origin) + '/feedback/addFeedback' },
    );
    const [get, post] = server.requests;
    expect(get!.method).toBe('GET');
    expect(get!.headers.accept).toContain('application/json');
    expect(get!.headers.authorization).toBeUndefined();
    expect(post!.method).toBe('POST');
    expect(post!.headers['content-type']).toBe('application/json');
    expect(post!.headers.authorization).toBeUndefined();
    expect(post!.body).toBe('{"content":" 好 ","authToken":"t0k3n"}');
  });
});

describe('sync: the loading mask', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('never shows for a request answered before its 300 ms are up', async () => {
    answer = () => ({ status: 200, body: '{}' });
    await observe();
    vi.advanceTimersByTime(10_000);
    expect(world.maskShows()).toBe(0);
  });

  it('shows once 300 ms pass without an answer, and is hidden when the answer comes', async () => {
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return { status: 200, body: '{}' };
    };
    const pending = observe();
    await until(() => server.requests.length === 1);
    vi.advanceTimersByTime(299);
    expect(world.maskShows()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(world.maskEl.hidden).toBe(false);
    gate.resolve();
    await pending;
    expect(world.maskEl.hidden).toBe(true);
    expect(world.maskShows()).toBe(1);
  });

  it('is hidden by the first of two overlapping requests to end, and shown again by the later timer', async () => {
    const gates = new Map([
      ['/first', deferred()],
      ['/second', deferred()],
    ]);
    answer = async (url) => {
      await gates.get(url.replace('/app-web2/appdoctor', ''))!.promise;
      return { status: 200, body: '{}' };
    };
    const first = observe({ url: BASE(server.origin) + '/first' });
    vi.advanceTimersByTime(300);
    const second = observe({ url: BASE(server.origin) + '/second' });
    await until(() => server.requests.length === 2);
    expect(world.maskEl.hidden).toBe(false);

    gates.get('/first')!.resolve();
    await first;
    expect(world.maskEl.hidden).toBe(true);

    // The second request's own timer had not fired yet: it shows the mask again.
    vi.advanceTimersByTime(300);
    expect(world.maskEl.hidden).toBe(false);
    gates.get('/second')!.resolve();
    await second;
    expect(world.maskEl.hidden).toBe(true);
    expect(world.maskShows()).toBe(2);
  });

  it('a request ending while another runs hides the mask for both', async () => {
    const gates = new Map([
      ['/a', deferred()],
      ['/b', deferred()],
    ]);
    answer = async (url) => {
      await gates.get(url.replace('/app-web2/appdoctor', ''))!.promise;
      return { status: 200, body: '{}' };
    };
    const a = observe({ url: BASE(server.origin) + '/a' });
    const b = observe({ url: BASE(server.origin) + '/b' });
    await until(() => server.requests.length === 2);
    vi.advanceTimersByTime(300);
    expect(world.maskEl.hidden).toBe(false);
    gates.get('/b')!.resolve();
    await b;
    expect(world.maskEl.hidden).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(world.maskEl.hidden).toBe(true);
    gates.get('/a')!.resolve();
    await a;
  });
});

describe('sync: any answer ends in a defined outcome', () => {
  const bodies = fc.oneof(
    fc.string(),
    fc.json(),
    fc.constantFrom(
      '',
      'null',
      'success',
      '"success"',
      '<html>Bad Gateway</html>',
      '{"code":',
      '[]',
    ),
    fc
      .record({
        code: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        message: fc.anything(),
      })
      .map((value) => JSON.stringify(value)),
    fc.string({ minLength: 20_000, maxLength: 60_000 }),
  );
  const statuses = fc.oneof(
    fc.constant(0),
    fc.integer({ min: 200, max: 599 }),
    fc.constantFrom(200, 204, 304, 400, 401, 500),
  );

  it('settles exactly once, calls one callback once, hides the mask, never throws past the layer', async () => {
    await fc.assert(
      fc.asyncProperty(statuses, bodies, async (status, body) => {
        answer = () => (status === 0 ? { destroy: true } : { status, body });
        world.messages.length = 0;
        const { settled, success, error } = await observe();
        expect(success.mock.calls.length + error.mock.calls.length).toBe(1);
        expect(settled.resolved).toBe(success.mock.calls.length === 1);
        expect(world.maskEl.hidden).toBe(true);
        expect(world.messages.length, JSON.stringify(world.messages)).toBeLessThanOrEqual(1);
        // Answers with these statuses carry no body on the wire.
        const wireBody = [204, 205, 304].includes(status) ? '' : body;
        const decodes = (() => {
          try {
            JSON.parse(wireBody);
            return true;
          } catch {
            return false;
          }
        })();
        const ok2xx = status >= 200 && status < 300;
        const expectSuccess = status === 204 || status === 304 || (ok2xx && decodes);
        expect(settled.resolved).toBe(expectSuccess);
      }),
      { numRuns: 150 },
    );
  });
});
