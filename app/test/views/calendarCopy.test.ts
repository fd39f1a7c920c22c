// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appointmentTemplate,
  type AppointmentTemplateModel,
} from '../../src/templates/appointment';
import { keptMarkup, updateInPlace } from '../../src/views/calendarCopy';
import { KEPT_CALENDAR_KEY, type KeptCalendar } from '../../src/dao/keptCalendar';

const TODAY = '2016-08-24';
const noop = () => undefined;

function model(overrides: Partial<AppointmentTemplateModel> = {}): AppointmentTemplateModel {
  const cell = (date: string, badge: boolean) => ({
    date,
    weekday: '三',
    dayText: date === TODAY ? '今天' : date.slice(8),
    inWindow: true,
    today: date === TODAY,
    label: `${date} 周三${badge ? ' 出诊' : ''}`,
    badge: badge ? { kind: 'available' as const, text: '出诊' } : null,
  });
  return {
    imageUrl: '/app-web2/appdoctor/pictures/7.png',
    name: '王<b>医生</b>',
    serviceLine: '内科, 儿科',
    tags: ['耐心', '  ', '<i>专业</i>'],
    scheduleMissing: false,
    introductionLines: ['第一段', '<script>x()</script>'],
    weekLabels: ['上周', '本周', '下周'],
    activeWeek: 1,
    monthLine: '2016年08月',
    weeks: [
      [cell('2016-08-17', true), cell('2016-08-18', false)],
      [cell(TODAY, true), cell('2016-08-25', false)],
      [cell('2016-08-31', false), cell('2016-09-01', true)],
    ],
    carouselName: 'calendar-weeks',
    changeWeek: noop,
    showAppointmentListView: noop,
    showSettingView: noop,
    retrySchedule: null,
    ...overrides,
  };
}

/** The calendar as lit draws it into a wrapper of its own. */
function drawn(overrides: Partial<AppointmentTemplateModel> = {}): HTMLElement {
  const holder = document.createElement('div');
  render(appointmentTemplate(model(overrides)), holder);
  return holder;
}

const withoutComments = (markup: string) => markup.replace(/<!--[^]*?-->/g, '');

const script = readFileSync(join(import.meta.dirname, '../../head/calendar-copy.js'), 'utf8');

/** The page as parsed up to the calendar's wrapper, then the script as the head runs it. */
function runPageScript(
  kept: unknown,
  now = `${TODAY}T10:00:00`,
  startup = '<div id="startup-page"></div>',
  // The head script's mark of a signed-in start on the calendar's route.
  mark = 'calendar-start',
): HTMLElement {
  document.body.innerHTML = `${startup}<div id="appointment" class="page-wrapper" hidden></div>`;
  document.documentElement.className = mark;
  document.documentElement.removeAttribute('style');
  localStorage.setItem(KEPT_CALENDAR_KEY, typeof kept === 'string' ? kept : JSON.stringify(kept));
  const fixed = new Date(now);
  class FixedDate extends Date {
    constructor() {
      super(fixed.getTime());
    }
  }
  runInNewContext(script, {
    document,
    localStorage,
    Date: FixedDate,
    JSON,
    Array,
    Object,
    String,
    Error,
    MutationObserver,
    URL,
  });
  return document.getElementById('appointment')!;
}

