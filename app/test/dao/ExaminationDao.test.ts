import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ExaminationDao, LOAD_FAILED_MESSAGE } from '../../src/dao/ExaminationDao';
import { AppError } from '../../src/common/AppError';
import { SERVER_ERROR_MESSAGE } from '../../src/sync';
import { resetLog, setLogSink } from '../../src/common/log';
import { API_PATH } from '../../src/config';
import { encodeListAnswer } from '../../src/wire';
import {
  installWorld,
  startLoopback,
  type Answer,
  type Loopback,
  type TestWorld,
} from '../sync/loopback';

let answer: Answer = { status: 200, body: '' };
let server: Loopback;
let world: TestWorld;
let logged: string[] = [];

beforeAll(async () => {
  server = await startLoopback(() => answer);
});
afterAll(async () => server.close());

beforeEach(() => {
  logged = [];
  const keep = (...parts: unknown[]) =>
    void logged.push(parts.map((p) => JSON.stringify(p)).join(' '));
  setLogSink({ log: keep, info: keep, warn: keep, error: keep, assert() {} });
  world = installWorld(server.origin);
  server.requests.length = 0;
});
afterEach(async () => {
  resetLog();
  await world.close();
});

const PATIENT = { cmsNo: 'CMS0001001', name: '陈思远' };
const params = (start: number) => ({
  authToken: 'tok-secret-9',
  cmsNo: 'CMS0001001',
  limit: 15,
  start,
});
const documents = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `报告${from + i}.pdf`,
    dateUpload: '2016-08-20T10:05:00',
  }));
const listAnswer = (result: unknown[]): Answer => ({
  status: 200,
  body: encodeListAnswer({ success: true, result }),
});

describe('ExaminationDao.loadAllForDoctor', () => {
  it('asks straight for the page, keeps the token out of the log and builds the rows', async () => {
    answer = listAnswer(documents(3));
    const page = await ExaminationDao.loadAllForDoctor(params(0), PATIENT);

    expect(server.requests.map((r) => r.url)).toEqual([
      `${API_PATH}/cms/documents?weixin&authToken=tok-secret-9&cmsNo=CMS0001001&limit=15&start=0`,
    ]);
    expect(world.maskShows()).toBe(0);
    expect(logged.join('\n')).not.toContain('tok-secret-9');
    expect(logged.join('\n')).toContain('ExaminationDao.loadAllForDoctor()');
    expect(page.hasMoreData).toBe(false);
    expect(page.collection[0]).toEqual({
      id: 1,
      title: '报告1.pdf',
      created: new Date(2016, 7, 20, 10, 5),
      cmsNo: 'CMS0001001',
    });
  });

  it.each([
    [15, true],
    [14, false],
    [0, false],
  ])('a page of %i documents says more follow: %s', async (count, more) => {
    answer = listAnswer(documents(count));
    const page = await ExaminationDao.loadAllForDoctor(params(0), PATIENT);
    expect(page.collection.length).toBe(count);
    expect(page.hasMoreData).toBe(more);
  });

  it('gives an entry without fields the record defaults', async () => {
    answer = listAnswer([{}]);
    const page = await ExaminationDao.loadAllForDoctor(params(0), PATIENT);
    expect(page.collection).toEqual([{ id: 0, title: '', created: '', cmsNo: 'CMS0001001' }]);
  });

  it.each([
    [
      'a plain object instead of the double-encoded text',
      JSON.stringify({ success: true, result: [] }),
    ],
    ['success false', encodeListAnswer({ success: false, result: [] })],
    ['not JSON', '<html>'],
  ])(
    'an answer that is %s shows "加载数据失败" and rejects with an AppError',
    async (_name, body) => {
      answer = { status: 200, body };
      await expect(ExaminationDao.loadAllForDoctor(params(0), PATIENT)).rejects.toBeInstanceOf(
        AppError,
      );
      expect(world.messages).toEqual([LOAD_FAILED_MESSAGE]);
    },
  );

  it('without a connection shows the server message and rejects', async () => {
    answer = { destroy: true };
    await expect(ExaminationDao.loadAllForDoctor(params(0), PATIENT)).rejects.toBeInstanceOf(
      AppError,
    );
    expect(world.messages).toEqual([SERVER_ERROR_MESSAGE]);
  });

  it('an expired sign-in goes to the login screen', async () => {
    answer = { status: 401, body: JSON.stringify({ code: '3000017', message: '请重新登录' }) };
    await expect(ExaminationDao.loadAllForDoctor(params(0), PATIENT)).rejects.toBeInstanceOf(
      AppError,
    );
    expect(world.redirectLogin).toHaveBeenCalled();
  });
});

describe('ExaminationDao.loadById', () => {
  it('finds a document only among the rows of the last page that arrived', async () => {
    answer = listAnswer(documents(15, 1));
    await ExaminationDao.loadAllForDoctor(params(0), PATIENT);
    expect((await ExaminationDao.loadById({ examinationId: 12 }))?.title).toBe('报告12.pdf');
    expect((await ExaminationDao.loadById({ examinationId: '12' }))?.id).toBe(12);

    answer = listAnswer(documents(2, 16));
    await ExaminationDao.loadAllForDoctor(params(15), PATIENT);
    expect(await ExaminationDao.loadById({ examinationId: 12 })).toBeNull();
    expect((await ExaminationDao.loadById({ examinationId: '17' }))?.id).toBe(17);

    // A failed load leaves the last page as it was.
    answer = { status: 200, body: '"{}"' };
    await ExaminationDao.loadAllForDoctor(params(17), PATIENT).catch(() => undefined);
    expect((await ExaminationDao.loadById({ examinationId: 16 }))?.id).toBe(16);
    expect(server.requests).toHaveLength(3);
  });
});
