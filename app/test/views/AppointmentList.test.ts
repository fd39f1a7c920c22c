// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UtilsType } from '../../src/common/Utils';
import { Configuration } from '../../src/config';
import type { Fields } from '../../src/models/AppModel';
import type { Appointment } from '../../src/models/Appointment';
import type { PagedResult } from '../../src/models/PagedResult';
import type { LoadParams } from '../../src/views/AppScrollDataView';
import { AppointmentListView, OUT_OF_WINDOW_MESSAGE } from '../../src/views/AppointmentListView';
import { screens, type LazyScreen, type Screen } from '../../src/views/screens';
import { updateTestApp } from '../support/testApp';
import { app } from '../../src/context';
import { SERVER_ERROR_MESSAGE } from '../../src/sync';
import {
  installFakeScrollers,
  uninstallFakeScrollers,
  type FakeScroller,
} from '../support/fakeScroller';
import { buildShell, captureLog, installScreenHost } from '../support/screenHost';

const at = (hh: number, mm: number) => new Date(2016, 7, 24, hh, mm);

function booked(fields: Fields = {}): Fields {
  return {
    fromDate: at(9, 0),
    toDate: at(9, 30),
    status: 'Booked',
    clinic: { name: '静安诊所' },
    cms: { cmsNo: 'C1001', name: '王小明', age: '36', gender: '男' },
    memo: '复诊',
    ...fields,
  };
}

/** A day's answer as the loader gives it: numbered from 1, the whole day, nothing more. */
function day(...entries: Fields[]): PagedResult<Appointment> {
  const collection = entries.map((e, i) => ({ ...e, id: i + 1 }));
  return { hasMoreData: false, collection };
}

type Answer = PagedResult<Appointment> | Error;

/** The loader of the day list: answers per day text, or holds answers until released. */
class FakeLoader {
  asked: LoadParams[] = [];
  answers = new Map<string, Answer>();
  hold = false;
  private held: Array<() => void> = [];

  load = (params: LoadParams): Promise<PagedResult<Appointment>> => {
    this.asked.push(params);
    const answer = this.answers.get(String(params.date)) ?? day();
    const settle = (resolve: (v: PagedResult<Appointment>) => void, reject: (e: Error) => void) =>
      answer instanceof Error ? reject(answer) : resolve(answer);
    if (!this.hold) return new Promise(settle);
    return new Promise((resolve, reject) => this.held.push(() => settle(resolve, reject)));
  };

  releaseNext(): void {
    this.held.shift()?.();
  }

  days(): string[] {
    return this.asked.map((params) => String(params.date));
  }
}

let utils: UtilsType;
let view: AppointmentListView;
let loader: FakeLoader;
let scrollers: FakeScroller[];
let restoreLog: () => void;

const root = () => document.getElementById('appointment-list')!;
const $ = (selector: string) => root().querySelector<HTMLElement>(selector);
const title = () => $('.day-title')?.textContent;
const status = () => $('.pull-bottom-text');
const rows = () => Array.from(root().querySelectorAll<HTMLElement>('.appointment-row'));
const layer = () => $('.appointment-detail-layer')!;

function touch(element: Element | null): void {
  if (!element) throw new Error('nothing to touch');
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
}

function tap(element: Element | null): void {
  if (!element) throw new Error('nothing to tap');
  // As a finger makes it: its pointerdown, then its click.
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function open(date: string): Promise<void> {
  view.render({ date });
  await settle(150);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(10, 0));
  buildShell(document, ['appointment', 'appointment-list']);
  utils = installScreenHost();
  Configuration.curUser = { id: 1, authToken: 'token-of-the-doctor' };
  scrollers = installFakeScrollers();
  const captured = captureLog();
  restoreLog = () => captured.restore();
  history.replaceState(null, '', '#appointments?date=2016-08-24');
  loader = new FakeLoader();
  view = new AppointmentListView('appointment-list');
  view.loader = loader.load;
  // Start-up hands the registry in; the card looks its screens up there.
  updateTestApp({ screens, scrollers: app().scrollers });
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  uninstallFakeScrollers();
  restoreLog();
});

