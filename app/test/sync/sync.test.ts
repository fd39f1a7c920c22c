import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fc from 'fast-check';
import { SERVER_ERROR_MESSAGE } from '../../src/sync';
import { sync } from '../support/testApp';
import { AppError } from '../../src/common/AppError';
import { ROUTES, type Route } from '../../src/wire';
import { useSilentLog } from '../support/silentLog';
import { captureLog } from '../support/screenHost';
import {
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

/** A request to any path below the base address, with the query fields it is given. */
function probe<const F extends readonly string[]>(
  fields: F,
): Route<{ path: string } & Record<F[number], string | number | null>, unknown> {
  return {
    name: 'probe',
    method: 'GET',
    path: ({ path }) => path,
    fields,
    appNameKey: false,
    encoding: 'json',
    accepts: (_value: unknown): _value is unknown => true,
  };
}

const ANY_PATH = probe([]);

/** Runs one request and records everything the caller can observe about it. */
async function observe(options: { path?: string } = {}) {
  const settled = await sync(ANY_PATH, { path: options.path ?? '/x' }, { failure: 'shown' }).then(
    (value: unknown) => ({ resolved: true as const, value }),
    (reason: unknown) => ({ resolved: false as const, reason }),
  );
  return { settled };
}

/** A failed request rejects with an AppError holding what the doctor was not shown. */
function expectRejected(settled: Awaited<ReturnType<typeof observe>>['settled'], fields: object) {
  expect(settled.resolved).toBe(false);
  const { reason } = settled as { reason: unknown };
  expect(reason).toBeInstanceOf(AppError);
  expect(reason).toMatchObject(fields);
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
    const { settled } = await observe();
    expect(settled).toEqual({ resolved: true, value });
    expect(world.messages).toEqual([]);
    expect(world.maskEl.hidden).toBe(true);
  });
});

