// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppointmentView,
  introductionLines,
  serviceLine,
  tagBoxes,
  type DoctorRecord,
} from '../../src/views/AppointmentView';
import {
  FakeScroller,
  installFakeScrollers,
  uninstallFakeScrollers,
} from '../support/fakeScroller';
import { buildShell, installScreenHost } from '../support/screenHost';

const doctor: DoctorRecord = {
  imageUrl: 'https://example.test/doctor.png',
  name: '王<b>医生</b>',
  service: ['内科', '儿科'],
  tags: '耐心|细致||<i>专业</i>',
  introduction: '第一段\r\n\r\n第二段\n第三段',
  workDate: [
    { date: '2016-08-24', workStatus: 'available' },
    { date: '2016-08-25', workStatus: 'full' },
    { date: '2016-08-25', workStatus: 'full' },
    { date: '2016-08-26', workStatus: 'full' },
    { date: '2016-08-26', workStatus: 'available' },
  ],
};

let view: AppointmentView;
let made: FakeScroller[];
const carousels = () => made.filter((scroller) => scroller.kind === 'carousel');
const pagesAskedFor = (carousel: FakeScroller) => carousel.pageMoves.map((move) => move.index);

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
const activeTabs = () => $$('.week-tab.active').map((tab) => tab.textContent?.trim());

/** The next frame is painted, and the task after it has run (well before a set-up pass). */
function paint(): void {
  for (let frame = 0; frame < 3; frame++) vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  // As a finger makes it: its pointerdown, then its click.
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  // Frames too: the scrollers are made after the calendar's first paint. The clock starts at
  // the demo time, so that frames fall every 16 ms from here.
  vi.useFakeTimers({
    now: new Date(2016, 7, 24, 10, 0),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'].concat([
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ]) as never,
  });
  buildShell(document, ['appointment']);
  history.replaceState(null, '', '#appointment');
  installScreenHost();
  made = installFakeScrollers();
  view = new AppointmentView('appointment');
  view.doctor = doctor;
  view._render();
});

afterEach(() => {
  uninstallFakeScrollers();
  vi.useRealTimers();
});