describe('opening a day', () => {
  it('draws the day and asks for it with the token and page size, in that order', async () => {
    loader.answers.set(
      '2016-08-24',
      day(booked(), booked({ fromDate: at(14, 0), toDate: at(14, 20) })),
    );
    await open('2016-08-24');

    expect(root().hidden).toBe(false);
    expect($('.top-bar-title')?.textContent).toBe('预约详情');
    expect(title()).toBe('08月24日, 周三');
    expect(loader.asked).toEqual([
      { date: '2016-08-24', authToken: 'token-of-the-doctor', start: 0, limit: 10 },
    ]);
    expect(Object.keys(loader.asked[0]!)).toEqual(['date', 'authToken', 'start', 'limit']);
    expect(rows().map((row) => row.querySelector('.appointment-times')?.textContent)).toEqual([
      '09:00-09:30',
      '14:00-14:20',
    ]);
    expect(status()?.textContent).toBe('加载完毕');
  });

  it.each(['2016-02-30', '2016-8-24', 'yesterday', '', '2016-08-24T00:00'])(
    'a route day %j that is no real day leads to the calendar, without a request',
    (date) => {
      view.render({ date });
      expect(location.hash).toBe('#appointment');
      expect(loader.asked).toEqual([]);
      expect(root().textContent).not.toContain('NaN');
    },
  );
});

