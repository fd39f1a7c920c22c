import BScroll from '@better-scroll/core';
import Slide from '@better-scroll/slide';
import ScrollBar from '@better-scroll/scroll-bar';
import MouseWheel from '@better-scroll/mouse-wheel';
import type {
  CarouselScrollerOptions,
  Scroller,
  ScrollerFactory,
  ScrollPosition,
  VerticalScrollerOptions,
} from '../../platform/scroller';
import { MEASURING } from './markup';
import { StartInPlace } from './startInPlace';

BScroll.use(Slide);
BScroll.use(ScrollBar);
BScroll.use(MouseWheel);
// After the slide plugin, whose start page it takes.
BScroll.use(StartInPlace);

/** What the slide plugin adds to an instance it is used on. */
interface SlideApi {
  next(): void;
  prev(): void;
  getCurrentPage(): { pageX: number; pageY: number };
  goToPage(pageX: number, pageY: number, time?: number): void;
}

const BOUNCE_MS = 500;
/** The bounce back eases out in the second degree (BetterScroll's own curve is steeper). */
const QUADRATIC_OUT = {
  style: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  fn: (t: number) => t * (2 - t),
};
const SNAP_MS = 400;

/** BetterScroll picks touch or mouse at load time; we want both, and never pointer events. */
function inputOptions(click: boolean) {
  const touchScreen = typeof window !== 'undefined' && 'ontouchstart' in window;
  return {
    click,
    disableMouse: false,
    disableTouch: false,
    disablePointer: true,
    // Cancelling touchstart would also cancel the system's own click, so where taps are left
    // to the system a touch screen keeps its default (the area's CSS blocks native panning).
    preventDefault: click || !touchScreen,
  };
}

/**
 * Where taps are left to the system, a drag that ends on the element it started on would still
 * produce a native click; swallow that one so that scrolling a list never opens a row.
 */
function guardDragClicks(area: HTMLElement, bs: BScroll): () => void {
  let moved = false;
  bs.on('beforeScrollStart', () => {
    moved = false;
  });
  bs.on('scrollStart', () => {
    moved = true;
  });
  const onClick = (event: MouseEvent) => {
    if (moved && !(event as MouseEvent & { _constructed?: boolean })._constructed) {
      event.preventDefault();
      event.stopPropagation();
    }
    moved = false;
  };
  area.addEventListener('click', onClick, true);
  return () => area.removeEventListener('click', onClick, true);
}

interface Travel {
  dot: HTMLElement;
  /** How far the dot can go across its indicator. */
  travel: number;
}

function measureTravels(indicators: HTMLElement[]): Travel[] {
  return indicators.flatMap((indicator) => {
    const dot = indicator.firstElementChild as HTMLElement | null;
    return dot ? [{ dot, travel: Math.max(0, indicator.clientWidth - dot.offsetWidth) }] : [];
  });
}

class BetterScroller implements Scroller {
  private readonly cleanups: Array<() => void> = [];
  /** A re-measure asked for while a finger held the content, made once it lets go. */
  private refreshOnRelease = false;
  /** A re-measure asked for while the content moved, made once it comes to rest. */
  private refreshAtRest = false;

  constructor(
    readonly kind: 'vertical' | 'carousel',
    private readonly area: HTMLElement,
    private readonly bs: BScroll,
    click: boolean,
  ) {
    if (!click) this.cleanups.push(guardDragClicks(area, bs));
    // Visible in the markup: this area answers drags from now on.
    area.setAttribute('data-scroller', kind);
    this.cleanups.push(() => area.removeAttribute('data-scroller'));
    let afterRelease: ReturnType<typeof setTimeout> | undefined;
    const released = () => {
      if (!this.refreshOnRelease) return;
      this.refreshOnRelease = false;
      // After the release's own handlers, and once a bounce back has come to rest.
      afterRelease = setTimeout(() => this.refresh(), 0);
    };
    this.cleanups.push(() => clearTimeout(afterRelease));
    bs.on('touchEnd', released);
    this.cleanups.push(() => bs.off('touchEnd', released));
  }

  get x(): number {
    return this.bs.x;
  }
  get y(): number {
    return this.bs.y;
  }
  get maxScrollY(): number {
    return this.bs.maxScrollY;
  }
  get maxScrollX(): number {
    return this.bs.maxScrollX;
  }

  onScroll(handler: (position: ScrollPosition) => void): void {
    this.bs.on('scroll', (pos: ScrollPosition) => handler({ x: pos.x, y: pos.y }));
  }

  onScrollEnd(handler: (position: ScrollPosition) => void): void {
    this.bs.on('scrollEnd', (pos: ScrollPosition) => handler({ x: pos.x, y: pos.y }));
  }

  currentPage(): { index: number; count: number } {
    const content = this.bs.scroller.content;
    const count = content ? content.children.length : 0;
    if (this.kind !== 'carousel') return { index: 0, count };
    return { index: this.slide().getCurrentPage().pageX, count };
  }

