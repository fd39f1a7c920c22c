import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DiagnosisRecordDao, LOAD_FAILED_MESSAGE } from '../../src/dao/DiagnosisRecordDao';
import { installRequestLayer, SERVER_ERROR_MESSAGE } from '../../src/sync';
import { createFetchHttpClient } from '../../src/platform/web/http';
import { API_PATH, Configuration } from '../../src/config';
import { encodeListAnswer, parseQuery } from '../../src/wire';
import type { Patient } from '../../src/models/Patient';
import {
  deferred,
  fakeDevice,
  installWorld,
  startLoopback,
  type Answer,
  type Loopback,
  type SeenRequest,
  type TestWorld,
} from '../sync/loopback';
import { captureLog } from '../support/screenHost';

/** What the loopback server answers; a test replaces it. */
let answer: (request: SeenRequest) => Answer | Promise<Answer> = () => page([]);
let server: Loopback;
let world: TestWorld;

beforeAll(async () => {
  server = await startLoopback((request) => answer(request));
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  world = installWorld(server.origin);
  installRequestLayer(createFetchHttpClient());
  server.requests.length = 0;
});

afterEach(async () => {
  await world.close();
});

function page(result: unknown[], success = true): Answer {
  return { status: 200, body: encodeListAnswer({ success, result }) };
}

const PATIENT: Patient = { cmsNo: 'CMS0001002', name: '李婉清', age: '32', gender: '女' };
const OTHER: Patient = { cmsNo: 'CMS0001003', name: '张建国', age: '67', gender: '男' };

const query = (start: number, cmsNo = PATIENT.cmsNo ?? '') => ({
  authToken: 'tok-secret-1',
  cmsNo,
  limit: 10,
  start,
});

function consultation(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    consultationDate: '2016-08-22T14:05:00',
    doctor: { cname: '林清远' },
    location: { locationName: '澄衡诊所（静安店）' },
    ...fields,
  };
}

const visits = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => consultation({ id: from + i }));

/** Settles a load, giving back its result or its rejection. */
async function outcome<T>(load: Promise<T>): Promise<{ value?: T; rejected?: unknown }> {
  try {
    return { value: await load };
  } catch (rejected) {
    return { rejected: rejected ?? 'rejected without a value' };
  }
}

async function loadOne(entry: Record<string, unknown>): Promise<Record<string, unknown>> {
  answer = () => page([entry]);
  const result = await DiagnosisRecordDao.loadAllForDoctor(query(0), PATIENT);
  return result.collection.toJSON()[0]!;
}

describe('DiagnosisRecordDao.loadAllForDoctor: the request', () => {
  it('goes straight to the server with the app-name key first, the mask up at once', async () => {
    const log = captureLog();
    const held = deferred();
    answer = async () => {
      await held.promise;
      return page([]);
    };
    try {
      // The request layer would refuse to send while offline; this request does not ask.
      await world.close();
      world = installWorld(server.origin, fakeDevice({ connection: 'none' }));
      const load = DiagnosisRecordDao.loadAllForDoctor(query(0), PATIENT);
      expect(world.maskEl.hidden).toBe(false);
      expect(world.maskEl.querySelector('.loading-status')?.textContent).toBe('');
      await expect.poll(() => server.requests.length).toBe(1);
      held.resolve();
      await load;
      expect(world.maskEl.hidden).toBe(true);
      expect(world.maskShows()).toBe(1);
      const seen = server.requests[0]!;
      expect(seen.url.startsWith(`${API_PATH}/cms/consultations?`)).toBe(true);
      expect(parseQuery(seen.url.slice(seen.url.indexOf('?')))).toEqual([
        ['weixin', null],
        ['authToken', 'tok-secret-1'],
        ['cmsNo', 'CMS0001002'],
        ['limit', '10'],
        ['start', '0'],
      ]);
      const line = log.lines.find((text) =>
        text.startsWith(' * DiagnosisRecordDao.loadAllForDoctor() '),
      );
      // Without the debug switch the patient stays out of the log; the line names the call.
      expect(line).not.toContain('CMS0001002');
      expect(line).not.toContain('李婉清');
      expect(line).toContain('"limit":10');
      expect(log.lines.join('\n')).not.toContain('tok-secret-1');
    } finally {
      log.restore();
    }
  });

  it.each([
    ['a full page', 10, true],
    ['a shorter page', 3, false],
    ['an empty page', 0, false],
  ])('%s says whether more follow', async (_name, count, more) => {
    answer = () => page(visits(count));
    const result = await DiagnosisRecordDao.loadAllForDoctor(query(10), PATIENT);
    expect(result.hasMoreData).toBe(more);
    expect(result.collection.length).toBe(count);
  });
});