describe('stepping through the window (today 2016-08-24)', () => {
  it.each([
    ['2016-08-17', 'last', null],
    ['2016-08-17', 'next', ['2016-08-18', '08月18日, 周四']],
    ['2016-08-24', 'last', ['2016-08-23', '08月23日, 周二']],
    ['2016-09-07', 'next', null],
    ['2016-09-07', 'last', ['2016-09-06', '09月06日, 周二']],
    ['2016-08-10', 'last', null],
    ['2016-08-10', 'next', ['2016-08-11', '08月11日, 周四']],
    ['2016-09-09', 'last', ['2016-09-08', '09月08日, 周四']],
    ['2016-09-09', 'next', null],
  ] as const)('from %s, %s gives %j', async (from, direction, expected) => {
    const show = vi.spyOn(utils.messageBox, 'show');
    await open(from);
    const before = title();
    touch($(direction === 'last' ? '.day-step-last' : '.day-step-next'));
    await settle(150);

    if (expected === null) {
      expect(show).toHaveBeenCalledWith(OUT_OF_WINDOW_MESSAGE);
      expect(loader.days()).toEqual([from]);
      expect(title()).toBe(before);
      expect(view.model.param.date).toBe(from);
    } else {
      expect(show).not.toHaveBeenCalled();
      expect(loader.days()).toEqual([from, expected[0]]);
      expect(title()).toBe(expected[1]);
      expect(view.model.param.date).toBe(expected[0]);
    }
  });

  it('computes the window from the clock at each step', async () => {
    await open('2016-09-07');
    vi.setSystemTime(new Date(2016, 7, 25, 9, 0));
    touch($('.day-step-next'));
    await settle(150);
    expect(title()).toBe('09月08日, 周四');
  });

  it('shows the new title only once the new day has loaded, and the list back at its top', async () => {
    loader.answers.set('2016-08-25', day(booked({ memo: 'next day' })));
    await open('2016-08-24');
    const list = scrollers[0]!;
    list.y = -300;
    loader.hold = true;
    touch($('.day-step-next'));
    await settle(150);
    expect(title()).toBe('08月24日, 周三');

    loader.releaseNext();
    await settle(150);
    expect(title()).toBe('08月25日, 周四');
    expect(rows()).toHaveLength(1);
    expect(list.y).toBe(0);
  });

  it('stays wholly on the old day when the new day fails to load', async () => {
    loader.answers.set('2016-09-06', day(booked(), booked()));
    loader.answers.set('2016-09-07', new Error('no answer'));
    await open('2016-09-06');
    touch($('.day-step-next'));
    await settle(150);

    expect(title()).toBe('09月06日, 周二');
    expect(view.model.param.date).toBe('2016-09-06');
    expect(rows()).toHaveLength(2);
    expect(status()?.textContent).toBe('加载完毕');
    expect(status()?.classList.contains('is-loading')).toBe(false);
    // The next step counts from the day still shown: 09-07 again, not a message.
    loader.answers.delete('2016-09-07');
    touch($('.day-step-next'));
    await settle(150);
    expect(loader.days().slice(-2)).toEqual(['2016-09-07', '2016-09-07']);
    expect(title()).toBe('09月07日, 周三');
  });

  it('counts a second step from the day still loading, and only the last move shows', async () => {
    await open('2016-08-24');
    loader.hold = true;
    touch($('.day-step-next'));
    touch($('.day-step-next'));
    expect(loader.days()).toEqual(['2016-08-24', '2016-08-25', '2016-08-26']);
    loader.releaseNext();
    await settle(150);
    expect(title()).toBe('08月24日, 周三');
    loader.releaseNext();
    await settle(150);
    expect(title()).toBe('08月26日, 周五');
  });

  it('puts the old day status back when the second of two quick steps fails', async () => {
    loader.answers.set('2016-08-24', day(booked(), booked()));
    loader.answers.set('2016-08-26', new Error('no answer'));
    await open('2016-08-24');
    loader.hold = true;
    touch($('.day-step-next'));
    touch($('.day-step-next'));
    loader.releaseNext();
    loader.releaseNext();
    await settle(150);

    expect(title()).toBe('08月24日, 周三');
    expect(rows()).toHaveLength(2);
    expect(status()?.textContent).toBe('加载完毕');
    expect(status()?.classList.contains('is-loading')).toBe(false);
    expect(view.hasMoreData).toBe(false);
  });

  it('a pull from the top reloads the day shown and gives up a move under way', async () => {
    loader.answers.set('2016-08-24', day(booked(), booked()));
    await open('2016-08-24');
    loader.hold = true;
    touch($('.day-step-next'));
    view.onScrollToTop();
    loader.releaseNext();
    loader.releaseNext();
    await settle(150);
    expect(loader.days()).toEqual(['2016-08-24', '2016-08-25', '2016-08-24']);
    expect(title()).toBe('08月24日, 周三');
    expect(rows()).toHaveLength(2);
  });
});

