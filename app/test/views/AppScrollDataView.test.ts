// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import type { PagedResult } from '../../src/models/PagedResult';
import { AppRowView, AppScrollDataView, type LoadParams } from '../../src/views/AppScrollDataView';
import {
  FakeScroller,
  installFakeScrollers,
  uninstallFakeScrollers,
} from '../support/fakeScroller';
import { buildShell, captureLog, installScreenHost } from '../support/screenHost';
import { setLogDebug } from '../../src/common/log';
import { cancelled } from '../../src/common/AppError';

type Rec = { id: number; name: string };

class RecRow extends AppRowView<Rec> {
  override template = (record: Rec) =>
    html`<span class="row" data-id=${record.id}>${record.name}</span>`;
}

type Answer = { ids: number[]; more: boolean } | Error;

/** A list screen whose loader answers from a script, or holds an answer until released. */
class ListView extends AppScrollDataView<Rec> {
  asked: LoadParams[] = [];
  answers: Answer[] = [];
  held: Array<{ release(): void }> = [];
  hold = false;
  shortEnd = true;

  override template = () =>
    html`<div class="screen">
      <div class="scroll-area">
        <div class="scroll-content">
          <div class="pull-top">${this.TOP_TEXT}</div>
          <div class="rows-container"></div>
          <div class="pull-bottom" ?data-short-end-text=${this.shortEnd}>
            <span class="pull-bottom-text">加载更多</span>
          </div>
        </div>
      </div>
    </div>`;

  render() {
    this._render();
    this.data = { collection: [] };
    this.dataView = { container: '.rows-container', viewClass: RecRow };
  }

  override loadData(params: LoadParams, _signal?: AbortSignal): Promise<PagedResult<Rec>> {
    this.asked.push(params);
    const answer = this.answers.shift() ?? { ids: [], more: false };
    const settle = () =>
      answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve({ hasMoreData: answer.more, collection: page(answer.ids) });
    if (!this.hold) return settle();
    return new Promise((resolve, reject) => {
      this.held.push({ release: () => void settle().then(resolve, reject) });
    });
  }

  rows(): number[] {
    return Array.from(this.root!.querySelectorAll<HTMLElement>('.row')).map((row) =>
      Number(row.dataset.id),
    );
  }

  status() {
    const text = this.root!.querySelector('.pull-bottom-text')!;
    return {
      text: text.textContent,
      loading: text.classList.contains('is-loading'),
      visible: text.classList.contains('is-visible'),
    };
  }
}

function page(ids: number[]): Rec[] {
  return ids.map((id) => ({ id, name: `患者${id}` }));
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

let made: FakeScroller[];
let log: ReturnType<typeof captureLog>;
let view: ListView;

/** Lets pending loads finish and the delayed refresh run. */
const settle = () => vi.advanceTimersByTimeAsync(200);

function scroller(): FakeScroller {
  return made.find((one) => one.kind === 'vertical')!;
}
const pullDown = () => scroller().moveThrough(20, 60, 30).rest(0);
const pullUp = () => {
  const s = scroller();
  s.moveThrough(s.maxScrollY - 60).rest(s.maxScrollY);
};

async function showList(first: Answer) {
  view.render();
  await vi.advanceTimersByTimeAsync(100);
  view.answers.push(first);
  await view.loadDataThenUpdateView({ data: { start: 0 }, reset: true });
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  buildShell(document, ['list']);
  installScreenHost();
  made = installFakeScrollers();
  log = captureLog();
  view = new ListView('list');
});

afterEach(() => {
  setLogDebug(false);
  log.restore();
  uninstallFakeScrollers();
  vi.useRealTimers();
});