describe('sync: failures', () => {
  const cases: Array<{
    name: string;
    answer: Answer;
    shown: string[];
    rejectedWith: object;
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
      rejectedWith: {
        kind: 'server',
        code: '3000017',
        message: '请重新登录',
        data: { code: '3000017', message: '请重新登录' },
      },
      toLogin: true,
    },
    {
      name: '400 with an error body',
      answer: { status: 400, body: '{"code":"1001","message":"参数错误","field":"date"}' },
      shown: ['参数错误'],
      rejectedWith: {
        kind: 'server',
        code: '1001',
        message: '参数错误',
        data: { code: '1001', message: '参数错误', field: 'date' },
      },
    },
    {
      name: '500 with an empty message',
      answer: { status: 500, body: '{"code":"1","message":""}' },
      shown: [],
      rejectedWith: { kind: 'server', code: '1', message: '', data: { code: '1', message: '' } },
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
      rejectedWith: {
        kind: 'server',
        message: 'Service Unavailable',
        data: 'Service Unavailable',
      },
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
      rejectedWith: {
        kind: 'server',
        code: '3000017',
        message: '别处',
        data: { code: '3000017', message: '别处' },
      },
    },
    {
      name: '300 with a bare word',
      answer: { status: 300, body: 'moved' },
      shown: ['moved'],
      rejectedWith: { kind: 'server', message: 'moved', data: 'moved' },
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
    const { settled } = await observe();
    expectRejected(settled, row.rejectedWith);
    expect(world.messages).toEqual(row.shown);
    expect(world.redirectLogin).toHaveBeenCalledTimes(row.toLogin ? 1 : 0);
    expect(world.maskEl.hidden).toBe(true);
  });

  it('a server that cannot be reached gives the generic failure', async () => {
    await server.close();
    const { settled } = await observe();
    expectRejected(settled, GENERIC);
    expect(world.messages).toEqual([SERVER_ERROR_MESSAGE]);
  });

  it('offline: nothing is sent, the mask never shows, the offline record is the outcome', async () => {
    await world.close();
    world = installWorld(server.origin, fakeDevice({ connection: 'none' }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { settled } = await observe();
    vi.advanceTimersByTime(5000);
    const offline = { kind: 'request', code: '408', message: '网络没有连接' };
    expectRejected(settled, offline);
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
});

describe('sync: the wire', () => {
  it('sends query fields in order, spaces as "+", numbers as text, a missing value empty', async () => {
    await sync(
      probe(['date', 'name', 'start', 'limit', 'empty', 'a&b']),
      {
        path: '/appointment/cmsappoints',
        date: '2016-08-24',
        name: '张 三',
        start: 0,
        limit: 10,
        empty: null,
        'a&b': 'x=y+z',
      },
      { failure: 'shown' },
    );
    expect(server.requests[0]!.url).toBe(
      '/app-web2/appdoctor/appointment/cmsappoints' +
        '?date=2016-08-24&name=%E5%BC%A0+%E4%B8%89&start=0&limit=10&empty=&a%26b=x%3Dy%2Bz',
    );
  });

  it.each([
    ['an address with a query gets "&"', '/x?weixin', { a: 1 }, '/app-web2/appdoctor/x?weixin&a=1'],
    ['no fields append nothing', '/x', {}, '/app-web2/appdoctor/x'],
  ] as const)('%s', async (_, path, data, sent) => {
    const fields = Object.keys(data);
    await sync(probe(fields), { path, ...data }, { failure: 'shown' });
    expect(server.requests[0]!.url).toBe(sent);
  });

  it('a GET asks for JSON and carries no token header; a POST sends the record as JSON', async () => {
    await sync(probe(['authToken']), { path: '/x', authToken: 't0k3n' }, { failure: 'shown' });
    await sync(ROUTES.feedback, { content: ' 好 ', authToken: 't0k3n' }, { failure: 'shown' });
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
    const first = observe({ path: '/first' });
    vi.advanceTimersByTime(300);
    const second = observe({ path: '/second' });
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
    const a = observe({ path: '/a' });
    const b = observe({ path: '/b' });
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

  it('settles once, rejects only with an AppError, hides the mask, shows at most one message', async () => {
    await fc.assert(
      fc.asyncProperty(statuses, bodies, async (status, body) => {
        answer = () => (status === 0 ? { destroy: true } : { status, body });
        world.messages.length = 0;
        const { settled } = await observe();
        if (!settled.resolved) expect(settled.reason).toBeInstanceOf(AppError);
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

describe('sync: a request called off', () => {
  it('rejects as cancelled once its signal aborts, shows nothing and logs no failure', async () => {
    const log = captureLog();
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return { status: 500, body: '' };
    };
    const controller = new AbortController();
    const pending = sync(ANY_PATH, { path: '/x' }, { failure: 'shown', signal: controller.signal });
    await until(() => server.requests.length === 1);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    gate.resolve();
    expect(world.messages).toEqual([]);
    expect(world.maskEl.hidden).toBe(true);
    expect(log.errors).toEqual([]);
    log.restore();
  });

  it('sends nothing when its signal has aborted already', async () => {
    const controller = new AbortController();
    controller.abort();
    const pending = sync(
      ANY_PATH,
      { path: '/x' },
      { failure: 'direct', signal: controller.signal },
    );
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    expect(server.requests).toEqual([]);
  });
});

describe('sync: the quiet modes', () => {
  const refused = { status: 401, body: '{"code":"3000017","message":"请重新登录"}' };

  it('"direct" sends while offline and hands a failed answer to parseErrCode', async () => {
    await world.close();
    world = installWorld(server.origin, fakeDevice({ connection: 'none' }));
    answer = () => refused;
    const pending = sync(ANY_PATH, { path: '/x' }, { failure: 'direct' });
    await expect(pending).rejects.toMatchObject({ kind: 'server', code: '3000017', message: '' });
    expect(server.requests).toHaveLength(1);
    expect(world.redirectLogin).toHaveBeenCalledOnce();
    expect(world.messages).toEqual([]);
  });

  it.each([
    ['a refused token', refused],
    ['a server error', { status: 500, body: '{"code":"1","message":"出错了"}' }],
    ['no answer', { destroy: true } as const],
  ])('"silent" shows nothing and goes nowhere for %s', async (_name, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return reply;
    };
    const pending = sync(ANY_PATH, { path: '/x' }, { failure: 'silent' }).catch((e: unknown) => e);
    await until(() => server.requests.length === 1);
    vi.advanceTimersByTime(1000);
    gate.resolve();
    expect(await pending).toBeInstanceOf(AppError);
    expect(world.messages).toEqual([]);
    expect(world.redirectLogin).not.toHaveBeenCalled();
    expect(world.maskShows()).toBe(0);
  });
});

describe('sync: a request held for the sign-in gate', () => {
  const REFUSED = { status: 401, body: '{"code":"3000017","message":"请重新登录"}' };

  it.each([
    ['a failed request', { status: 500, body: '{"message":"服务器忙"}' }, ['服务器忙'], false],
    ['an answer of the wrong shape', { status: 200, body: '[]' }, [SERVER_ERROR_MESSAGE], false],
    ['a refused token', REFUSED, [], true],
  ])(
    '%s is handled only once the gate lets the screen show',
    async (_name, failed, shown, toLogin) => {
      answer = () => failed;
      const log = captureLog();
      const verdict = deferred<boolean>();
      const route = { ...ROUTES.schedule, name: 'held' };
      const held = sync(
        route,
        { id: 42, authToken: 't' },
        { failure: 'shown', hold: verdict.promise },
      );
      const settled = held.then(
        () => 'resolved',
        (reason: unknown) => reason,
      );
      // The answer has come and been judged; its handling waits for the verdict.
      await until(() => [...log.lines, ...log.errors].some((line) => line.includes('held')));
      expect(world.messages).toEqual([]);
      expect(world.redirectLogin).not.toHaveBeenCalled();
      verdict.resolve(true);
      expect(await settled).toBeInstanceOf(AppError);
      expect(world.messages).toEqual(shown);
      expect(world.redirectLogin).toHaveBeenCalledTimes(toLogin ? 1 : 0);
      log.restore();
    },
  );

  it.each([
    ['a failed request', { status: 500, body: '{"message":"服务器忙"}' }],
    ['an answer of the wrong shape', { status: 200, body: '[]' }],
    ['a refused token', REFUSED],
  ])('%s is dropped, nothing shown, when the gate does not let it show', async (_name, failed) => {
    answer = () => failed;
    const held = sync(
      ROUTES.schedule,
      { id: 42, authToken: 't' },
      { failure: 'shown', hold: Promise.resolve(false) },
    );
    await expect(held).rejects.toMatchObject({ kind: 'request', error: 'DROPPED', message: '' });
    expect(world.messages).toEqual([]);
    expect(world.redirectLogin).not.toHaveBeenCalled();
  });

  it('resolves with a usable answer without waiting for the gate', async () => {
    answer = () => ({ status: 200, body: '{"id":42}' });
    const never = new Promise<boolean>(() => undefined);
    await expect(
      sync(ROUTES.schedule, { id: 42, authToken: 't' }, { failure: 'shown', hold: never }),
    ).resolves.toEqual({ id: 42 });
  });
});