describe('the rows', () => {
  const text = (row: HTMLElement) => row.textContent?.replace(/\s+/g, '');

  it.each([
    {
      name: 'a booked row with a file number',
      entry: booked(),
      clock: 'booked',
      shows: [
        '09:00-09:30',
        'Booked',
        '静安诊所',
        '档案号C1001',
        '姓名王小明',
        '年龄36',
        '性别男',
        '备注:复诊',
      ],
      arrow: true,
      tappable: true,
      memo: '复诊',
    },
    {
      name: 'a blocked slot',
      entry: booked({
        status: 'Block',
        cms: undefined,
        memo: '午休',
        fromDate: at(12, 0),
        toDate: at(13, 0),
      }),
      clock: 'block',
      shows: ['12:00-13:00', 'Block', '静安诊所', '备注:午休'],
      hides: ['档案号', '姓名', '年龄', '性别'],
      arrow: false,
      tappable: false,
      memo: '午休',
    },
    {
      name: 'a patient without a file number',
      entry: booked({ cms: { cmsNo: '', name: '李四', age: 50, gender: '女' } }),
      clock: 'booked',
      shows: ['档案号无', '姓名李四', '年龄50', '性别女'],
      arrow: false,
      tappable: false,
      memo: '复诊',
    },
    {
      name: 'an appointment without a patient record or memo',
      entry: booked({ cms: undefined, memo: undefined, clinic: undefined }),
      clock: 'booked',
      shows: ['档案号无', '备注:'],
      arrow: false,
      tappable: false,
      memo: '',
    },
    {
      name: 'a blocked slot that still names a patient with a file number',
      entry: booked({ status: 'Block' }),
      clock: 'block',
      shows: ['Block'],
      hides: ['档案号'],
      arrow: false,
      tappable: true,
      memo: '复诊',
    },
  ])('$name', async ({ entry, clock, shows, hides, arrow, tappable, memo }) => {
    loader.answers.set('2016-08-24', day(entry));
    await open('2016-08-24');
    const [row] = rows();
    expect(row?.querySelector('.appointment-clock')?.getAttribute('data-clock')).toBe(clock);
    for (const part of shows) expect(text(row!)).toContain(part);
    for (const part of hides ?? []) expect(text(row!)).not.toContain(part);
    expect(row?.querySelector('.appointment-arrow') !== null).toBe(arrow);
    expect(row?.querySelector('.appointment-memo')?.textContent).toBe(`备注: ${memo}`);

    tap(row!.querySelector('.appointment-clinic'));
    expect(layer().hidden).toBe(!tappable);
  });

  const MARKUP = '<img src=x onerror=alert(1)>';
  it.each([
    { field: 'memo', entry: booked({ memo: MARKUP }) },
    { field: 'status', entry: booked({ status: MARKUP }) },
    { field: 'clinic', entry: booked({ clinic: { name: MARKUP } }) },
    ...(['cmsNo', 'name', 'age', 'gender'] as const).map((key) => ({
      field: key,
      entry: booked({
        cms: { cmsNo: 'C1001', name: '王小明', age: '36', gender: '男', [key]: MARKUP },
      }),
    })),
  ])('shows server text as plain text: $field', async ({ entry }) => {
    loader.answers.set('2016-08-24', day(entry, booked({ status: 'Block', memo: MARKUP })));
    await open('2016-08-24');
    for (const row of rows()) {
      expect(row.querySelector('img')).toBeNull();
      expect(row.textContent).toContain(MARKUP);
    }
  });
});

