import { nothing, render } from 'lit-html';
import { log } from '../common/log';
import { Utils } from '../context';
import { afterPaint } from '../common/idle';
import { Configuration } from '../config';
import type { AppRecord } from '../models/AppModel';
import { appError, isCancelled } from '../common/AppError';
import type { PagedResult } from '../models/PagedResult';
import { AppScrollView, scrollerOf } from './AppScrollView';
import type { ViewModel } from './AppView';
import { latest, type Ticket } from '../common/latest';
import { clearLoadFailure, failureMessage, showLoadFailure } from './loadFailure';
import {
  PULL_BOTTOM,
  PULL_FILLER,
  PULL_STATUS,
  SCROLL_AREA,
  SHORT_END_TEXT_ATTR,
  STATUS_LOADING,
  STATUS_VISIBLE,
  withPullAreasOut,
} from './scroll/markup';

/** What a load asks for: the index of the first record wanted, and whatever else the caller adds. */
export type LoadParams = { start: number } & Record<string, unknown>;

export interface LoadOptions {
  data: LoadParams;
  reset?: boolean;
}

/** A row view: built from one record, rendered into its own element. */
export interface RowView {
  readonly el: HTMLElement;
  render(): unknown;
}

type RowViewClass<M extends AppRecord> = (new (model: M) => RowView) & {
  /** Appends a page of rows in one pass. Where given, it replaces one view and render per row. */
  appendPage?: (container: HTMLElement, models: readonly M[]) => void;
};

/** A record-list type that can be built empty without arguments. */
export interface ListData<M extends AppRecord> {
  collection: M[] | null;
}

export interface ListDataView<M extends AppRecord> {
  /** The rows container: the element itself, or a selector inside the screen's root. */
  container: HTMLElement | string | null;
  viewClass: RowViewClass<M> | null;
}

/** A row rendered with lit-html into its own element, so that adding rows never redraws others. */
export class AppRowView<M extends AppRecord = AppRecord> implements RowView {
  readonly el: HTMLElement;
  template: (model: M) => unknown = () => nothing;

  constructor(
    readonly model: M,
    tagName = 'div',
  ) {
    this.el = document.createElement(tagName);
  }

  render(): this {
    render(this.template(this.model), this.el);
    return this;
  }
}

/** Appends the rows of the added records to the rows container, all at once. */
function appendRows<M extends AppRecord>(
  viewClass: RowViewClass<M>,
  added: readonly M[],
  container: HTMLElement,
): void {
  if (viewClass.appendPage) {
    viewClass.appendPage(container, added);
    return;
  }
  const rows = container.ownerDocument.createDocumentFragment();
  for (const record of added) {
    const view = new viewClass(record);
    view.render();
    rows.appendChild(view.el);
  }
  container.appendChild(rows);
}

const REFRESH_DELAY_MS = 100;
/** How much taller than the visible area a short list is made, so that it can be pulled. */
const FILLER_EXTRA_PX = 10;

/**
 * A screen whose list loads a page at a time. The screen's layout holds one vertical scroll area
 * with `.pull-top`, its own content, the rows container and `.pull-bottom` (holding
 * `.pull-bottom-text`, optionally marked `data-short-end-text`). In `render` the screen sets
 * `data` and `dataView`, then starts its first load; it overrides `loadData`.
 */
export class AppScrollDataView<
  M extends AppRecord = AppRecord,
  VM extends ViewModel = ViewModel,
