import type {
  CarouselScrollerOptions,
  Scroller,
  ScrollerFactory,
  ScrollPosition,
  VerticalScrollerOptions,
} from '../../src/platform/scroller';
import { updateTestApp } from './testApp';

type Handler = (position: ScrollPosition) => void;

/** A scroller the test drives: it reports the positions the test gives it. */
export class FakeScroller implements Scroller {
  x = 0;
  y = 0;
  maxScrollY = 0;
  maxScrollX = 0;
  page = 0;
  refreshes = 0;
  destroyed = false;
  /** Whether the area's pull areas were out of the layout when the scroller was made. */
  readonly madeWithPullAreasOut: boolean;
  readonly scrolledTo: Array<{ element: HTMLElement; timeMs: number }> = [];
  /** Every page the carousel was sent to, in order. */
  readonly pageMoves: Array<{ index: number; timeMs: number }> = [];
  private readonly moves: Handler[] = [];
  private readonly ends: Handler[] = [];

  constructor(
    readonly kind: 'vertical' | 'carousel',
    readonly area: HTMLElement,
    readonly options: VerticalScrollerOptions | CarouselScrollerOptions,
  ) {
    this.madeWithPullAreasOut = area.classList.contains('measuring');
    this.page = 'startPage' in options ? (options.startPage ?? 0) : 0;
  }

  onScroll(handler: Handler): void {
    this.moves.push(handler);
  }

  onScrollEnd(handler: Handler): void {
    this.ends.push(handler);
  }

  /** Reports each offset as one position of a movement. */
  moveThrough(...ys: number[]): this {
    for (const y of ys) {
      this.y = y;
      for (const handler of this.moves) handler({ x: this.x, y });
    }
    return this;
  }

  /** The movement has come to rest at `y` (after any bounce back). */
  rest(y = Math.min(0, Math.max(this.y, this.maxScrollY))): this {
    this.y = y;
    for (const handler of this.ends) handler({ x: this.x, y });
    return this;
  }

  /** A carousel comes to rest on a page. */
  stopOnPage(page: number): this {
    this.page = page;
    return this.rest(0);
  }

  currentPage(): { index: number; count: number } {
    return { index: this.page, count: this.area.firstElementChild?.children.length ?? 0 };
  }

  refresh(): void {
    this.refreshes += 1;
  }

  scrollToElement(element: HTMLElement, timeMs: number): void {
    this.scrolledTo.push({ element, timeMs });
  }

  scrollTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  goToPage(index: number, timeMs: number): void {
    this.pageMoves.push({ index, timeMs });
    this.page = index;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** Installs fake scrollers for the rest of the test; returns every one made, in order. */
export function installFakeScrollers(): FakeScroller[] {
  const made: FakeScroller[] = [];
  const fakes: ScrollerFactory = {
    vertical(area, options) {
      const scroller = new FakeScroller('vertical', area, options);
      made.push(scroller);
      return scroller;
    },
    carousel(area, options) {
      const scroller = new FakeScroller('carousel', area, options);
      made.push(scroller);
      return scroller;
    },
  };
  updateTestApp({ scrollers: fakes });
  return made;
}

export function uninstallFakeScrollers(): void {
  updateTestApp({ scrollers: null });
}