describe('DiagnosisRecordDao.loadAllForDoctor: one consultation as a visit record', () => {
  const DRUG = {
    drugName: '布洛芬缓释胶囊',
    dosage: { descriptionChinese: '0.3g' },
    freq: { descriptionChinese: '每日两次' },
    duration: { descriptionChinese: '3天' },
    qty: 2,
    unit: '盒',
    instruction: { descriptionChinese: ['饭后服用', '发热时服用'] },
    remarksChinese: '体温低于38.5℃可不服',
  };
  const drug = (fields: Record<string, unknown>) => ({
    prescriptionDetails: [[{ ...DRUG, ...fields }]],
  });

  it('takes id, date, doctor, clinic and the patient as given', async () => {
    const record = await loadOne(consultation({ id: 'V-7' }));
    expect(record).toMatchObject({
      id: 'V-7',
      created: new Date(2016, 7, 22, 14, 5),
      doctor: { name: '林清远' },
      clinic: { name: '澄衡诊所（静安店）' },
      patient: PATIENT,
    });
  });

  it.each([
    ['no notes', {}, { text: '无' }, ['symptom', 'observation', 'assessment', 'remarks']],
    [
      'notes without a diagnosis list',
      { consultationNotes: { symptom: '咳嗽', observation: '', plan: '多饮水' } },
      { symptom: '咳嗽', observation: '', text: '多饮水' },
      ['assessment', 'remarks'],
    ],
    ['an empty plan', { consultationNotes: { plan: '' } }, { text: '无' }, ['remarks']],
    [
      'every remark form',
      {
        consultationNotes: {
          diagnosisList: [
            [
              { diagnosis: 'J06.900 急性上呼吸道感染', description: '伴发热' },
              { diagnosis: 'I10.X00 原发性高血压', description: '' },
              null,
              { description: '皮肤湿疹' },
              { diagnosis: 'Z76.000' },
            ],
            [{ diagnosis: '第二个内层列表不读' }],
          ],
        },
      },
      {
        remarks: [
          'J06.900 急性上呼吸道感染  伴发热',
          'I10.X00 原发性高血压',
          '  皮肤湿疹',
          'Z76.000',
        ],
      },
      [],
    ],
    ['an empty diagnosis list', { consultationNotes: { diagnosisList: [] } }, { remarks: [] }, []],
    [
      'an empty first inner list',
      { consultationNotes: { diagnosisList: [[]] } },
      { remarks: [] },
      [],
    ],
    ['no prescription', {}, { recipes: [] }, []],
    ['an empty prescription', { prescriptionDetails: [] }, { recipes: [] }, []],
    ['an empty first prescription', { prescriptionDetails: [[]] }, { recipes: [] }, []],
  ])('%s', async (_name, fields, expected, absent) => {
    const record = await loadOne(consultation(fields));
    expect(record).toMatchObject(expected);
    for (const name of absent) expect(record).not.toHaveProperty(name);
  });

  it('builds a whole prescription line', async () => {
    const record = await loadOne(consultation(drug({})));
    expect(record.recipes).toEqual([
      {
        name: '布洛芬缓释胶囊',
        dosage: '0.3g',
        freq: '每日两次',
        treatment: '3天',
        totalDosage: '2盒',
        usage: '饭后服用,发热时服用',
        notes: '体温低于38.5℃可不服',
      },
    ]);
  });

  it.each([
    ['qty and unit', { qty: 2, unit: '盒' }, '2盒'],
    ['a fraction', { qty: 2.5, unit: '盒' }, '2.5盒'],
    ['a tiny quantity', { qty: 1e-7, unit: 'g' }, '0.0000001g'],
    ['a huge quantity', { qty: 1e21, unit: '' }, '1000000000000000000000'],
    ['qty without unit', { qty: 4, unit: undefined }, '4'],
    ['unit without qty', { qty: undefined }, '盒'],
    ['neither', { qty: undefined, unit: undefined }, '无'],
    ['an empty unit and no qty', { qty: undefined, unit: '' }, '无'],
  ])('total quantity from %s', async (_name, fields, expected) => {
    const record = await loadOne(consultation(drug(fields)));
    expect((record.recipes as Array<{ totalDosage: string }>)[0]!.totalDosage).toBe(expected);
  });

  it('writes a whole number sent as 2.0 without its fraction', async () => {
    const body = encodeListAnswer({ success: true, result: [consultation(drug({ qty: 2 }))] });
    // The wire text holds "2.0"; the inner JSON sits escaped inside the outer string.
    const wire = body.replace('\\"qty\\":2,', '\\"qty\\":2.0,');
    expect(wire).toContain('2.0');
    answer = () => ({ status: 200, body: wire });
    const result = await DiagnosisRecordDao.loadAllForDoctor(query(0), PATIENT);
    expect(result.collection.toJSON()[0]!.recipes).toMatchObject([{ totalDosage: '2盒' }]);
  });

  it.each([
    ['two instructions', { descriptionChinese: ['随餐服用', '整片吞服'] }, '随餐服用,整片吞服'],
    ['an empty list', { descriptionChinese: [] }, '无'],
    ['no list', {}, '无'],
    ['no instruction', undefined, '无'],
  ])('usage from %s', async (_name, instruction, expected) => {
    const record = await loadOne(consultation(drug({ instruction })));
    expect((record.recipes as Array<{ usage: string }>)[0]!.usage).toBe(expected);
  });

  it('puts "无" wherever a line leaves a value out', async () => {
    const record = await loadOne(consultation({ prescriptionDetails: [[{}]] }));
    expect(record.recipes).toEqual([
      {
        name: '无',
        dosage: '无',
        freq: '无',
        treatment: '无',
        totalDosage: '无',
        usage: '无',
        notes: '无',
      },
    ]);
  });
});

