import { afterEach, describe, expect, it } from 'vitest';
import {
  CODE_LIFETIME_MS,
  LOCK_MS,
  RESEND_INTERVAL_MS,
  SENDS_PER_ADDRESS_PER_HOUR,
} from '../src/auth';
import { PHONE_A, PHONE_B, startHarness, type Harness } from './harness';

let h: Harness;
afterEach(async () => h?.close());

const login = (phone: string, code: string) =>
  h.get(
    `/login/${phone}?phone=${phone}&code=${encodeURIComponent(code)}&name=pc&platform=pc&uuid=pc&version=pc&cityName=&appVersion=10203`,
  );

async function askCode(phone: string): Promise<string> {
  const answer = await h.get(`/login/${phone}/smscode`);
  expect(answer.status).toBe(200);
  return h.sent.filter((s) => s.phone === phone).at(-1)?.code ?? '';
}

/** A six-digit code that is not `code`. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  it('sends six digits to a doctor and signs the doctor in with them', async () => {
    h = await startHarness();
    const code = await askCode(PHONE_A);
    expect(code).toMatch(/^\d{6}$/);
    const answer = await login(PHONE_A, code);
    expect(answer.status).toBe(200);
    const user = answer.json as Record<string, unknown>;
    expect(Object.keys(user).sort()).toEqual(
      ['authToken', 'dmsUserId', 'id', 'imToken', 'lastLogin', 'name', 'phone'].sort(),
    );
    expect(user).toMatchObject({ phone: PHONE_A, dmsUserId: 20001, name: '林清远' });
    expect(typeof user.id).toBe('number');
    // 32 random bytes, base64url
    expect(user.authToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(typeof user.imToken).toBe('string');
    expect(user.lastLogin).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('accepts the code with blanks around it, as the login screen may send it', async () => {
    h = await startHarness();
    const code = await askCode(PHONE_A);
    expect((await login(PHONE_A, ` ${code} `)).status).toBe(200);
  });

  it('stores neither the code nor the token in clear', async () => {
    h = await startHarness();
    const code = await askCode(PHONE_A);
    const dump = () => JSON.stringify(h.db.prepare('SELECT * FROM sms_codes').all());
    expect(dump()).not.toContain(code);
    const user = (await login(PHONE_A, code)).json as { authToken: string };
    expect(JSON.stringify(h.db.prepare('SELECT * FROM sessions').all())).not.toContain(
      user.authToken,
    );
  });

  it.each([
    ['right after sending', CODE_LIFETIME_MS - 1, 200],
    ['after five minutes', CODE_LIFETIME_MS, 400],
  ])('a code used %s answers %i', async (_when, wait, status) => {
    h = await startHarness();
    const code = await askCode(PHONE_A);
    h.advance(wait);
    const answer = await login(PHONE_A, code);
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.json).toEqual({ code: '3000028', message: '验证码已过期，请重新获取' });
    }
  });

  it('is good for one sign-in only', async () => {
    h = await startHarness();
    const code = await askCode(PHONE_A);
    expect((await login(PHONE_A, code)).status).toBe(200);
    const again = await login(PHONE_A, code);
    expect(again.status).toBe(400);
    expect(again.json).toEqual({ code: '3000028', message: '验证码无效，请重新获取' });
  });

  it('is voided by a newer code', async () => {
    h = await startHarness();
    const first = await askCode(PHONE_A);
    h.advance(RESEND_INTERVAL_MS);
    const second = await askCode(PHONE_A);
    if (first !== second) expect((await login(PHONE_A, first)).status).toBe(400);
    expect((await login(PHONE_A, second)).status).toBe(200);
  });

  it('of phone A does not sign in phone B', async () => {
    h = await startHarness();
    const codeA = await askCode(PHONE_A);
    await askCode(PHONE_B);
    const codeB = h.sent.at(-1)!.code;
    if (codeA !== codeB)
      expect((await login(PHONE_B, codeA)).json).toMatchObject({ message: '验证码错误' });
    expect((await login(PHONE_A, codeA)).status).toBe(200);
  });

  it('locks the phone for 15 minutes after five wrong codes and voids the code', async () => {
    h = await startHarness();
    const code = await askCode(PHONE_A);
    for (let i = 0; i < 4; i++) {
      const wrong = await login(PHONE_A, other(code));
      expect(wrong.json).toEqual({ code: '3000028', message: '验证码错误' });
    }
    const fifth = await login(PHONE_A, other(code));
    expect(fifth.status).toBe(429);
    expect(fifth.json).toMatchObject({ message: '尝试次数过多，请15分钟后再试' });
    expect((await login(PHONE_A, code)).json).toMatchObject({
      message: '尝试次数过多，请15分钟后再试',
    });
    h.advance(LOCK_MS);
    expect((await login(PHONE_A, code)).json).toMatchObject({ message: '验证码无效，请重新获取' });
    const fresh = await askCode(PHONE_A);
    expect((await login(PHONE_A, fresh)).status).toBe(200);
  });

  it('counts wrong codes across newer codes, so asking again does not lift the limit', async () => {
    h = await startHarness();
    const first = await askCode(PHONE_A);
    for (let i = 0; i < 3; i++) await login(PHONE_A, other(first));
    h.advance(RESEND_INTERVAL_MS);
    const second = await askCode(PHONE_A);
    expect((await login(PHONE_A, other(second))).json).toMatchObject({ message: '验证码错误' });
    const fifth = await login(PHONE_A, other(second));
    expect(fifth.status).toBe(429);
    expect((await login(PHONE_A, second)).status).toBe(429);
  });

  it('starts counting afresh after a sign-in', async () => {
    h = await startHarness();
    const first = await askCode(PHONE_A);
    for (let i = 0; i < 4; i++) await login(PHONE_A, other(first));
    expect((await login(PHONE_A, first)).status).toBe(200);
    h.advance(RESEND_INTERVAL_MS);
    const second = await askCode(PHONE_A);
    for (let i = 0; i < 4; i++) await login(PHONE_A, other(second));
    expect((await login(PHONE_A, second)).status).toBe(200);
  });

  it('sends at most one code a minute to a phone', async () => {
    h = await startHarness();
    await askCode(PHONE_A);
    h.advance(RESEND_INTERVAL_MS - 1);
    const soon = await h.get(`/login/${PHONE_A}/smscode`);
    expect(soon.status).toBe(429);
    expect(soon.json).toEqual({ code: '3000030', message: '发送过于频繁，请稍后再试' });
    expect(h.sent).toHaveLength(1);
    h.advance(1);
    await askCode(PHONE_A);
    expect(h.sent).toHaveLength(2);
  });

  it('limits the codes asked for from one address', async () => {
    h = await startHarness();
    for (let i = 0; i < SENDS_PER_ADDRESS_PER_HOUR; i++) {
      expect((await h.get(`/login/1500000${String(i).padStart(4, '0')}/smscode`)).status).toBe(200);
    }
    expect((await h.get(`/login/${PHONE_A}/smscode`)).status).toBe(429);
    expect(h.sent).toHaveLength(0);
  });

  it('answers an unknown phone as a known one, sends nothing, and refuses its sign-in', async () => {
    h = await startHarness();
    const unknown = await h.get('/login/13700137000/smscode');
    const known = await h.get(`/login/${PHONE_A}/smscode`);
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toBe(known.body);
    expect(h.sent.map((s) => s.phone)).toEqual([PHONE_A]);
    expect((await login('13700137000', h.sent[0]!.code)).json).toEqual({
      code: '3000028',
      message: '验证码无效，请重新获取',
    });
  });
});

describe('tokens', () => {
  const check = (id: number, token: string) => h.get(`/login/${id}/authToken?authToken=${token}`);

  it('are accepted until their lifetime ends', async () => {
    h = await startHarness({ tokenTtlDays: 2 });
    const user = await h.signIn(PHONE_A);
    h.advance(2 * 24 * 3600 * 1000 - 1);
    expect((await check(user.id, user.authToken)).body).toBe('"success"');
    h.advance(1);
    expect((await check(user.id, user.authToken)).body).toBe('"invalid"');
    const schedule = await h.get(`/appointment/doctors/20001?id=20001&authToken=${user.authToken}`);
    expect(schedule.status).toBe(401);
    expect(schedule.json).toEqual({ code: '3000017', message: '登录已失效，请重新登录' });
  });

  it('are replaced by a new sign-in', async () => {
    h = await startHarness();
    const first = await h.signIn(PHONE_A);
    h.advance(RESEND_INTERVAL_MS);
    const second = await h.signIn(PHONE_A);
    expect(second.authToken).not.toBe(first.authToken);
    expect((await check(first.id, first.authToken)).body).toBe('"invalid"');
    expect((await check(second.id, second.authToken)).body).toBe('"success"');
  });

  it("of one doctor do not pass the check of another doctor's id", async () => {
    h = await startHarness();
    const a = await h.signIn(PHONE_A);
    const b = await h.signIn(PHONE_B);
    expect((await check(b.id, a.authToken)).body).toBe('"invalid"');
    expect((await check(a.id, a.authToken)).headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('the fixed demo code', () => {
  it('signs a doctor in again and again without asking for a code, and without send limits', async () => {
    h = await startHarness({ smsFixedCode: '246810' });
    expect((await login(PHONE_A, '246810')).status).toBe(200);
    expect((await login(PHONE_A, '246810')).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await h.get(`/login/${PHONE_A}/smscode`)).status).toBe(200);
    expect(h.sent.map((s) => s.code)).toEqual(['246810', '246810', '246810']);
    expect((await login(PHONE_A, '135790')).json).toMatchObject({ message: '验证码错误' });
    expect((await login('13700137000', '246810')).status).toBe(400);
  });
});