describe('reload and load more', () => {
  it.each([
    [9, false, '加载完毕', []],
    [10, true, '加载更多', [{ start: 10 }]],
  ])('a reload of %i new records: more may come = %s', async (count, more, text, next) => {
    await showList({ ids: range(100, 3), more: true });
    view.answers.push({ ids: range(1, count), more: true });
    pullDown();
    await settle();
    expect(view.rows()).toEqual(range(1, count));
    expect(view.hasMoreData).toBe(more);
    expect(view.status()).toMatchObject({ text, loading: more });

    view.answers.push({ ids: [], more: true });
    pullUp();
    await settle();
    expect(view.asked.slice(2)).toEqual(next);
  });

  it('a page of 10 with 3 known records adds 7 rows, and the next start follows them', async () => {
    await showList({ ids: range(1, 10), more: true });
    view.answers.push({ ids: [8, 9, 10, ...range(11, 7)], more: true });
    pullUp();
    await settle();
    expect(view.asked.at(-1)).toEqual({ start: 10 });
    expect(view.rows()).toEqual(range(1, 17));
    pullUp();
    await settle();
    expect(view.asked.at(-1)).toEqual({ start: 17 });
  });

  it('a page of known records only adds nothing and the same start is asked again', async () => {
    await showList({ ids: range(1, 10), more: true });
    view.answers.push({ ids: range(1, 10), more: true });
    pullUp();
    await settle();
    expect(view.rows()).toEqual(range(1, 10));
    expect(scroller().refreshes).toBeGreaterThan(0);
    pullUp();
    await settle();
    expect(view.asked.slice(1)).toEqual([{ start: 10 }, { start: 10 }]);
  });

  it('once finished, a pull up writes nothing and loads nothing', async () => {
    await showList({ ids: range(1, 4), more: false });
    const lines = log.lines.length;
    pullUp();
    await settle();
    expect(view.asked).toHaveLength(1);
    expect(log.lines.slice(lines).filter((line) => line.includes('AppScrollDataView'))).toEqual([]);
  });

  it('a failed reload keeps the rows and "加载更多" with its spinner', async () => {
    await showList({ ids: range(1, 10), more: false });
    expect(view.status()).toMatchObject({ text: '加载完毕', loading: false });
    view.answers.push(new Error('no answer'));
    pullDown();
    await settle();
    expect(view.rows()).toEqual(range(1, 10));
    expect(view.data.collection!.length).toBe(10);
    expect(view.status()).toMatchObject({ text: '加载更多', loading: true, visible: true });
    expect(log.errors.length).toBeGreaterThan(0);
  });

  it('two records of one page with one id give one record and one row', async () => {
    await showList({ ids: [1, 2, 2, 3], more: false });
    expect(view.rows()).toEqual([1, 2, 3]);
    expect(view.data.collection!.length).toBe(3);
  });

  it.each([
    [true, '加载完毕'],
    [false, '加载完毕，移动端仅显示1年内的病历'],
  ])('the end text with the short marker %s is "%s"', async (shortEnd, text) => {
    view.shortEnd = shortEnd;
    await showList({ ids: [1], more: false });
    expect(view.status()).toEqual({ text, loading: false, visible: true });
  });

  it('an empty first page leaves no rows, and a pull down still reloads', async () => {
    await showList({ ids: [], more: false });
    expect(view.rows()).toEqual([]);
    view.answers.push({ ids: [5], more: false });
    pullDown();
    await settle();
    expect(view.rows()).toEqual([5]);
  });

  it('resolves with the added records only', async () => {
    await showList({ ids: [1, 2], more: true });
    view.answers.push({ ids: [2, 3], more: true });
    const added = await view.loadDataThenUpdateView({ data: { start: 2, extra: 'x' } });
    expect(added.map((record) => record.id)).toEqual([3]);
    expect(view.asked.at(-1)).toEqual({ start: 2, extra: 'x' });
  });

  it('fails with "collection is null" when the screen set no record list', async () => {
    view.render();
    view.data = { collection: null };
    view.answers.push({ ids: [1], more: false });
    await expect(view.loadDataThenUpdateView({ data: { start: 0 } })).rejects.toBeDefined();
    expect(log.errors).toContain('collection is null');
  });

  it('the base loader refuses', async () => {
    const base = new AppScrollDataView('list');
    await expect(base.loadData({ start: 0 })).rejects.toBeDefined();
    expect(log.errors).toContain(' * AppScrollDataView.loadData(): 子类必须覆盖此方法！');
  });
});