describe('the patient card', () => {
  const patient = { cmsNo: 'C2002', name: '赵六', age: '', gender: '男' };

  beforeEach(() => {
    loader.answers.set('2016-08-24', day(booked({ cms: { cmsNo: '' } }), booked({ cms: patient })));
  });

  it('opens over the list with its own scroller and closes leaving the list as it was', async () => {
    await open('2016-08-24');
    const list = scrollers[0]!;
    list.y = -120;
    const rowsBefore = rows();

    tap(rowsBefore[1]!.querySelector('.appointment-item-value'));
    expect(layer().hidden).toBe(false);
    expect(layer().querySelector('.top-bar-title')?.textContent).toBe('客户详情');
    const items = Array.from(layer().querySelectorAll('.patient-item')).map((item) =>
      item.textContent?.replace(/\s+/g, ''),
    );
    expect(items).toEqual(['档案号C2002', '姓名赵六', '年龄', '性别男']);
    expect(view.model.data.cmsData).toEqual(patient);
    const cardArea = layer().querySelector('.scroll-area');
    await settle(3500);
    expect(scrollers.filter((s) => s.area === cardArea)).toHaveLength(1);

    touch(layer().querySelector('.top-bar-back'));
    expect(layer().hidden).toBe(true);
    expect(rows()).toEqual(rowsBefore);
    expect(list.y).toBe(-120);
    expect(title()).toBe('08月24日, 周三');
    expect(location.hash).toBe('#appointments?date=2016-08-24');
    expect(loader.asked).toHaveLength(1);
  });

  it('lets the scroller of a card it drew before go when it draws the next one', async () => {
    await open('2016-08-24');
    tap(rows()[1]!);
    const first = scrollers.find((s) => s.area === layer().querySelector('.scroll-area'))!;
    touch(layer().querySelector('.top-bar-back'));
    tap(rows()[1]!);
    const second = scrollers.find((s) => s.area === layer().querySelector('.scroll-area'))!;
    expect(second).not.toBe(first);
    expect(first.destroyed).toBe(true);
    expect(second.destroyed).toBe(false);
    expect(scrollers[0]!.destroyed).toBe(false);
  });

  it('goes away when the page is drawn anew', async () => {
    await open('2016-08-24');
    tap(rows()[1]!);
    await open('2016-08-24');
    expect(layer().hidden).toBe(true);
    expect(layer().children).toHaveLength(0);
  });

  it('opens the examination results in place for the card patient', async () => {
    const renderScreen = vi.fn();
    const screen: Screen = { render: renderScreen };
    view.documentScreen = vi.fn(() => Promise.resolve(screen));
    await open('2016-08-24');
    tap(rows()[1]!);
    touch(layer().querySelector('[data-action="examinations"]'));
    await settle();
    expect(view.documentScreen).toHaveBeenCalledWith('patientExaminationList');
    expect(renderScreen).toHaveBeenCalledWith({ p: view.model.data.cmsData, fromCard: true });
    expect(location.hash).toBe('#appointments?date=2016-08-24');
  });

  it('puts the loading mask up before the visit record screen is built', async () => {
    const renderScreen = vi.fn();
    const screen: Screen = { render: renderScreen };
    view.documentScreen = vi.fn(() => Promise.resolve(screen));
    const mask = vi.spyOn(utils.loadingMask, 'show');
    await open('2016-08-24');
    tap(rows()[1]!);
    touch(layer().querySelector('[data-action="diagnosisRecords"]'));
    expect(mask).toHaveBeenCalledWith('');
    expect(view.documentScreen).not.toHaveBeenCalled();
    await settle();
    expect(view.documentScreen).toHaveBeenCalledWith('patientDiagnosisRecordList');
    expect(renderScreen).toHaveBeenCalledWith({ p: view.model.data.cmsData, fromCard: true });
  });

  it.each(['examinations', 'diagnosisRecords'])(
    'leaves the card open and the mask down when no %s screen is registered',
    async (action) => {
      view.documentScreen = () => Promise.resolve(null);
      const show = vi.spyOn(utils.messageBox, 'show');
      const hide = vi.spyOn(utils.loadingMask, 'hide');
      await open('2016-08-24');
      tap(rows()[1]!);
      touch(layer().querySelector(`[data-action="${action}"]`));
      await settle();
      expect(show).not.toHaveBeenCalled();
      if (action === 'diagnosisRecords') expect(hide).toHaveBeenCalled();
      expect(layer().hidden).toBe(false);
    },
  );

  it.each([
    ['examinations', 'patientExaminationList'],
    ['diagnosisRecords', 'patientDiagnosisRecordList'],
  ] as const)(
    'when the code of the %s screen cannot be fetched, says so and leaves no mask up',
    async (action, name) => {
      const saved = screens[name];
      const render = vi.fn();
      const unreachable: LazyScreen = {
        render,
        load: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      };
      screens[name] = unreachable;
      try {
        const show = vi.spyOn(utils.messageBox, 'show');
        await open('2016-08-24');
        tap(rows()[1]!);
        touch(layer().querySelector(`[data-action="${action}"]`));
        await settle();
        expect(render).not.toHaveBeenCalled();
        expect(show).toHaveBeenCalledWith(SERVER_ERROR_MESSAGE);
        expect(document.querySelector('#loading-mask:not([hidden])')).toBeNull();
        expect(layer().hidden).toBe(false);
      } finally {
        screens[name] = saved;
      }
    },
  );
});
