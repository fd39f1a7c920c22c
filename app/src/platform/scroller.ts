/**
 * The scroller of a scroll area, as the screens, the pull logic and the tests see it: a
 * vertical list with bounce, or a paged carousel. The BetterScroll adapter implements it;
 * tests hand in a fake.
 */
export interface ScrollPosition {
  x: number;
  y: number;
}

export interface VerticalScrollerOptions {
  /** True where the scroller turns a tap into a click; false where taps are left to the system. */
  click: boolean;
}

export interface CarouselScrollerOptions {
  click: boolean;
  /** Elements whose single child moves across them in step with the carousel. */
  indicators: HTMLElement[];
  /** The page the carousel is made on, from 0, so that it is never seen moving there. */
  startPage?: number;
}

export interface Scroller {
  readonly kind: 'vertical' | 'carousel';
  /** Current content offset: 0 at rest at the top, negative when scrolled down. */
  readonly x: number;
  readonly y: number;
  /** Lowest reachable offset (zero or negative). */
  readonly maxScrollY: number;
  readonly maxScrollX: number;
  /** Continuous position reports, also during momentum and bounce animations. */
  onScroll(handler: (position: ScrollPosition) => void): void;
  /** A movement has come to rest (after any bounce back). */
  onScrollEnd(handler: (position: ScrollPosition) => void): void;
  /** Carousels: the page the movement stopped on, from 0, and the number of pages. */
  currentPage(): { index: number; count: number };
  /** Re-measure the content and the area, so that range, bar and pages follow the content. */
  refresh(): void;
  /** Bring an element of the content to the top of the area; `timeMs` 0 means at once. */
  scrollToElement(element: HTMLElement, timeMs: number): void;
  scrollTo(x: number, y: number, timeMs: number): void;
  /** Carousels: an animated move to a page, from 0, over `timeMs`; lists ignore it. */
  goToPage(index: number, timeMs: number): void;
  destroy(): void;
}

export interface ScrollerFactory {
  vertical(area: HTMLElement, options: VerticalScrollerOptions): Scroller;
  carousel(area: HTMLElement, options: CarouselScrollerOptions): Scroller;
}
