import { afterEach, describe, expect, it } from 'vitest';
import {
  CODE_LIFETIME_MS,
  RESEND_INTERVAL_MS,
  SENDS_PER_ADDRESS_PER_HOUR,
  TRIES_PER_CODE,
  WRONG_TRIES_PER_ADDRESS_PER_HOUR,
  WRONG_TRIES_PER_PHONE_PER_30_DAYS,
  WRONG_TRIES_PER_PHONE_PER_ADDRESS_PER_DAY,
  WRONG_TRIES_PER_PHONE_PER_DAY,
  freePhone,
} from '../src/auth';
import { ERRORS } from '../../contract/errors';
import { PHONE_A, PHONE_B, startHarness, type Harness } from './harness';
import { API_PATH } from '../src/context';

let h: Harness;
afterEach(async () => h?.close());

const login = (phone: string, code: string, address?: string) =>
  h.get(
    `/login/${phone}?phone=${phone}&code=${encodeURIComponent(code)}&name=pc&platform=pc&uuid=pc&version=pc&cityName=&appVersion=10203`,
    address,
  );

async function askCode(phone: string, address?: string): Promise<string> {
  const answer = await h.get(`/login/${phone}/smscode`, address);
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
    // The same work for both: an unknown phone gets a stored code that nobody receives.
    expect(h.db.prepare('SELECT phone FROM sms_codes ORDER BY phone').all()).toEqual([
      { phone: '13700137000' },
      { phone: PHONE_A },
    ]);
    const wrongForDoctor = await login(PHONE_A, other(h.sent[0]!.code));
    const wrongForStranger = await login('13700137000', h.sent[0]!.code);
    expect(wrongForStranger.status).toBe(wrongForDoctor.status);
    expect(wrongForStranger.body).toBe(wrongForDoctor.body);
    expect(wrongForDoctor.json).toEqual({ code: '3000028', message: '验证码错误' });
  });
});

