// @vitest-environment happy-dom
import { app } from '../../src/context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { AppScrollView, attachScroller, scrollerOf } from '../../src/views/AppScrollView';
import {
  FakeScroller,
  installFakeScrollers,
  uninstallFakeScrollers,
} from '../support/fakeScroller';
import {
  buildShell,
  captureLog,
  deviceFor,
  DESKTOP,
  installScreenHost,
} from '../support/screenHost';

/** A calendar-like layout: an outer list holding a carousel with a page indicator. */
class CalendarLikeView extends AppScrollView {
  created: string[] = [];
  pages: Array<[number, number]> = [];
  override template = () =>
    html`<div class="screen">
      <div class="scroll-area outer">
        <div class="scroll-content">
          <div class="tabs" data-indicator data-scroll-name="weeks"><i class="line"></i></div>
          <div class="tabs other" data-indicator data-scroll-name="other"><i></i></div>
          <div class="scroll-area inner" data-carousel data-name="weeks">
            <div class="slides">
              <div>1</div>
              <div>2</div>
              <div>3</div>
            </div>
          </div>
        </div>
      </div>
    </div>`;
  render() {
    this._render();
  }
  override beforeCreateScroll(area: HTMLElement) {
    this.created.push(`before ${area.classList[1]}`);
  }
  override afterCreateScroll(area: HTMLElement) {
    this.created.push(`after ${area.classList[1]}`);
  }
  override onScrollToPage(index: number, count: number) {
    this.pages.push([index, count]);
  }
}

let made: FakeScroller[];
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers();
  buildShell(document, ['appointment', 'setting']);
  installScreenHost();
  made = installFakeScrollers();
  log = captureLog();
});

afterEach(() => {
  log.restore();
  uninstallFakeScrollers();
  vi.useRealTimers();
});

const areas = (view: AppScrollView) =>
  Array.from(view.root!.querySelectorAll<HTMLElement>('.scroll-area'));

describe('set-up passes', () => {
  it('hide the start-up page and set up outer areas before nested ones, once each', () => {
    const view = new CalendarLikeView('appointment');
    view.render();
    expect(document.getElementById('startup-page')!.hidden).toBe(true);
    expect(made).toHaveLength(0);

    vi.advanceTimersByTime(100);
    expect(view.created).toEqual(['before outer', 'after outer', 'before inner', 'after inner']);
    expect(made.map((scroller) => scroller.kind)).toEqual(['vertical', 'carousel']);
    for (const area of areas(view)) expect(scrollerOf(area)).toBeDefined();

    vi.advanceTimersByTime(5000);
    expect(made).toHaveLength(2);
    expect(log.lines.filter((line) => line.startsWith(' * AppView: create'))).toEqual([
      ' * AppView: create VScroll ...',
      ' * AppView: create HScroll ...',
    ]);
  });

  it('run 31 times, every 100 ms: an area inserted before 3.1 s is set up, one after is not', () => {
    const view = new CalendarLikeView('appointment');
    view.render();
    const insertArea = (name: string) => {
      const area = document.createElement('div');
      area.className = `scroll-area ${name}`;
      area.appendChild(document.createElement('div'));
      view.root!.firstElementChild!.appendChild(area);
      return area;
    };

    vi.advanceTimersByTime(2000);
    const early = insertArea('early');
    vi.advanceTimersByTime(1099);
    const last = insertArea('last');
    vi.advanceTimersByTime(1);
    const late = insertArea('late');
    vi.advanceTimersByTime(10000);

    expect(scrollerOf(early)).toBeDefined();
    expect(scrollerOf(last)).toBeDefined();
    expect(scrollerOf(late)).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never give an area two scrollers when the passes of quick renders overlap', () => {
    const view = new CalendarLikeView('appointment');
    view.render();
    vi.advanceTimersByTime(50);
    view.afterRender();
    vi.advanceTimersByTime(4000);
    expect(made).toHaveLength(2);
    expect(view.created.filter((step) => step.startsWith('after'))).toHaveLength(2);
  });

  it('set up the new areas after a render replaced the content, and let the old scrollers go', () => {
    const view = new CalendarLikeView('appointment');
    view.render();
    vi.advanceTimersByTime(100);
    const [oldOuter, oldInner] = areas(view);
    view.render();
    const [newOuter, newInner] = areas(view);
    expect(newOuter).not.toBe(oldOuter);
    expect(scrollerOf(newOuter!)).toBeUndefined();
    expect(made.every((scroller) => scroller.destroyed)).toBe(true);
    vi.advanceTimersByTime(100);
    expect(scrollerOf(newOuter!)).toBeDefined();
    expect(scrollerOf(newInner!)).toBeDefined();
    expect(scrollerOf(oldInner!)).toBeUndefined();
  });

  it('do nothing while the root is missing from the app shell', () => {
    const view = new CalendarLikeView('nowhere');
    view.render();
    vi.advanceTimersByTime(4000);
    expect(made).toHaveLength(0);
  });

  it('keep the first scroller an area was given', () => {
    const view = new CalendarLikeView('appointment');
    view.render();
    const [outer] = areas(view);
    const first = view.createVScroll(outer!);
    const second = view.createVScroll(outer!);
    expect(attachScroller(outer!, first)).toBe(true);
    expect(attachScroller(outer!, second)).toBe(false);
    expect(scrollerOf(outer!)).toBe(first);
    expect((second as FakeScroller).destroyed).toBe(true);
  });
});

