import { log } from '../common/log';
import { Utils } from '../context';
import { AppView, currentRoute, type ViewModel } from './AppView';
import type { Scroller } from '../platform/scroller';
import { scrollerFor } from './scroll/deferredScroller';
import { attachPullDetection } from './scroll/pull';
import {
  INDICATOR,
  SCROLL_AREA,
  carouselName,
  isCarousel,
  withPullAreasOut,
} from './scroll/markup';

const SETUP_PERIOD_MS = 100;
/** Passes after a render: the countdown starts here and the pass that takes it below 0 is the last. */
const SETUP_COUNTDOWN = 30;

/** The attachment slot of each scroll area. */
const attached = new WeakMap<Element, Scroller>();
/** Areas with a scroller, so that scrollers of discarded areas can be destroyed. */
const live = new Set<Element>();

export function scrollerOf(area: Element): Scroller | undefined {
  return attached.get(area);
}

/** Puts a scroller into the area's slot. An area keeps the first scroller it was given. */
export function attachScroller(area: Element, scroller: Scroller): boolean {
  if (attached.has(area)) {
    scroller.destroy();
    return false;
  }
  // Areas a screen replaced on its own (a panel drawn anew) let their scrollers go here.
  releaseScrollers((other) => other.isConnected);
  attached.set(area, scroller);
  live.add(area);
  return true;
}

/** Scrollers listen on the window, so those of areas no longer shown must be let go. */
function releaseScrollers(keep: (area: Element) => boolean): void {
  for (const area of live) {
    if (keep(area)) continue;
    attached.get(area)?.destroy();
    attached.delete(area);
    live.delete(area);
  }
}

/** Where the scroller turns taps into clicks: everywhere except iOS and the desktop. */
function scrollerMakesClicks(): boolean {
  if (!Utils) return false;
  return !(Utils.isPC || Utils.deviceType === 'iOS');
}

/**
 * A screen with scroll areas. After every render a pass runs every 100 ms, 31 times, and
 * gives each scroll area of the root that has none a scroller: a carousel for
 * `.scroll-area[data-carousel][data-name=…]`, a vertical list for any other `.scroll-area`.
 * The area's single child is the content that moves. Page indicators of a carousel are
 * `[data-indicator][data-scroll-name=…]` elements whose single child is moved across them.
 * Vertical lists may hold `.pull-top` / `.pull-bottom` pull areas; pulls past either end reach
 * `onScrollToTop` / `onScrollToBottom` once the movement has come to rest.
 */
export class AppScrollView<M extends ViewModel = ViewModel> extends AppView<M> {
  createVScroll(area: HTMLElement): Scroller {
    log.line(' * AppView: create VScroll ...');
    const scroller = scrollerFor(area, 'vertical', (factory) =>
      withPullAreasOut(area, () => factory.vertical(area, { click: scrollerMakesClicks() })),
    );
    attachPullDetection(scroller, area, {
      onScrollToTop: () => this.onScrollToTop(),
      onScrollToBottom: () => this.onScrollToBottom(),
    });
    return scroller;
  }

  createHScroll(area: HTMLElement): Scroller {
    log.line(' * AppView: create HScroll ...');
    const name = carouselName(area);
    const scope = this.root ?? area.ownerDocument;
    const indicators = Array.from(scope.querySelectorAll<HTMLElement>(INDICATOR)).filter(
      (element) => element.getAttribute('data-scroll-name') === name,
    );
    const startPage = this.carouselStartPage(area);
    const scroller = scrollerFor(area, 'carousel', (factory) =>
      factory.carousel(area, { click: scrollerMakesClicks(), indicators, startPage }),
    );
    scroller.onScrollEnd(() => {
      const { index, count } = scroller.currentPage();
      this.onScrollToPage(index, count);
    });
    return scroller;
  }

  /**
   * The page a carousel area of this screen is made on, asked just before its scroller is made;
   * the carousel starts there without a move. The default is the first page.
   */
  carouselStartPage(_area: HTMLElement): number {
    return 0;
  }

