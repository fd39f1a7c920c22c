import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppointmentDao } from '../../src/dao/AppointmentDao';
import { toLocalDateTime } from '../../src/dao/pointInTime';
import { SERVER_ERROR_MESSAGE } from '../../src/sync';
import { API_PATH } from '../../src/config';
import { installWorld, startLoopback, type Loopback, type TestWorld } from '../sync/loopback';

/** What the loopback server answers next. */
let answer: { status: number; body: string } = { status: 200, body: '[]' };
let server: Loopback;
let world: TestWorld;

beforeAll(async () => {
  server = await startLoopback(() => answer);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await world?.close();
  world = installWorld(server.origin);
  server.requests.length = 0;
});

const DAY = { date: '2016-08-22', authToken: 'tok-secret-1', start: 0, limit: 10 };

function slot(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    status: 'Booked',
    clinic: { name: '静安诊所' },
    cms: { cmsNo: 'C-9', name: '李雷', age: 41, gender: '男' },
    memo: '复诊',
    ...fields,
  };
}

describe('AppointmentDao.loadAll', () => {
  it('asks for the day with its fields in order and numbers the answer from 1', async () => {
    answer = {
      status: 200,
      body: JSON.stringify([
        slot({
          id: 900,
          fromDate: Date.UTC(2016, 7, 22, 1, 0),
          toDate: Date.UTC(2016, 7, 22, 1, 30),
        }),
        slot({ id: 'x', status: 'Block', cms: {}, fromDate: '2016-08-22T09:30:00+08:00' }),
        slot({ fromDate: '2016-08-22T10:00:00', toDate: '2016-08-22 10:30' }),
      ]),
    };
    const page = await AppointmentDao.loadAll(DAY);

    expect(server.requests.map((r) => r.url)).toEqual([
      `${API_PATH}/appointment/cmsappoints?date=2016-08-22&authToken=tok-secret-1&start=0&limit=10`,
    ]);
    expect(page.hasMoreData).toBe(false);
    const records = page.collection;
    expect(records.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(records[0]!.fromDate).toEqual(new Date(Date.UTC(2016, 7, 22, 1, 0)));
    expect(records[1]!.fromDate).toEqual(new Date(Date.UTC(2016, 7, 22, 1, 30)));
    // A text without an offset is the device's local time.
    expect(records[2]!.fromDate).toEqual(new Date(2016, 7, 22, 10, 0));
    expect(records[2]!.toDate).toEqual(new Date(2016, 7, 22, 10, 30));
    // Everything else stays as sent, the patient untouched.
    expect(records[0]).toMatchObject({
      status: 'Booked',
      clinic: { name: '静安诊所' },
      memo: '复诊',
    });
    expect(records[0]!.cms).toEqual({ cmsNo: 'C-9', name: '李雷', age: 41, gender: '男' });
    expect(records[1]!.status).toBe('Block');
  });

  it('numbers a day loaded again from 1 again', async () => {
    answer = { status: 200, body: JSON.stringify([slot({ id: 5 }), slot({ id: 6 })]) };
    await AppointmentDao.loadAll(DAY);
    const again = await AppointmentDao.loadAll(DAY);
    expect(again.collection.map((r) => r.id)).toEqual([1, 2]);
  });

  it.each([
    ['an empty list', '[]', 0],
    ['more entries than the limit', JSON.stringify(Array.from({ length: 13 }, () => slot({}))), 13],
  ])('%s becomes one page with all of them', async (_name, body, count) => {
    answer = { status: 200, body };
    const page = await AppointmentDao.loadAll(DAY);
    expect(page.hasMoreData).toBe(false);
    expect(page.collection.length).toBe(count);
    expect(page.collection.map((r) => r.id)).toEqual(
      Array.from({ length: count }, (_v, i) => i + 1),
    );
  });

  it("rejects an error answer with the request layer's value, which showed the message", async () => {
    answer = { status: 500, body: JSON.stringify({ code: '5000', message: '排班服务不可用' }) };
    await expect(AppointmentDao.loadAll(DAY)).rejects.toMatchObject({ message: '排班服务不可用' });
    expect(world.messages).toEqual(['排班服务不可用']);
  });

  it('does not show an answer that is not a list as an empty day', async () => {
    answer = { status: 200, body: JSON.stringify({ rows: [slot({})] }) };
    await expect(AppointmentDao.loadAll(DAY)).rejects.toMatchObject({ error: 'ERROR_XHR' });
    expect(world.messages).toEqual([SERVER_ERROR_MESSAGE]);
  });
});

describe('AppointmentDao.loadAppointmentByDoctorId', () => {
  it('asks for the doctor by id and resolves with the schedule as decoded', async () => {
    const doctor = {
      name: '张医生',
      service: ['内科'],
      tags: '耐心|细致',
      workDate: [{ date: '2016-08-22', workStatus: 'full' }],
    };
    answer = { status: 200, body: JSON.stringify(doctor) };
    const got = await AppointmentDao.loadAppointmentByDoctorId({
      id: 42,
      authToken: 'tok-secret-1',
    });
    expect(got).toEqual(doctor);
    expect(server.requests.map((r) => r.url)).toEqual([
      `${API_PATH}/appointment/doctors/42?id=42&authToken=tok-secret-1`,
    ]);
  });
});

describe('reading a point in time', () => {
  it.each([
    ['milliseconds', Date.UTC(2016, 7, 22, 1, 2, 3), new Date(Date.UTC(2016, 7, 22, 1, 2, 3))],
    ['UTC text', '2016-08-22T01:02:03Z', new Date(Date.UTC(2016, 7, 22, 1, 2, 3))],
    [
      'text with milliseconds',
      '2016-08-22T01:02:03.450Z',
      new Date(Date.UTC(2016, 7, 22, 1, 2, 3, 450)),
    ],
    ['text with an offset', '2016-08-22T09:02:03+08:00', new Date(Date.UTC(2016, 7, 22, 1, 2, 3))],
    [
      'text with a compact offset',
      '2016-08-21T20:02:03-0500',
      new Date(Date.UTC(2016, 7, 22, 1, 2, 3)),
    ],
    ['local text', '2016-08-22T09:02:03', new Date(2016, 7, 22, 9, 2, 3)],
    ['local text without seconds', '2016-08-22T09:02', new Date(2016, 7, 22, 9, 2)],
    ['a date alone, local midnight', '2016-08-22', new Date(2016, 7, 22)],
    ['not a time', 'tomorrow', null],
    // A text with a field out of range is no time: it must not be read as another day.
    ['a day past the end of its month', '2016-02-30T10:00:00', null],
    ['a thirteenth month', '2016-13-01', null],
    ['an hour past the day', '2016-08-22T25:00:00', null],
    ['a minute past the hour', '2016-08-22T10:60:00Z', null],
    ['an offset past a day', '2016-08-22T10:00:00+24:00', null],
    ['the leap day of a leap year', '2016-02-29T10:00:00', new Date(2016, 1, 29, 10)],
    ['nothing', null, null],
    ['a number that is no time', Number.NaN, null],
  ])('%s', (_name, value, expected) => {
    expect(toLocalDateTime(value)).toEqual(expected);
  });
});
