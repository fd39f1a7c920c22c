import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../../src/context';
import { FEEDBACK_PER_HOUR } from '../../src/routes/feedback';
import { PHONE_A, PHONE_B, startHarness, type Harness } from '../harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = (await h.signIn(PHONE_A)).authToken;
});
afterAll(async () => h.close());

const post = (payload: unknown, contentType = 'application/json') =>
  h.app.inject({
    method: 'POST',
    url: `${API_PATH}/feedback/addFeedback`,
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('feedback', () => {
  it.each([
    ['exactly 10 characters', '一二三四五六七八九十', 200],
    ['9 characters', '一二三四五六七八九', 400],
    ['10 characters with blanks around', '   一二三四五六七八九十  ', 200],
    ['9 characters padded with blanks to 20', '     一二三四五六七八九      ', 400],
    ['exactly 100 characters', 'a'.repeat(100), 200],
    ['101 characters', 'a'.repeat(101), 400],
    ['5 emoji (10 units)', '😀😀😀😀😀', 200],
  ])('of %s answers %i', async (_what, content, status) => {
    const answer = await post({ content, authToken: token });
    expect(answer.statusCode).toBe(status);
    if (status === 400) {
      expect(answer.json()).toEqual({ code: '3000040', message: '反馈内容须为10到100个字' });
    }
  });

  it('is stored as typed, blanks and all, for the signed-in doctor', async () => {
    const content = `  门诊排班页面很好用，建议增加夜间模式 ${Date.now()}  `;
    expect((await post({ content, authToken: token })).statusCode).toBe(200);
    const row = h.db
      .prepare('SELECT doctor_id, content FROM feedback WHERE content = ?')
      .get(content);
    expect(row).toEqual({ doctor_id: 1, content });
  });

  it.each([
    ['without a token', { content: '一二三四五六七八九十' }, 400],
    ['with a refused token', { content: '一二三四五六七八九十', authToken: 'x' }, 401],
    ['with a number as content', { content: 1234567890, authToken: 'x' }, 400],
    ['as a list', [], 400],
  ])('%s is refused', async (_what, body, status) => {
    const answer = await post(body);
    expect(answer.statusCode).toBe(status);
    expect(Object.keys(answer.json<object>()).sort()).toEqual(['code', 'message']);
  });

  it.each([
    ['not JSON', '{content:', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['form data', 'content=x', 'application/x-www-form-urlencoded', 415],
    [
      'a body of 20 KiB',
      JSON.stringify({ content: 'a'.repeat(20000), authToken: 'x' }),
      'application/json',
      413,
    ],
  ])('sent as %s is refused', async (_what, payload, type, status) => {
    const answer = await post(payload, type);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('code');
  });
});

describe('feedback from one doctor', () => {
  it('is limited to ten an hour, with a message the doctor can read', async () => {
    const limited = await startHarness();
    const post = (authToken: string, n: number) =>
      limited.app.inject({
        method: 'POST',
        url: `${API_PATH}/feedback/addFeedback`,
        payload: { content: `第${n}条意见：页面很好用，谢谢`, authToken },
      });
    try {
      const a = (await limited.signIn(PHONE_A)).authToken;
      const b = (await limited.signIn(PHONE_B)).authToken;
      for (let n = 0; n < FEEDBACK_PER_HOUR; n++) expect((await post(a, n)).statusCode).toBe(200);
      const refused = await post(a, 10);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        code: '3000041',
        message: '反馈提交过于频繁，请一小时后再试',
      });
      expect((await post(b, 0)).statusCode).toBe(200);
      limited.advance(60 * 60 * 1000);
      expect((await post(a, 11)).statusCode).toBe(200);
      const stored = limited.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE doctor_id = 1');
      expect(stored.get()).toEqual({ n: FEEDBACK_PER_HOUR + 1 });
    } finally {
      await limited.close();
    }
  });
});