  private slide(): SlideApi {
    return this.bs as unknown as SlideApi;
  }

  /**
   * Re-measuring puts the content back within its bounds at once: under a finger, that would
   * end a pull half-way, and moving, it would cut a bounce short. It waits for both.
   */
  refresh(): void {
    if (this.held()) {
      this.refreshOnRelease = true;
      return;
    }
    if (!this.bs.pending) {
      this.bs.refresh();
      return;
    }
    if (this.refreshAtRest) return;
    this.refreshAtRest = true;
    this.bs.once('scrollEnd', () => {
      this.refreshAtRest = false;
      this.refresh();
    });
  }

  /** A finger (or the mouse) is down on the content. */
  private held(): boolean {
    return Boolean(this.bs.scroller.actionsHandler.initiated);
  }

  scrollToElement(element: HTMLElement, timeMs: number): void {
    this.bs.scrollToElement(element, timeMs, false, false);
  }

  scrollTo(x: number, y: number, timeMs: number): void {
    this.bs.scrollTo(x, y, timeMs);
  }

  goToPage(index: number, timeMs: number): void {
    if (this.kind === 'carousel') this.slide().goToPage(index, 0, timeMs);
  }

  /** Keys move the carousel while it has the focus. */
  bindKeys(): void {
    this.area.tabIndex = this.area.tabIndex >= 0 ? this.area.tabIndex : 0;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') this.slide().next();
      else if (event.key === 'ArrowLeft') this.slide().prev();
      else return;
      event.preventDefault();
    };
    this.area.addEventListener('keydown', onKey);
    this.cleanups.push(() => this.area.removeEventListener('keydown', onKey));
  }

  /**
   * Each indicator's child travels across it as the content travels across its range. The
   * indicators are measured here and at every re-measure of the carousel, not at every frame of
   * a movement: measuring between the frames' writes would lay the page out each time.
   * `travels` are the indicators measured before the scroller was made.
   */
  driveIndicators(indicators: HTMLElement[], travels: Travel[]): void {
    if (travels.length === 0) return;
    const draw = (x: number) => {
      const range = this.bs.maxScrollX;
      const ratio = range < 0 ? Math.min(1, Math.max(0, x / range)) : 0;
      travels.forEach(({ dot, travel }) => {
        dot.style.transform = `translateX(${Math.round(ratio * travel)}px)`;
      });
    };
    this.onScroll((pos) => draw(pos.x));
    this.onScrollEnd((pos) => draw(pos.x));
    this.bs.on('refresh', () => {
      travels = measureTravels(indicators);
      draw(this.bs.x);
    });
    draw(this.bs.x);
  }

  destroy(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.bs.destroy();
  }
}

export const betterScrollFactory: ScrollerFactory = {
  vertical(area: HTMLElement, options: VerticalScrollerOptions): Scroller {
    const bs = new BScroll(area, {
      ...inputOptions(options.click),
      probeType: 3,
      scrollY: true,
      scrollX: false,
      bounce: true,
      bounceTime: BOUNCE_MS,
      mouseWheel: true,
      scrollbar: { fade: true, interactive: true },
      // Under DOM shims there is no transition end; tests switch transitions off through this.
      useTransition: !isShim(),
    });
    // Every bounce back, whichever path of the engine starts it, takes our curve.
    const inner = bs.scroller;
    const resetPosition = inner.resetPosition.bind(inner);
    inner.resetPosition = (time?: number) => resetPosition(time, QUADRATIC_OUT);
    // Every later re-measure (a window resize too) must leave the pull areas out as well.
    const hooks = bs.scroller.hooks;
    hooks.on('beforeRefresh', () => area.classList.add(MEASURING));
    bs.on('refresh', () => area.classList.remove(MEASURING));
    return new BetterScroller('vertical', area, bs, options.click);
  },

  carousel(area: HTMLElement, options: CarouselScrollerOptions): Scroller {
    // The page may hold the content on its start page by CSS until the scroller exists. The
    // hold stays while the engine measures (offset sizes do not see a transform) and puts the
    // content on that page in place; the scroller's mark then lets it go, with nothing to move.
    // The indicators are measured first, while the page is still laid out as it was painted.
    const travels = measureTravels(options.indicators);
    const bs = new BScroll(area, {
      ...inputOptions(options.click),
      probeType: 3,
      scrollX: true,
      scrollY: false,
      momentum: false,
      bounce: false,
      slide: {
        loop: false,
        autoplay: false,
        speed: SNAP_MS,
        threshold: 0.1,
        startPageXIndex: options.startPage ?? 0,
      },
      startInPlace: true,
      useTransition: !isShim(),
    });
    const scroller = new BetterScroller('carousel', area, bs, options.click);
    scroller.bindKeys();
    scroller.driveIndicators(options.indicators, travels);
    return scroller;
  },
};

/** happy-dom (and jsdom) announce themselves in the user agent. */
function isShim(): boolean {
  return typeof navigator !== 'undefined' && /HappyDOM|jsdom/i.test(navigator.userAgent);
}