> extends AppScrollView<VM> {
  hasMoreData = true;
  data: ListData<M> = { collection: null };
  dataView: ListDataView<M> = { container: null, viewClass: null };
  readonly TOP_TEXT = '更新 ...';
  readonly BOTTOM_TEXT_LOAD_MORE = '加载更多';
  readonly BOTTOM_TEXT_NO_MORE_DATA = '加载完毕';
  readonly BOTTOM_TEXT_NO_MORE_DATA_TIPS = '加载完毕，移动端仅显示1年内的病历';

  /** Every reset starts a new run: answers to loads started before the latest reset are dropped. */
  private readonly resets = latest();
  private resetRun: Ticket = this.resets.next();
  /** The load whose failure the notice on screen tells of; null while none failed. */
  private failed: LoadOptions | null = null;

  override onScrollToTop(): void {
    log.line(' * AppScrollDataView.onScrollToTop(): 重新加载数据');
    this.enterMoreMayCome();
    const reload = this.loadDataThenUpdateView({ data: { start: 0 }, reset: true });
    // The load above has started the newest run; a later pull or reset takes it over.
    const run = this.resetRun;
    reload.then(
      (added) => {
        if (!run.current) return;
        if (added.length < Configuration.pageSize) this.enterFinished();
      },
      () => undefined,
    );
  }

  override onScrollToBottom(): void {
    if (!this.hasMoreData) return;
    log.line(' * AppScrollDataView.onScrollToBottom(): 加载更多数据');
    const start = this.data.collection?.length ?? 0;
    this.loadDataThenUpdateView({ data: { start }, reset: false }).catch(() => undefined);
  }

  /**
   * The list screen's loader; every list screen replaces it. Called for each page, with
   * `params.start` the index of the first record wanted (0 for a reload). It resolves with the
   * page and whether more may come, or rejects once the request layer has told the doctor; it
   * must not draw: `loadDataThenUpdateView` adds the rows and drops an answer a reload overtook.
   * The signal aborts when a newer reset takes the list over; the request then calls it off.
   */
  loadData(_params: LoadParams, _signal?: AbortSignal): Promise<PagedResult<M>> {
    log.error(' * AppScrollDataView.loadData(): 子类必须覆盖此方法！');
    return Promise.reject(appError({ kind: 'screen', message: '' }));
  }

  /**
   * Loads one page and shows the records it added. Resolves with the added records; a load
   * overtaken by a newer reset adds nothing. On failure rows, records and state stay.
   */
  async loadDataThenUpdateView(options: LoadOptions): Promise<M[]> {
    log.line(' * AppScrollDataView.loadDataThenUpdateView()', options);
    const reset = options.reset === true;
    if (reset) {
      this.resetRun = this.resets.next();
      this.enterMoreMayCome();
    }
    const run = this.resetRun;
    Utils?.loading.start();
    try {
      const page = await this.loadData(options.data, run.signal);
      if (!run.current) {
        // A newer reset owns the list now; this answer belongs to what it replaced.
        Utils?.loading.stop();
        return [];
      }
      const collection = this.data.collection;
      if (!collection) {
        log.error('collection is null');
        throw appError({ kind: 'screen', message: '', error: 'collection is null' });
      }
      if (reset) collection.length = 0;
      const added = this.__updateCollection(collection, page);
      // A reset replaces every row; a next page only ends a notice of a next page that failed.
      if (reset || this.failed?.reset !== true) this.clearFailure();
      this.__updateCollectionView(added.collection, reset);
      Utils?.loading.stop();
      if (!page.hasMoreData) this.enterFinished();
      return added.collection;
    } catch (error) {
      Utils?.loading.stop();
      // A newer reset called this load off: like an overtaken answer, it adds nothing.
      if (isCancelled(error)) return [];
      log.error(error);
      if (run.current) this.showFailure(error, options);
      throw error;
    }
  }

  /**
   * Loads again what failed, from the notice's "重新加载" or when the network is back: a next
   * page that failed is asked for again, anything else reloads the list from its top.
   */
  reloadAfterFailure(): void {
    const failed = this.failed;
    if (failed && failed.reset !== true && this.hasMoreData) this.onScrollToBottom();
    else this.onScrollToTop();
  }

  /**
   * Says where the rows are that the load failed, for as long as nothing has loaded since. Rows
   * already shown stay, and the notice says that they are from before.
   */
  private showFailure(error: unknown, options: LoadOptions): void {
    const message = failureMessage(error);
    const container = this.rowsContainer();
    if (message === null || !container) return;
    this.failed = options;
    showLoadFailure(container, {
      message,
      rowsKept: (this.data.collection?.length ?? 0) > 0,
      retry: () => this.reloadAfterFailure(),
    });
    // The notice changes the list's height; the filler keeps it pullable.
    this.resetScroll();
  }

  private clearFailure(): void {
    this.failed = null;
    clearLoadFailure(this.root);
  }

  /** Adds the page's records that the list does not hold yet (by `id`), in order. */
  __updateCollection(collection: M[], page: PagedResult<M>): PagedResult<M> {
    log.line(' * AppScrollDataView.updateCollection()');
    // Printing whole collections costs more than drawing them: release builds leave it out.
    log.debug(' * AppScrollDataView.updateCollection()', collection, page);
    const added: M[] = [];
    const known = new Set(collection.map((record) => record.id));
    for (const record of page.collection) {
      if (known.has(record.id)) continue;
      known.add(record.id);
      collection.push(record);
      added.push(record);
    }
    return { hasMoreData: page.hasMoreData, collection: added };
  }

  /** New rows just went in and are to be painted before any scroller is made. */
  private setUpHeld = false;

  /**
   * Holds the set-up passes back until the frame being drawn has been painted, then runs one.
   * Making a scroller measures its area, which lays the page out: done between new rows going
   * in and their paint, the doctor would wait for both layouts.
   */
  private setUpAfterPaint(): void {
    if (this.setUpHeld) return;
    this.setUpHeld = true;
    afterPaint(() => {
      this.setUpHeld = false;
      this.setUpScrollAreas();
    });
  }

  override setUpScrollAreas(which?: (area: HTMLElement) => boolean): void {
    if (!this.setUpHeld) super.setUpScrollAreas(which);
  }

  /** Appends one row per added record; a reset empties the rows container first. */
  __updateCollectionView(added: readonly M[], reset: boolean): void {
    log.line(' * AppScrollDataView.updateCollectionView()');
    const container = this.rowsContainer();
    if (container) {
      if (reset) container.replaceChildren();
      const viewClass = this.dataView.viewClass;
      if (viewClass && added.length > 0) {
        appendRows(viewClass, added, container);
        this.setUpAfterPaint();
      }
    }
    this.resetScroll();
  }

  /** The status text is hidden while the list is re-measured, 100 ms after the rows went in. */
  override resetScroll(): void {
    const doc = this.root?.ownerDocument ?? document;
    const texts = Array.from(doc.querySelectorAll<HTMLElement>(PULL_STATUS));
    for (const text of texts) text.classList.remove(STATUS_VISIBLE);
    setTimeout(() => {
      log.line(' * AppScrollView.resetScroll()');
      this.__resetScroll();
      for (const text of texts) text.classList.add(STATUS_VISIBLE);
    }, REFRESH_DELAY_MS);
  }

  /** Pads a short list so that it can be pulled, then makes the scrollers re-measure. */
  __resetScroll(): void {
    for (const area of this.scrollAreas()) {
      const scroller = scrollerOf(area);
      if (!scroller) continue;
      withPullAreasOut(area, () => {
        fitFiller(area);
        scroller.refresh();
      });
    }
  }

  /** Scrolls at once to row n of the rows container; -1 is the last row. */
  scrollTo(n: number): void {
    const container = this.rowsContainer();
    const area = container?.closest<HTMLElement>(SCROLL_AREA) ?? null;
    this.resetScroll();
    if (!container) return;
    const count = container.children.length;
    if (count === 0) return;
    const index = ((Math.trunc(n) % count) + count) % count;
    const row = container.children[index] as HTMLElement;
    log.line('count=', count, 'index=', index, row);
    if (area) scrollerOf(area)?.scrollToElement(row, 0);
  }

  private rowsContainer(): HTMLElement | null {
    const container = this.dataView.container;
    if (typeof container !== 'string') return container;
    return this.root?.querySelector<HTMLElement>(container) ?? null;
  }

  private statusText(): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(`${PULL_BOTTOM} ${PULL_STATUS}`) ?? null;
  }

  private endText(): string {
    const bottom = this.root?.querySelector(PULL_BOTTOM);
    return bottom?.hasAttribute(SHORT_END_TEXT_ATTR)
      ? this.BOTTOM_TEXT_NO_MORE_DATA
      : this.BOTTOM_TEXT_NO_MORE_DATA_TIPS;
  }

  private enterMoreMayCome(): void {
    this.hasMoreData = true;
    const text = this.statusText();
    if (!text) return;
    text.classList.add(STATUS_LOADING);
    text.textContent = this.BOTTOM_TEXT_LOAD_MORE;
  }

  private enterFinished(): void {
    this.hasMoreData = false;
    const text = this.statusText();
    if (!text) return;
    text.classList.remove(STATUS_LOADING);
    text.textContent = this.endText();
  }
}

/**
 * Sizes the filler after the bottom pull area so that a list shorter than the visible area
 * becomes 10 px taller than it. Runs with the pull areas out of the layout.
 */
function fitFiller(area: HTMLElement): void {
  const bottom = area.querySelector<HTMLElement>(PULL_BOTTOM);
  if (!bottom) return;
  const doc = area.ownerDocument;
  let filler = area.querySelector<HTMLElement>(`.${PULL_FILLER}`);
  if (!filler) {
    filler = doc.createElement('div');
    filler.className = PULL_FILLER;
    filler.style.height = '0px';
    bottom.after(filler);
  }
  const content = area.firstElementChild;
  if (!content) return;
  const rect = content.getBoundingClientRect();
  const fillerHeight = parseFloat(filler.style.height) || 0;
  const visibleHeight = doc.defaultView?.innerHeight ?? 0;
  const gap = visibleHeight - (rect.top + rect.height - fillerHeight);
  filler.style.height = gap > 0 ? `${gap + FILLER_EXTRA_PX}px` : '0px';
}