describe('DiagnosisRecordDao.loadAllForDoctor: failures', () => {
  it.each([
    [
      'a list sent as a plain object',
      () => ({ status: 200, body: JSON.stringify({ success: true, result: [] }) }),
    ],
    ['success false', () => page([], false)],
    [
      'an entry without doctor',
      () => page([consultation(), consultation({ id: 2, doctor: undefined })]),
    ],
    ['an entry without location', () => page([consultation({ location: null })])],
    ['an entry without a date', () => page([consultation({ consultationDate: undefined })])],
    ['an empty answer', () => ({ status: 200, body: '' })],
  ])('%s: "加载数据失败", nothing added, the mask down', async (_name, make) => {
    answer = () => page(visits(2));
    await DiagnosisRecordDao.loadAllForDoctor(query(0), PATIENT);
    answer = make;
    const result = await outcome(DiagnosisRecordDao.loadAllForDoctor(query(2), PATIENT));
    expect(result.rejected).toBe('rejected without a value');
    expect(world.messages).toEqual([LOAD_FAILED_MESSAGE]);
    expect(world.maskEl.hidden).toBe(true);
    expect((Configuration.DiagnosisRecords as unknown[]).length).toBe(2);
  });

  it('without a connection: the server error message, the mask down, rejected', async () => {
    answer = () => ({ destroy: true });
    const result = await outcome(DiagnosisRecordDao.loadAllForDoctor(query(0), PATIENT));
    expect(result.rejected).toBe('rejected without a value');
    expect(world.messages).toEqual([SERVER_ERROR_MESSAGE]);
    expect(world.maskEl.hidden).toBe(true);
  });

  it.each([
    [
      'an error body',
      { status: 404, body: JSON.stringify({ code: '404', message: '未找到' }) },
      ['未找到'],
    ],
    [
      'a signed-out token',
      { status: 401, body: JSON.stringify({ code: '3000017', message: 'x' }) },
      [],
    ],
  ])('hands %s to the failure mapping', async (_name, failure, shown) => {
    answer = () => failure;
    const result = await outcome(DiagnosisRecordDao.loadAllForDoctor(query(0), PATIENT));
    expect(result.rejected).toBe('rejected without a value');
    expect(world.messages).toEqual(shown);
    expect(world.redirectLogin).toHaveBeenCalledTimes(shown.length === 0 ? 1 : 0);
    expect(world.maskEl.hidden).toBe(true);
  });
});