describe('scrollers', () => {
  it('measure a vertical area with its pull areas out of the layout, then put them back', () => {
    const view = new CalendarLikeView('appointment');
    view.render();
    const [outer] = areas(view);
    const scroller = view.createVScroll(outer!) as FakeScroller;
    expect(scroller.madeWithPullAreasOut).toBe(true);
    expect(outer!.classList.contains('measuring')).toBe(false);
  });

  it('report the page a carousel stopped on, with the page count', () => {
    const view = new CalendarLikeView('appointment');
    view.render();
    vi.advanceTimersByTime(100);
    const carousel = made.find((scroller) => scroller.kind === 'carousel')!;
    carousel.stopOnPage(2);
    carousel.stopOnPage(2);
    carousel.stopOnPage(0);
    expect(view.pages).toEqual([
      [2, 3],
      [2, 3],
      [0, 3],
    ]);
  });

  it('hand a carousel only the indicators that carry its name', () => {
    const view = new CalendarLikeView('appointment');
    view.render();
    vi.advanceTimersByTime(100);
    const carousel = made.find((scroller) => scroller.kind === 'carousel')!;
    const indicators = 'indicators' in carousel.options ? carousel.options.indicators : [];
    expect(indicators.map((el) => el.className)).toEqual(['tabs']);
  });

  it.each([
    ['the desktop', DESKTOP, false],
    ['an iPhone', deviceFor('Mozilla/5.0 (iPhone; CPU iPhone OS 16_0)', true), false],
    ['an Android phone', deviceFor('Mozilla/5.0 (Linux; Android 10; SM-G960F)', true), true],
  ])('on %s turn taps into clicks: %s', (_name, device, click) => {
    // The device changes; the fake scrollers stay.
    installScreenHost(device, { scrollers: app().scrollers });
    const view = new CalendarLikeView('appointment');
    view.render();
    vi.advanceTimersByTime(100);
    expect(made.map((scroller) => scroller.options.click)).toEqual([click, click]);
  });

  it('resetScroll makes every set-up area re-measure', () => {
    const view = new CalendarLikeView('appointment');
    view.render();
    vi.advanceTimersByTime(100);
    view.resetScroll();
    expect(made.map((scroller) => scroller.refreshes)).toEqual([1, 1]);
    expect(log.lines).toContain(' * AppScrollView.resetScroll()');
  });

  it('the default hooks only write their lines', () => {
    const view = new AppScrollView('appointment');
    view.onScrollToTop();
    view.onScrollToBottom();
    view.onScrollToPage(1, 4);
    expect(log.lines).toEqual([
      ' * AppScrollView.onScrollToTop()',
      ' * AppScrollView.onScrollToBottom()',
      ' * AppScrollView.onScrollToPage() 1 4',
    ]);
  });
});