describe('wrong codes', () => {
  const stranger = (n: number) => `10.0.0.${n}`;

  it('tried for a phone with no live code are refused without counting', async () => {
    h = await startHarness();
    for (let i = 0; i < WRONG_TRIES_PER_PHONE_PER_ADDRESS_PER_DAY + 5; i++) {
      const answer = await login(PHONE_A, '000000', stranger(i % 3));
      expect(answer.json).toEqual({ code: '3000028', message: '验证码无效，请重新获取' });
    }
    const code = await askCode(PHONE_A);
    expect((await login(PHONE_A, code)).status).toBe(200);
  });

  it('void the code on the fifth try, and a new code works', async () => {
    h = await startHarness();
    const code = await askCode(PHONE_A);
    for (let i = 1; i < TRIES_PER_CODE; i++) {
      expect((await login(PHONE_A, other(code))).json).toEqual({
        code: '3000028',
        message: '验证码错误',
      });
    }
    const last = await login(PHONE_A, other(code));
    expect(last.status).toBe(429);
    expect(last.json).toEqual({ code: '3000029', message: '验证码错误次数过多，请重新获取' });
    expect((await login(PHONE_A, code)).json).toMatchObject({ message: '验证码无效，请重新获取' });
    h.advance(RESEND_INTERVAL_MS);
    const fresh = await askCode(PHONE_A);
    expect((await login(PHONE_A, fresh)).status).toBe(200);
  });

  it('from one address cannot lock the doctor out', async () => {
    h = await startHarness();
    // An attacker at one address asks for codes and spends every try it is allowed.
    const limited = { code: '3000031', message: '尝试次数过多，请稍后再试' };
    let wrong = 0;
    for (let minute = 0; minute < 10; minute++) {
      h.advance(RESEND_INTERVAL_MS);
      if ((await h.get(`/login/${PHONE_A}/smscode`, stranger(1))).status !== 200) break;
      const code = h.sent.at(-1)!.code;
      for (let i = 0; i < TRIES_PER_CODE; i++) {
        const answer = await login(PHONE_A, other(code), stranger(1));
        if (answer.status === 400) wrong += 1;
      }
    }
    expect(wrong).toBeLessThanOrEqual(WRONG_TRIES_PER_ADDRESS_PER_HOUR);
    expect((await login(PHONE_A, '000000', stranger(1))).json).toEqual(limited);
    // The doctor, at another address, still signs in.
    h.advance(RESEND_INTERVAL_MS);
    const code = await askCode(PHONE_A, stranger(2));
    expect((await login(PHONE_A, code, stranger(2))).status).toBe(200);
  });

  /** Spends `tries` wrong codes at a phone, `perAddress` from each address in turn. */
  async function spendTries(phone: string, tries: number, perAddress: number, first = 0) {
    for (let i = 0; i < tries; i++) {
      const address = stranger(first + Math.floor(i / perAddress));
      if (i % TRIES_PER_CODE === 0) {
        h.advance(RESEND_INTERVAL_MS);
        await askCode(phone, address);
      }
      expect((await login(phone, other(h.sent.at(-1)!.code), address)).status).not.toBe(200);
    }
  }

  const phoneLocked = { code: ERRORS.phoneLocked.code, message: ERRORS.phoneLocked.message };

  it('lock a phone at its daily limit, whatever the address, with the true cause, and the lock is logged with its addresses', async () => {
    h = await startHarness();
    const perAddress = WRONG_TRIES_PER_PHONE_PER_ADDRESS_PER_DAY;
    await spendTries(PHONE_A, WRONG_TRIES_PER_PHONE_PER_DAY, perAddress);
    h.advance(RESEND_INTERVAL_MS);
    const sentBefore = h.sent.length;
    const ask = await h.get(`/login/${PHONE_A}/smscode`, stranger(200));
    expect(ask.status).toBe(429);
    expect(ask.json).toEqual(phoneLocked);
    expect(phoneLocked.message).toMatch(/^尝试次数过多/);
    expect(h.sent).toHaveLength(sentBefore);
    expect((await login(PHONE_A, '123456', stranger(200))).json).toEqual(phoneLocked);
    const locks = h.logs.filter((line) => line.includes('"phone-locked"'));
    expect(locks).toHaveLength(1);
    const addresses = WRONG_TRIES_PER_PHONE_PER_DAY / perAddress;
    for (let n = 0; n < addresses; n++)
      expect(locks[0]).toContain(`${stranger(n)} (${perAddress})`);
    // The lock lasts until the day's tries have aged.
    h.advance(24 * 60 * 60 * 1000);
    const code = await askCode(PHONE_A, stranger(200));
    expect((await login(PHONE_A, code, stranger(200))).status).toBe(200);
  });

  it('count per address at a phone first: one address cannot bring the phone to its lock', async () => {
    h = await startHarness();
    // Spread over the day, so that the hourly limit of the address never stops it.
    for (let hour = 0; hour * TRIES_PER_CODE < WRONG_TRIES_PER_PHONE_PER_ADDRESS_PER_DAY; hour++) {
      await spendTries(PHONE_A, TRIES_PER_CODE, 1000, 1);
      h.advance(60 * 60 * 1000);
    }
    const refused = await login(PHONE_A, '123456', stranger(1));
    expect(refused.json).toEqual({
      code: ERRORS.tooManyTries.code,
      message: ERRORS.tooManyTries.message,
    });
    expect((await h.get(`/login/${PHONE_A}/smscode`, stranger(1))).status).toBe(429);
    expect(h.logs.some((line) => line.includes('"address-blocked"'))).toBe(true);
    // The doctor, anywhere else, is not locked.
    const code = await askCode(PHONE_A, stranger(2));
    expect((await login(PHONE_A, code, stranger(2))).status).toBe(200);
  });

  it('give at most the guessing budget in 30 days (900 tries: 1 in 1,100), however many addresses', async () => {
    h = await startHarness();
    const counted: number[] = [];
    let address = 0;
    for (let day = 0; day < 31; day++) {
      let today = 0;
      // Every minute a fresh code and fresh addresses, until the phone is refused.
      for (let minute = 0; minute < 40; minute++) {
        h.advance(RESEND_INTERVAL_MS);
        if ((await h.get(`/login/${PHONE_A}/smscode`, stranger(address++ % 250))).status !== 200)
          break;
        for (let i = 0; i < TRIES_PER_CODE; i++) {
          const answer = await login(PHONE_A, '000000', stranger(address++ % 250));
          const message = (answer.json as { message?: string } | undefined)?.message ?? '';
          if (message.startsWith('验证码错误')) today += 1;
        }
      }
      counted.push(today);
      h.advance(24 * 60 * 60 * 1000 - 40 * RESEND_INTERVAL_MS);
    }
    const in30 = Math.max(
      ...counted.map((_, d) => counted.slice(d, d + 30).reduce((a, b) => a + b, 0)),
    );
    expect(Math.max(...counted)).toBeLessThanOrEqual(WRONG_TRIES_PER_PHONE_PER_DAY);
    expect(in30).toBeLessThanOrEqual(WRONG_TRIES_PER_PHONE_PER_30_DAYS);
    expect(counted.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(1000);
    expect(WRONG_TRIES_PER_PHONE_PER_30_DAYS / 1_000_000).toBeLessThan(1 / 1000);
  });

  it('are counted by /64 on IPv6: the addresses of one subscriber are one address', async () => {
    h = await startHarness();
    for (let i = 0; i < WRONG_TRIES_PER_ADDRESS_PER_HOUR; i++) {
      if (i % TRIES_PER_CODE === 0) {
        h.advance(RESEND_INTERVAL_MS);
        await askCode(PHONE_B, `2001:db8:7:9::${i + 1}`);
      }
      await login(PHONE_B, other(h.sent.at(-1)!.code), `2001:db8:7:9:${i.toString(16)}::1`);
    }
    const next = await login(PHONE_A, '123456', '2001:db8:7:9:ffff:1:2:3');
    expect(next.json).toMatchObject({ code: ERRORS.tooManyTries.code });
    expect(h.logs.some((line) => line.includes('2001:db8:7:9::/64'))).toBe(true);
    // The next /64 is another subscriber.
    const code = await askCode(PHONE_A, '2001:db8:7:a::1');
    expect((await login(PHONE_A, code, '2001:db8:7:a::1')).status).toBe(200);
  });

  it('at a clinic’s shared address block no doctor behind it', async () => {
    h = await startHarness({ sharedAddresses: '203.0.113.0/28, 2001:db8:c::/48' });
    const clinic = '203.0.113.5';
    // One client behind the clinic's address burns through tries at doctor B, and asks for
    // more codes than one address may.
    for (let i = 0; i < WRONG_TRIES_PER_PHONE_PER_ADDRESS_PER_DAY + 5; i++) {
      if (i % TRIES_PER_CODE === 0) {
        h.advance(RESEND_INTERVAL_MS);
        await askCode(PHONE_B, clinic);
      }
      await login(PHONE_B, other(h.sent.at(-1)!.code), clinic);
    }
    for (let i = 0; i < SENDS_PER_ADDRESS_PER_HOUR; i++) {
      await h.get(`/login/1370013${String(7000 + i)}/smscode`, clinic);
    }
    // Doctor A, behind the same address, asks for a code and signs in.
    h.advance(RESEND_INTERVAL_MS);
    const code = await askCode(PHONE_A, '::ffff:203.0.113.5');
    expect((await login(PHONE_A, code, clinic)).status).toBe(200);
  });

  it('are forgotten for a phone that the clinic frees', async () => {
    h = await startHarness();
    await spendTries(
      PHONE_A,
      WRONG_TRIES_PER_PHONE_PER_DAY,
      WRONG_TRIES_PER_PHONE_PER_ADDRESS_PER_DAY,
    );
    h.advance(RESEND_INTERVAL_MS);
    expect((await h.get(`/login/${PHONE_A}/smscode`)).json).toEqual(phoneLocked);
    expect(freePhone(h.db, PHONE_A)).toBe(WRONG_TRIES_PER_PHONE_PER_DAY);
    const code = await askCode(PHONE_A, stranger(1));
    expect((await login(PHONE_A, code, stranger(1))).status).toBe(200);
  });

  it('from a limited address get no code sent there', async () => {
    h = await startHarness();
    for (let i = 0; i < WRONG_TRIES_PER_ADDRESS_PER_HOUR; i++) {
      if (i % TRIES_PER_CODE === 0) {
        h.advance(RESEND_INTERVAL_MS);
        await askCode(PHONE_B, stranger(1));
      }
      await login(PHONE_B, other(h.sent.at(-1)!.code), stranger(1));
    }
    h.advance(RESEND_INTERVAL_MS);
    const sentBefore = h.sent.length;
    expect((await h.get(`/login/${PHONE_A}/smscode`, stranger(1))).status).toBe(429);
    expect(h.sent).toHaveLength(sentBefore);
  });

  it('give an attacker at most a handful of guesses a minute', async () => {
    h = await startHarness();
    // Many addresses against one phone, for an hour: each code takes its tries, then is void.
    let guesses = 0;
    let address = 0;
    for (let minute = 0; minute < 60; minute++) {
      let perMinute = 0;
      if ((await h.get(`/login/${PHONE_A}/smscode`, stranger(address++))).status === 200) {
        for (let i = 0; i < TRIES_PER_CODE * 2; i++) {
          const answer = await login(PHONE_A, '000000', stranger(address++));
          if (answer.json && (answer.json as { message: string }).message.startsWith('验证码错误'))
            perMinute += 1;
        }
      }
      expect(perMinute).toBeLessThanOrEqual(TRIES_PER_CODE);
      guesses += perMinute;
      h.advance(RESEND_INTERVAL_MS);
    }
    expect(guesses).toBeLessThanOrEqual(WRONG_TRIES_PER_PHONE_PER_DAY);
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

  it('are refused once their doctor signs out, and signing out tells nobody whether a token was live', async () => {
    h = await startHarness();
    const a = await h.signIn(PHONE_A);
    const b = await h.signIn(PHONE_B);
    const signOut = (authToken: string) =>
      h.app.inject({
        method: 'POST',
        url: `${API_PATH}/login/logout`,
        payload: { authToken },
      });
    const ended = await signOut(a.authToken);
    expect(ended.statusCode).toBe(200);
    expect(ended.json()).toEqual({ success: true });
    expect((await check(a.id, a.authToken)).body).toBe('"invalid"');
    const schedule = await h.get(`/appointment/doctors/20001?id=20001&authToken=${a.authToken}`);
    expect(schedule.json).toEqual({ code: '3000017', message: '登录已失效，请重新登录' });
    // The other doctor stays signed in; a spent or made-up token gets the same answer.
    expect((await check(b.id, b.authToken)).body).toBe('"success"');
    expect((await signOut(a.authToken)).json()).toEqual({ success: true });
    expect((await signOut('made-up')).json()).toEqual({ success: true });
    expect(h.logs.filter((line) => line.includes('"sign-out"'))).toHaveLength(1);
    expect(h.logs.join('\n')).not.toContain(a.authToken);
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