describe('the visit record cache', () => {
  it('finds by id as sent, and forgets what a later first page replaced', async () => {
    answer = () => page(visits(2, 1));
    await DiagnosisRecordDao.loadAllForDoctor(query(0), PATIENT);
    answer = () => page([consultation({ id: 'x-3' })]);
    await DiagnosisRecordDao.loadAllForDoctor(query(2), PATIENT);
    expect((await DiagnosisRecordDao.loadByIdForDoctor({ diagnosisRecordId: 2 }))?.get('id')).toBe(
      2,
    );
    expect(await DiagnosisRecordDao.loadByIdForDoctor({ diagnosisRecordId: '2' })).toBeNull();
    expect(
      (await DiagnosisRecordDao.loadByIdForDoctor({ diagnosisRecordId: 'x-3' }))?.get('id'),
    ).toBe('x-3');

    answer = () => page(visits(1, 9));
    await DiagnosisRecordDao.loadAllForDoctor(query(0, OTHER.cmsNo ?? ''), OTHER);
    expect(await DiagnosisRecordDao.loadByIdForDoctor({ diagnosisRecordId: 1 })).toBeNull();
    expect(
      (await DiagnosisRecordDao.loadByIdForDoctor({ diagnosisRecordId: 9 }))?.get('patient'),
    ).toEqual(OTHER);
  });

  it.each([
    ['the first page of the earlier opening', 0],
    ['a further page of the earlier opening', 10],
  ])('drops %s when it arrives after the list was opened again', async (_name, start) => {
    answer = () => page(visits(10, 1));
    await DiagnosisRecordDao.loadAllForDoctor(query(0), PATIENT);
    const slow = deferred();
    answer = async (request) => {
      if (request.url.includes(`cmsNo=${PATIENT.cmsNo}`)) {
        await slow.promise;
        return page(visits(10, 100));
      }
      return page(visits(3, 200));
    };
    const early = outcome(DiagnosisRecordDao.loadAllForDoctor(query(start), PATIENT));
    await expect.poll(() => server.requests.length).toBe(2);
    const late = DiagnosisRecordDao.loadAllForDoctor(query(0, OTHER.cmsNo ?? ''), OTHER);
    await expect.poll(() => server.requests.length).toBe(3);
    // The newer opening's request is still under way: the earlier answer must not end the mask.
    slow.resolve();
    expect((await early).rejected).toBeDefined();
    expect(world.messages).toEqual([]);
    const page2 = await late;
    expect(page2.collection.toJSON().map((r) => r.patient)).toEqual([OTHER, OTHER, OTHER]);
    const cached = Configuration.DiagnosisRecords as Array<{ id: unknown }>;
    expect(cached.map((r) => r.id)).toEqual([200, 201, 202]);
    expect(world.maskEl.hidden).toBe(true);
  });

  it('keeps the mask up while a newer opening is still on its way', async () => {
    const first = deferred();
    const second = deferred();
    let calls = 0;
    answer = async () => {
      calls += 1;
      await (calls === 1 ? first.promise : second.promise);
      return page(visits(1, calls));
    };
    const early = outcome(DiagnosisRecordDao.loadAllForDoctor(query(0), PATIENT));
    await expect.poll(() => server.requests.length).toBe(1);
    const late = DiagnosisRecordDao.loadAllForDoctor(query(0, OTHER.cmsNo ?? ''), OTHER);
    await expect.poll(() => server.requests.length).toBe(2);
    first.resolve();
    await early;
    expect(world.maskEl.hidden).toBe(false);
    second.resolve();
    await late;
    expect(world.maskEl.hidden).toBe(true);
  });
});