describe('drawing the calendar', () => {
  it('shows the doctor, tags and introduction as plain text', () => {
    expect($('.doctor-name')?.textContent).toBe('王<b>医生</b>');
    expect($('.doctor-name b')).toBeNull();
    expect($('.doctor-services')?.textContent).toBe('内科, 儿科');
    expect($$('.doctor-tag').map((tag) => tag.textContent)).toEqual([
      '耐心',
      '细致',
      '',
      '<i>专业</i>',
    ]);
    expect($('.doctor-introduction')?.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(
      '第一段<br>第二段<br>第三段',
    );
    expect($('.doctor-picture')?.getAttribute('src')).toBe(doctor.imageUrl);
  });

  it('does not change the loaded record', () => {
    expect(view.doctor).toBe(doctor);
    expect(doctor.workDate).toHaveLength(5);
    expect(doctor.tags).toBe('耐心|细致||<i>专业</i>');
  });

  it('shows four weeks with the month, today and the badges', () => {
    expect($$('.week-tab').map((tab) => tab.textContent?.trim())).toEqual([
      '上周',
      '本周',
      '下周',
      '下下周',
    ]);
    expect(activeTabs()).toEqual(['本周']);
    expect($('.calendar-month')?.textContent).toBe('2016年08月');
    expect($$('.calendar-slide')).toHaveLength(4);
    const week1 = $$('.calendar-slide')[1]!;
    expect(
      Array.from(week1.querySelectorAll('.calendar-weekday')).map((c) => c.textContent),
    ).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(Array.from(week1.querySelectorAll('.calendar-date')).map((c) => c.textContent)).toEqual([
      '21',
      '22',
      '23',
      '今天',
      '25',
      '26',
      '27',
    ]);
    expect($('.calendar-date.today')?.dataset.date).toBe('2016-08-24');
    const badge = (date: string) => $(`.calendar-badge[data-date="${date}"]`)?.textContent;
    expect(badge('2016-08-24')).toBe('出诊');
    expect(badge('2016-08-25')).toBe('约满');
    expect(badge('2016-08-26')).toBe('出诊');
    expect(badge('2016-08-27')).toBe('休诊');
    // Outside the window: grey, no badge.
    expect(badge('2016-08-16')).toBeUndefined();
    expect($('.calendar-date[data-date="2016-08-16"]')?.classList.contains('out-of-window')).toBe(
      true,
    );
    expect($$('.calendar-badge')).toHaveLength(22);
  });
});

describe('reading the clock', () => {
  it.each([
    [new Date(2016, 7, 28, 15, 59), 3, ['上周', '本周', '下周']],
    [new Date(2016, 7, 28, 16, 0), 4, ['上周', '本周', '下周', '下下周']],
    [new Date(2016, 7, 27, 23, 59), 4, ['上周', '本周', '下周', '下下周']],
  ])('at %s gives %i weeks and their tabs', (now, count, labels) => {
    vi.setSystemTime(now);
    expect(view.getWeeks(doctor)).toHaveLength(count);
    view._render();
    expect($$('.week-tab').map((tab) => tab.textContent?.trim())).toEqual(labels);
    expect($$('.calendar-slide')).toHaveLength(count);
  });
});

describe('the week carousel', () => {
  beforeEach(() => {
    made.length = 0;
    paint();
  });

  it('is made on this week right after the first paint, without a move', () => {
    made.length = 0;
    view._render();
    // Drawn, not yet painted: the tab is marked, the carousel has no scroller yet.
    expect(carousels()).toHaveLength(0);
    expect(activeTabs()).toEqual(['本周']);
    paint();
    expect(carousels()).toHaveLength(1);
    expect(carousels()[0]!.currentPage().index).toBe(1);
    expect(carousels()[0]!.pageMoves).toEqual([]);
    expect(activeTabs()).toEqual(['本周']);
    // The set-up passes that follow leave the made carousel as it is.
    vi.advanceTimersByTime(3300);
    expect(carousels()).toHaveLength(1);
    expect(carousels()[0]!.pageMoves).toEqual([]);
  });

  it('follows taps on the tabs and swipes of the carousel', () => {
    const carousel = carousels()[0]!;
    tap($$('.week-tab')[3]);
    expect(pagesAskedFor(carousel)).toEqual([3]);
    expect(activeTabs()).toEqual(['下下周']);
    carousel.stopOnPage(2);
    expect(activeTabs()).toEqual(['下周']);
  });

  it('ignores a tab tap when the carousel is gone', () => {
    $('.calendar-carousel')?.remove();
    const timers = vi.getTimerCount();
    view._changeWeek(2);
    expect(activeTabs()).toEqual(['本周']);
    // No retry timer is left behind.
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe('opening a day', () => {
  it.each([
    [
      'the date cell of today',
      '.calendar-date[data-date="2016-08-24"]',
      '#appointments?date=2016-08-24',
    ],
    [
      'the badge of a day off',
      '.calendar-badge[data-date="2016-08-27"]',
      '#appointments?date=2016-08-27',
    ],
    [
      'the weekday above a grey day',
      '.calendar-weekday[data-date="2016-08-14"]',
      '#appointments?date=2016-08-14',
    ],
    ['a grey date cell', '.calendar-date[data-date="2016-08-14"]', '#appointment'],
  ])('by a tap on %s goes to %s', (_case, selector, hash) => {
    tap($(selector));
    expect(location.hash).toBe(hash);
  });

  it('touching 设置 goes to the settings', () => {
    $('.bar-setting')?.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, cancelable: true }),
    );
    expect(location.hash).toBe('#setting');
  });
});

describe('the doctor texts', () => {
  it.each([
    ['blank tags', '   ', null],
    ['no tags', undefined, null],
    ['three tags', 'a|b|c', ['a', 'b', 'c']],
    ['two bars between two words', 'a||b', ['a', '', 'b']],
    ['untrimmed pieces', ' a | b', [' a ', ' b']],
  ])('%s', (_case, tags, expected) => {
    expect(tagBoxes(tags)).toEqual(expected);
  });

  it.each([
    ['two paragraphs with a blank line', '一\r\n\r\n二', ['一', '二']],
    ['single breaks', '一\n二\r三', ['一', '二', '三']],
    ['empty', '', ['无']],
    ['missing', undefined, ['无']],
    ['null', null, ['无']],
  ])('an introduction of %s', (_case, text, expected) => {
    expect(introductionLines(text)).toEqual(expected);
  });

  it.each([
    [['内科', '儿科'], '内科, 儿科'],
    [[], ''],
    [undefined, ''],
  ])('services %j read %j', (service, expected) => {
    expect(serviceLine(service)).toBe(expected);
  });
});