describe('drawing pages of rows', () => {
  /** Rows whose class draws a whole page at once, counting its passes. */
  class PageRow extends RecRow {
    static passes = 0;
    static appendPage = (container: HTMLElement, records: readonly Rec[]) => {
      PageRow.passes += 1;
      for (const record of records) container.appendChild(new RecRow(record).render().el);
    };
  }

  it('a row class that draws whole pages draws each page in one pass, in the same markup', async () => {
    await showList({ ids: range(1, 3), more: true });
    const oneByOne = view
      .root!.querySelector('.rows-container')!
      .innerHTML.replace(/<!--[^>]*-->/g, '')
      .replace(/>\s+</g, '><');
    PageRow.passes = 0;
    view.dataView = { container: '.rows-container', viewClass: PageRow };
    view.answers.push({ ids: range(1, 3), more: true });
    await view.loadDataThenUpdateView({ data: { start: 0 }, reset: true });
    view.answers.push({ ids: range(4, 200), more: false });
    await view.loadDataThenUpdateView({ data: { start: 3 }, reset: false });
    expect(PageRow.passes).toBe(2);
    expect(view.rows()).toEqual(range(1, 203));
    const rows = view.root!.querySelector('.rows-container')!;
    expect(rows.children).toHaveLength(203);
    const firstThree = Array.from(rows.children)
      .slice(0, 3)
      .map((row) => row.outerHTML)
      .join('')
      .replace(/<!--[^>]*-->/g, '')
      .replace(/>\s+</g, '><');
    expect(firstThree).toBe(oneByOne);
  });

  it.each([
    [false, false],
    [true, true],
  ])('with debug lines %s, the log holds the records: %s', async (debug, holds) => {
    setLogDebug(debug);
    await showList({ ids: [7], more: false });
    expect(log.lines.join('\n').includes('患者7')).toBe(holds);
    expect(log.lines.join('\n')).toContain('AppScrollDataView.updateCollection()');
  });
});

describe("scrollers and the rows' first paint", () => {
  it('makes no scroller between new rows going in and their paint, and one right after it', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    view.render();
    await vi.advanceTimersByTimeAsync(50);
    view.answers.push({ ids: range(1, 3), more: false });
    await view.loadDataThenUpdateView({ data: { start: 0 }, reset: true });
    expect(view.rows()).toEqual([1, 2, 3]);
    // The set-up passes come due while the rows wait for their frame.
    await vi.advanceTimersByTimeAsync(250);
    expect(made).toHaveLength(0);
    for (const frame of frames.splice(0)) frame(performance.now());
    await vi.advanceTimersByTimeAsync(0);
    expect(made.filter((one) => one.kind === 'vertical')).toHaveLength(1);
  });
});

describe('answers that arrive late', () => {
  it('a load-more answer that arrives after a newer reset started is dropped', async () => {
    await showList({ ids: range(1, 10), more: true });
    view.hold = true;
    view.answers.push({ ids: range(11, 10), more: true }, { ids: range(50, 3), more: false });
    pullUp();
    pullDown();
    const [more, reload] = view.held;
    reload!.release();
    await settle();
    more!.release();
    await settle();
    expect(view.rows()).toEqual(range(50, 3));
    expect(view.status().text).toBe('加载完毕');
  });

  it.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])(
    'a reload overtaken by a second pull, answered %s it, leaves the state of the second',
    async (_when, order) => {
      await showList({ ids: range(100, 3), more: false });
      view.hold = true;
      view.answers.push({ ids: range(1, 10), more: true }, { ids: range(21, 10), more: true });
      pullDown();
      pullDown();
      for (const i of order) {
        view.held[i]!.release();
        await settle();
      }
      expect(view.rows()).toEqual(range(21, 10));
      expect(view.hasMoreData).toBe(true);
      expect(view.status()).toMatchObject({ text: '加载更多', loading: true });
    },
  );

  it('an older reset answered after a newer one does not replace it', async () => {
    await showList({ ids: [1], more: false });
    view.hold = true;
    view.answers.push({ ids: [20, 21], more: false }, { ids: [30], more: false });
    const older = view.loadDataThenUpdateView({ data: { start: 0, date: 'a' }, reset: true });
    const newer = view.loadDataThenUpdateView({ data: { start: 0, date: 'b' }, reset: true });
    view.held[1]!.release();
    await newer;
    view.held[0]!.release();
    await older;
    await settle();
    expect(view.rows()).toEqual([30]);
  });
});

