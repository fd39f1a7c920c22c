import {
  loadScrollerEngine,
  scrollerFactory,
  type ScrollPosition,
  type Scroller,
  type ScrollerFactory,
} from './Scroller';

type Make = (factory: ScrollerFactory) => Scroller;
type Handler = (position: ScrollPosition) => void;

/**
 * Stands in for a scroller while the scroller engine is still loading: it keeps the handlers
 * and the last requested movement, and hands them to the real scroller when that exists. Until
 * then the content simply stays where the page put it.
 */
class DeferredScroller implements Scroller {
  private real: Scroller | null = null;
  private destroyed = false;
  private readonly scrollHandlers: Handler[] = [];
  private readonly endHandlers: Handler[] = [];
  private pendingMove: ((scroller: Scroller) => void) | null = null;
  private pendingRefresh = false;

  constructor(
    readonly kind: 'vertical' | 'carousel',
    private readonly count: () => number,
    ready: Promise<ScrollerFactory>,
    make: Make,
  ) {
    void ready.then(
      (factory) => {
        if (this.destroyed) return;
        const real = make(factory);
        this.real = real;
        this.scrollHandlers.forEach((handler) => real.onScroll(handler));
        this.endHandlers.forEach((handler) => real.onScrollEnd(handler));
        if (this.pendingRefresh) real.refresh();
        this.pendingMove?.(real);
      },
      // Without the engine (its fetch failed, and was logged) the content stays where the page
      // put it; the next drawing of the screen asks for the engine again.
      () => undefined,
    );
  }

  get x(): number {
    return this.real?.x ?? 0;
  }
  get y(): number {
    return this.real?.y ?? 0;
  }
  get maxScrollY(): number {
    return this.real?.maxScrollY ?? 0;
  }
  get maxScrollX(): number {
    return this.real?.maxScrollX ?? 0;
  }

  onScroll(handler: Handler): void {
    if (this.real) this.real.onScroll(handler);
    else this.scrollHandlers.push(handler);
  }

  onScrollEnd(handler: Handler): void {
    if (this.real) this.real.onScrollEnd(handler);
    else this.endHandlers.push(handler);
  }

  currentPage(): { index: number; count: number } {
    return this.real?.currentPage() ?? { index: 0, count: this.count() };
  }

  refresh(): void {
    if (this.real) this.real.refresh();
    else this.pendingRefresh = true;
  }

  scrollToElement(element: HTMLElement, timeMs: number): void {
    if (this.real) this.real.scrollToElement(element, timeMs);
    else this.pendingMove = (real) => real.scrollToElement(element, 0);
  }

  scrollTo(x: number, y: number, timeMs: number): void {
    if (this.real) this.real.scrollTo(x, y, timeMs);
    else this.pendingMove = (real) => real.scrollTo(x, y, 0);
  }

  /** Pages are only known to the real scroller, so the page itself waits, not an offset. */
  goToPage(index: number, timeMs: number): void {
    if (this.real) this.real.goToPage(index, timeMs);
    else this.pendingMove = (real) => real.goToPage(index, 0);
  }

  destroy(): void {
    this.destroyed = true;
    this.real?.destroy();
  }
}

/** A scroller for the area now when the engine is there, else one that comes to life later. */
export function scrollerFor(area: HTMLElement, kind: Scroller['kind'], make: Make): Scroller {
  const factory = scrollerFactory();
  if (factory) return make(factory);
  const pages = () => area.firstElementChild?.children.length ?? 0;
  return new DeferredScroller(kind, pages, loadScrollerEngine(), make);
}
