/*
 * Drives UserDao's code request and login against a loopback server, then checks the requests that
 * arrived, the settled promise and the messages shown. A test sets the server's answer through
 * `reply` before it calls the DAO; otherwise the server gives status 200 with USER as its body.
 * Log calls are collected in `logged`, so a test can look at what was written as well as at what
 * was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserDao } from '../../src/dao/UserDao';
import { SERVER_ERROR_MESSAGE } from '../../src/sync';
import { resetLog, setLogSink } from '../../src/common/log';
import { parseQuery } from '../../src/wire';
import { fakeDevice, type Answer, useLoopbackWorld } from '../sync/loopback';

const USER = {
  id: 3,
  phone: '13800138000',
  dmsUserId: 501,
  authToken: 'tok-abc',
  imToken: 'im-xyz',
  lastLogin: '2016-08-24 09:00:00',
  extra: '保留',
};

let reply: Answer;
let logged: unknown[][];
/**
 * The arrow function defers the read of `reply`, so an answer assigned inside a test still reaches
 * the server; passing the value itself would fix it before `beforeEach` had set one.
 */
const env = useLoopbackWorld(() => reply);

beforeEach(() => {
  logged = [];
  // Keeps the arguments of a log call together as one entry, objects unflattened.
  const keep = (...args: unknown[]) => logged.push(args);
  setLogSink({ log: keep, info: keep, warn: keep, error: keep, assert: () => undefined });
  reply = { status: 200, body: JSON.stringify(USER) };
});

afterEach(() => {
  resetLog();
});

describe('the sign-in requests', () => {
  it('asks for an SMS code at /login/<phone>/smscode without query fields', async () => {
    reply = { status: 204 };
    await UserDao.sendCode('13800138000');
    expect(env.server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/app-web2/appdoctor/login/13800138000/smscode'],
    ]);
  });

  it('signs in from a desktop with "pc" device fields, an empty city and the app version', async () => {
    const user = await UserDao.submitLogin({ phone: '13800138000', code: '246810' });
    expect(user).toEqual(USER);
    const [request] = env.server.requests;
    expect(request!.url.split('?')[0]).toBe('/app-web2/appdoctor/login/13800138000');
    // Compares an ordered list of pairs, so a swapped, repeated or additional field fails as
    // surely as a wrong value. An object comparison would miss the order.
    expect(parseQuery(request!.url.split('?')[1]!)).toEqual([
      ['phone', '13800138000'],
      ['code', '246810'],
      ['name', 'pc'],
      ['platform', 'pc'],
      ['uuid', 'pc'],
      ['version', 'pc'],
      ['cityName', ''],
      ['appVersion', '10203'],
    ]);
  });

  it('sends what a phone reports, with empty texts for what it does not', async () => {
    // The device must be in place before the login, whose query is built from what it reports. The
    // empty uuid stays in the query as `uuid=`, and the space in "My Phone" travels as `+`.
    await env.useDevice(
      fakeDevice({
        handheld: true,
        userAgent: 'Mozilla/5.0 (Linux; Android 7.1; X) Mobile',
        info: { name: 'My Phone', platform: 'Android', uuid: '', version: '7.1.2' },
      }),
    );
    await UserDao.submitLogin({ phone: '13800138000', code: '111111' });
    expect(env.server.requests[0]!.url).toContain(
      '&name=My+Phone&platform=Android&uuid=&version=7.1.2&cityName=&appVersion=10203',
    );
  });

  it('keeps the SMS code out of the log line', async () => {
    await UserDao.submitLogin({ phone: '13800138000', code: '246810' });
    // Turning the whole log into text also finds a code nested inside a logged object. The check
    // for `Login.login()` shows that something was logged, so the missing code is not just the
    // result of an empty log.
    const text = JSON.stringify(logged);
    expect(text).toContain('Login.login()');
    expect(text).not.toContain('246810');
  });

  it('a refused code rejects with the server body and shows its message', async () => {
    reply = { status: 400, body: '{"code":"3000028","message":"验证码错误"}' };
    await expect(
      UserDao.submitLogin({ phone: '13800138000', code: '000000' }),
    ).rejects.toMatchObject({
      code: '3000028',
      message: '验证码错误',
    });
    expect(env.world.messages).toEqual(['验证码错误']);
  });

  // These answers carry a success status, so the status alone cannot decide a sign-in. `null` and
  // `[]` are the subtle rows: `typeof` gives "object" for both, as it does for a user record.
  it.each([
    ['no content', { status: 204 }],
    ['a JSON string', { status: 200, body: '"ok"' }],
    ['JSON null', { status: 200, body: 'null' }],
    ['a list', { status: 200, body: '[]' }],
  ])('a success without a user record (%s) is a failure, not a sign-in', async (_, answer) => {
    reply = answer;
    await expect(UserDao.submitLogin({ phone: '13800138000', code: '1' })).rejects.toMatchObject({
      kind: 'request',
      error: 'ERROR_XHR',
      message: SERVER_ERROR_MESSAGE,
    });
    expect(env.world.messages).toEqual([SERVER_ERROR_MESSAGE]);
  });
});
