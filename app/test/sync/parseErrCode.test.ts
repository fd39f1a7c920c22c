import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { parseErrCode, SERVER_ERROR_MESSAGE } from '../../src/sync';
import { useSilentLog } from '../support/silentLog';
import { installWorld, type TestWorld } from './loopback';

let world: TestWorld;

useSilentLog();

beforeEach(() => {
  world = installWorld('http://127.0.0.1:9');
});

afterEach(async () => {
  await world.close();
});

describe('parseErrCode', () => {
  it.each([
    { name: 'no answer', failure: { status: 0, body: '' }, shown: [SERVER_ERROR_MESSAGE] },
    {
      name: 'no answer, whatever body it holds',
      failure: { status: 0, body: '{"code":"3000017"}' },
      shown: [SERVER_ERROR_MESSAGE],
    },
    {
      name: 'the offline record',
      failure: { kind: 'request' as const, code: '408', message: '网络没有连接' },
      shown: ['网络没有连接'],
    },
    {
      name: 'an error body with a message',
      failure: { status: 500, body: '{"code":"1","message":"出错了"}' },
      shown: ['出错了'],
    },
    {
      name: 'an error body without a message',
      failure: { status: 400, body: '{"code":"1"}' },
      shown: [],
    },
    { name: 'an empty body', failure: { status: 500, body: '' }, shown: [] },
    { name: 'an empty body with status 200', failure: { status: 200, body: '' }, shown: [] },
    {
      name: 'an HTML page',
      failure: { status: 502, body: '<h1>Bad Gateway</h1>' },
      shown: [SERVER_ERROR_MESSAGE],
    },
    {
      name: 'a short plain text',
      failure: { status: 502, body: 'Bad Gateway' },
      shown: ['Bad Gateway'],
    },
    {
      name: 'cut-off JSON with a token',
      failure: { status: 200, body: '{"authToken":"Qm9vX2hhbGZfYV90b2tlbl9oZXJl' },
      shown: [SERVER_ERROR_MESSAGE],
    },
    { name: 'JSON null', failure: { status: 500, body: 'null' }, shown: [SERVER_ERROR_MESSAGE] },
    { name: 'a bare JSON word', failure: { status: 200, body: '"fail"' }, shown: [] },
  ])('$name', ({ failure, shown }) => {
    parseErrCode(failure);
    expect(world.messages).toEqual(shown);
    expect(world.redirectLogin).not.toHaveBeenCalled();
    expect(world.redirectSmsCode).not.toHaveBeenCalled();
  });

  it.each([200, 401, 403, 500, 302])(
    'the sign-in and SMS codes navigate whatever the status (%i), and show nothing',
    (status) => {
      parseErrCode({ status, body: '{"code":"3000017","message":"请登录"}' });
      parseErrCode({ status, body: '{"code":"3000028","message":"验证码错误"}' });
      expect(world.redirectLogin).toHaveBeenCalledOnce();
      expect(world.redirectSmsCode).toHaveBeenCalledOnce();
      expect(world.messages).toEqual([]);
    },
  );

  it('never throws and shows at most one message, whatever arrives', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 599 }),
        fc.oneof(fc.string(), fc.json()),
        (status, body) => {
          world.messages.length = 0;
          parseErrCode({ status, body });
          expect(world.messages.length).toBeLessThanOrEqual(1);
        },
      ),
    );
  });
});
