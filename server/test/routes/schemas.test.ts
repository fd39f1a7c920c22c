import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHONE_A, startHarness, type Harness } from '../harness';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await startHarness();
  token = (await h.signIn(PHONE_A)).authToken;
});
afterEach(async () => h.close());

const SERVER_ERROR = { code: '1000500', message: '服务器内部错误，请稍后重试' };

describe('an answer that does not fit its schema', () => {
  it.each([
    {
      what: 'the schedule, with the services as a text instead of a list',
      path: () => `/appointment/doctors/20001?id=20001&authToken=${token}`,
      damage: `UPDATE doctors SET services = '"全科医学"'`,
    },
    {
      what: 'the visit records, with a quantity that is no number',
      path: () => `/cms/consultations?weixin&authToken=${token}&cmsNo=CMS0001002&limit=10&start=0`,
      damage: `UPDATE prescription_lines SET qty = 'many'`,
    },
  ])('is refused as a server error: $what', async ({ path, damage }) => {
    expect((await h.get(path())).status).toBe(200);
    expect(h.db.prepare(damage).run().changes).toBeGreaterThan(0);
    const answer = await h.get(path());
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual(SERVER_ERROR);
    expect(h.logs.some((line) => line.includes('answer refused'))).toBe(true);
  });
});