describe('loads called off', () => {
  it('a newer reset aborts the older load, which then adds nothing and logs no failure', async () => {
    await showList({ ids: [1], more: false });
    const signals: AbortSignal[] = [];
    const answerOf = view.loadData.bind(view);
    view.loadData = (params: LoadParams, signal?: AbortSignal): Promise<PagedResult<Rec>> => {
      signals.push(signal!);
      if (signals.length > 1) return answerOf(params, signal);
      // A request of the pipe: it rejects as cancelled as soon as its signal aborts.
      return new Promise((_resolve, reject) =>
        signal!.addEventListener('abort', () => reject(cancelled())),
      );
    };
    view.answers.push({ ids: [30], more: false });
    const log = captureLog();
    const older = view.loadDataThenUpdateView({ data: { start: 0 }, reset: true });
    expect(signals[0]!.aborted).toBe(false);
    const newer = view.loadDataThenUpdateView({ data: { start: 0 }, reset: true });
    expect(signals[0]!.aborted).toBe(true);
    expect((await older).length).toBe(0);
    await newer;
    await settle();
    expect(view.rows()).toEqual([30]);
    expect(log.errors).toEqual([]);
    log.restore();
  });
});

describe('refresh and filler', () => {
  it('hides the status text for the 100 ms before re-measuring', async () => {
    await showList({ ids: [1], more: true });
    const before = scroller().refreshes;
    view.resetScroll();
    expect(view.status().visible).toBe(false);
    await vi.advanceTimersByTimeAsync(99);
    expect(scroller().refreshes).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(scroller().refreshes).toBe(before + 1);
    expect(view.status().visible).toBe(true);
    expect(log.lines.at(-1)).toBe(' * AppScrollView.resetScroll()');
  });

  it.each([
    ['a list shorter than the visible area', 400, 660, '270px'],
    ['a list exactly as tall', 667, 667, '0px'],
    ['a list taller', 900, 667, '0px'],
  ])('%s: the filler', async (_case, bottom, innerHeight, height) => {
    await showList({ ids: [1], more: true });
    vi.stubGlobal('innerHeight', innerHeight);
    const content = view.root!.querySelector<HTMLElement>('.scroll-content')!;
    content.getBoundingClientRect = () =>
      ({ top: 50, height: bottom - 50 + fillerHeight() }) as DOMRect;
    const fillerHeight = () =>
      parseFloat(view.root!.querySelector<HTMLElement>('.pull-filler')?.style.height ?? '0') || 0;
    view.__resetScroll();
    view.__resetScroll();
    const filler = view.root!.querySelector<HTMLElement>('.pull-filler')!;
    expect(filler.previousElementSibling?.className).toBe('pull-bottom');
    expect(filler.style.height).toBe(height);
  });

  it.each([
    [-1, 4],
    [7, 2],
    [2, 2],
    [-6, 4],
  ])('scrollTo(%i) on 5 rows goes to row index %i', async (n, index) => {
    await showList({ ids: range(1, 5), more: false });
    view.scrollTo(n);
    const target = scroller().scrolledTo.at(-1)!;
    expect(target.timeMs).toBe(0);
    expect(Array.from(target.element.parentElement!.children).indexOf(target.element)).toBe(index);
  });

  it('scrollTo on an empty list only starts the refresh', async () => {
    await showList({ ids: [], more: false });
    const before = scroller().refreshes;
    view.scrollTo(3);
    expect(scroller().scrolledTo).toEqual([]);
    await settle();
    expect(scroller().refreshes).toBe(before + 1);
  });
});