  /**
   * Runs in a set-up pass for each scroll area that has no scroller yet, just before its
   * scroller is made. The area is in the document and laid out. An override may size or fill
   * the area (the scroller measures it next); it must not make a scroller itself. The default
   * does nothing.
   */
  beforeCreateScroll(_area: HTMLElement): void {}

  /**
   * Runs in a set-up pass right after an area's scroller is made and attached (`scrollerOf(area)`
   * finds it). An override may move the scroller to its first position or page; the scroller
   * may still re-measure in later passes. The default does nothing.
   */
  afterCreateScroll(_area: HTMLElement): void {}

  override afterRender(): void {
    log.line(` * AppScrollView.afterRender() : ${currentRoute()}`);
    const startup = this.startupPage();
    if (startup) startup.hidden = true;
    this.startSetUpPasses();
  }

  /** Whether the start-up page is still all there is on screen: no screen has drawn yet. */
  protected startupPageShown(): boolean {
    const startup = this.startupPage();
    return startup !== null && !startup.hidden;
  }

  protected startupPage(): HTMLElement | null {
    const doc = this.root?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
    return doc?.getElementById('startup-page') ?? null;
  }

  /**
   * Runs once a pull past the top of a vertical list has come to rest (not while the finger
   * moves), at most once per pull. An override reloads what the list shows; the base only logs.
   * It may start a load but must not wait for it: the next pull may come before the answer.
   */
  onScrollToTop(): void {
    log.line(' * AppScrollView.onScrollToTop()');
  }

  /**
   * Runs once a pull past the bottom of a vertical list has come to rest, at most once per
   * pull. An override loads the next page; the base only logs. The same rules as for
   * `onScrollToTop` hold.
   */
  onScrollToBottom(): void {
    log.line(' * AppScrollView.onScrollToBottom()');
  }

  /**
   * Runs when a carousel has come to rest on a page, whether a drag or a call moved it:
   * `index` counts from 0 among `count` pages. An override may follow the page elsewhere (the
   * tab row); it must not move the carousel again from here. The base only logs.
   */
  onScrollToPage(index: number, count: number): void {
    log.line(' * AppScrollView.onScrollToPage()', index, count);
  }

  resetScroll(): void {
    log.line(' * AppScrollView.resetScroll()');
    this.refreshScrollAreas();
  }

  /** Makes every set-up area of the root re-measure its content and its own size. */
  protected refreshScrollAreas(): void {
    for (const area of this.scrollAreas()) {
      const scroller = scrollerOf(area);
      if (!scroller) continue;
      if (scroller.kind === 'vertical') withPullAreasOut(area, () => scroller.refresh());
      else scroller.refresh();
    }
  }

  /** The root's scroll areas in layout order: outer areas come before those nested in them. */
  protected scrollAreas(): HTMLElement[] {
    const root = this.root;
    return root ? Array.from(root.querySelectorAll<HTMLElement>(SCROLL_AREA)) : [];
  }

  protected startSetUpPasses(): void {
    let countdown = SETUP_COUNTDOWN;
    const timer = setInterval(() => {
      countdown -= 1;
      if (countdown < 0) clearInterval(timer);
      this.setUpScrollAreas();
    }, SETUP_PERIOD_MS);
  }

  /** One set-up pass: a scroller for each area of the root that has none yet (of those `which` takes). */
  setUpScrollAreas(which: (area: HTMLElement) => boolean = () => true): void {
    const root = this.root;
    if (!root?.isConnected) return;
    for (const area of this.scrollAreas()) {
      if (scrollerOf(area) || !which(area)) continue;
      this.beforeCreateScroll(area);
      const scroller = isCarousel(area) ? this.createHScroll(area) : this.createVScroll(area);
      attachScroller(area, scroller);
      this.afterCreateScroll(area);
    }
    releaseScrollers((area) => area.isConnected);
  }

  protected override discardContent(root: HTMLElement): void {
    releaseScrollers((area) => !root.contains(area));
  }
}