const kept = (markup: string, day = TODAY): KeptCalendar => ({
  doctor: '7',
  day,
  scale: 1.35,
  markup,
});

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the calendar the page draws from the kept one', () => {
  it('is the calendar lit drew, texts kept as texts', () => {
    const fresh = drawn();
    const wrapper = runPageScript(kept(keptMarkup(fresh)));
    expect(wrapper.innerHTML).toBe(withoutComments(fresh.innerHTML));
    expect(wrapper.querySelector('.doctor-name')?.textContent).toBe('王<b>医生</b>');
    expect(wrapper.querySelector('b, i, script')).toBeNull();
    expect(wrapper.getAttribute('data-kept-for')).toBe('7');
    expect(document.documentElement.classList.contains('kept-calendar')).toBe(true);
    // At the text size it was drawn at.
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('1.35');
  });

  it('keeps no scroller position, failure notice or last-known mark', () => {
    const fresh = drawn();
    fresh.querySelector<HTMLElement>('.calendar-slides')!.style.transform = 'translateX(-10px)';
    const notice = document.createElement('div');
    notice.className = 'load-failure';
    notice.textContent = '网络没有连接';
    fresh.querySelector('.scroll-content')!.prepend(notice);
    const text = keptMarkup(fresh);
    expect(text).not.toContain('translateX');
    expect(text).not.toContain('网络没有连接');
  });

  it.each([
    ['another day', kept('<div>x</div>', '2016-08-23')],
    ['a script element', kept('<script>x()</script>')],
    ['an element of no calendar', kept('<div><iframe src="/"></iframe></div>')],
    ['an element of another kind of markup', kept('<div><math><mi>x</mi></math></div>')],
    ['a link in an icon', kept('<svg><a href="/"><path d="M0 0"></path></a></svg>')],
    ['a script in an icon', kept('<svg><script>x()</script></svg>')],
    ['a picture in an icon', kept('<svg><image href="/a.png"></image></svg>')],
    ['an icon’s shape by reference', kept('<svg><use href="#x"></use></svg>')],
    ['a handler on an icon', kept('<svg onload="x()"></svg>')],
    ['an icon’s shape outside an icon', kept('<div><path d="M0 0"></path></div>')],
    ['a comment', kept('<div><!-- x --></div>')],
    ['a handler attribute', kept('<img src="/a.png" onerror="x()">')],
    ['a script address', kept('<img src=" JavaScript:x()">')],
    ['a script address written as references', kept('<img src="&#106;ava&#9;script:x()">')],
    [
      'a record of an older build',
      { doctor: '7', day: TODAY, scale: 1, nodes: [['div', {}, 'x']] },
    ],
    ['a record that is no calendar', { doctor: '7', day: TODAY, scale: 1, markup: ['x'] }],
    ['text that is no record', '<div>x</div>'],
  ])('draws nothing from %s', (_case, record) => {
    expectNothingDrawn(runPageScript(record));
  });

  it('draws nothing on a start the head script did not mark as the calendar’s', () => {
    const record = kept(keptMarkup(drawn()));
    expectNothingDrawn(runPageScript(record, `${TODAY}T10:00:00`, undefined, 'static-login'));
    expectNothingDrawn(runPageScript(record, `${TODAY}T10:00:00`, undefined, ''));
  });

  it('draws nothing once the app has put a screen in place of the start-up page', () => {
    const record = kept(keptMarkup(drawn()));
    expectNothingDrawn(
      runPageScript(record, `${TODAY}T10:00:00`, '<div id="startup-page" hidden></div>'),
    );
  });

  it('draws the calendar of the device’s day, whatever the hour', () => {
    const record = kept(keptMarkup(drawn()));
    expect(runPageScript(record, `${TODAY}T23:59:59`).childNodes.length).toBeGreaterThan(0);
    expectNothingDrawn(runPageScript(record, '2016-08-25T00:00:00'));
  });
});

function expectNothingDrawn(wrapper: HTMLElement): void {
  expect(wrapper.childNodes).toHaveLength(0);
  expect(wrapper.hasAttribute('data-kept-for')).toBe(false);
  expect(document.documentElement.classList.contains('kept-calendar')).toBe(false);
}

describe('a calendar brought to a new drawing in place', () => {
  it('keeps every node where the drawings agree, and shows what the new one says', () => {
    const live = runPageScript(kept(keptMarkup(drawn())));
    const before = Array.from(live.querySelectorAll('*'));
    const name = live.querySelector('.doctor-name')!;
    const weeks = model().weeks;
    weeks[1]![1] = { ...weeks[1]![1]!, badge: { kind: 'full', text: '约满' } };
    weeks[2]![1] = { ...weeks[2]![1]!, badge: null };
    updateInPlace(live, drawn({ name: '李医生', weeks, tags: ['耐心'] }));

    const fresh = drawn({ name: '李医生', weeks, tags: ['耐心'] });
    expect(withoutComments(live.innerHTML)).toBe(withoutComments(fresh.innerHTML));
    expect(live.querySelector('.doctor-name')).toBe(name);
    expect(name.textContent).toBe('李医生');
    // Only the tags that went and the one badge that went are no longer there.
    const gone = before.filter((node) => !node.isConnected);
    expect(gone.map((node) => node.className)).toEqual([
      'doctor-tag',
      'doctor-tag',
      'calendar-badge badge-available',
    ]);
  });

  it('replaces a node whose kind differs, and leaves a scroller’s position alone', () => {
    const live = document.createElement('div');
    live.innerHTML = '<p style="transform: x">a</p><span>b</span>';
    const fresh = document.createElement('div');
    fresh.innerHTML = '<p class="c">a</p><div>b</div>';
    const paragraph = live.firstElementChild;
    updateInPlace(live, fresh);
    expect(live.innerHTML).toBe('<p style="transform: x" class="c">a</p><div>b</div>');
    expect(live.firstElementChild).toBe(paragraph);
  });
});
