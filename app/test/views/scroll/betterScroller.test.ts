// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/** BetterScroll measures with offset sizes, which a DOM shim reports as 0. */
function sized(element: HTMLElement, width: number, height: number): void {
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
}

/** happy-dom leaves pageX/pageY at 0, and BetterScroll reads those. */
function mouse(target: EventTarget, type: string, y: number, x = 10): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperty(event, 'pageX', { value: x });
  Object.defineProperty(event, 'pageY', { value: y });
  target.dispatchEvent(event);
}

/** A drag with the mouse: down, moves in small steps, up. */
async function drag(area: HTMLElement, fromY: number, toY: number, x = 10, toX = x) {
  mouse(area.firstElementChild!, 'mousedown', fromY, x);
  const steps = 20;
  for (let i = 1; i <= steps; i += 1) {
    await vi.advanceTimersByTimeAsync(16);
    const y = fromY + ((toY - fromY) * i) / steps;
    const px = x + ((toX - x) * i) / steps;
    mouse(window, 'mousemove', y, px);
  }
  await vi.advanceTimersByTimeAsync(400);
  mouse(window, 'mouseup', toY, toX);
}

let modules: {
  factory: typeof import('../../../src/views/scroll/betterScroller').betterScrollFactory;
  attach: typeof import('../../../src/views/scroll/pull').attachPullDetection;
};

beforeAll(async () => {
  // BetterScroll takes requestAnimationFrame when it loads, and it loads once per file, so the
  // fake timers are installed first and stay for the whole file.
  vi.useFakeTimers();
  const scroller = await import('../../../src/views/scroll/betterScroller');
  const pull = await import('../../../src/views/scroll/pull');
  modules = { factory: scroller.betterScrollFactory, attach: pull.attachPullDetection };
});

afterAll(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  document.body.innerHTML = '';
  // A drag that leaves the viewport ends by itself, so the viewport needs a size.
  sized(document.documentElement, 1024, 768);
});

/** Three pages of 300 px, and an indicator whose 100 px line can travel 200 px. */
function carouselOfThree() {
  const area = document.createElement('div');
  area.innerHTML = '<div class="slides"><div>1</div><div>2</div><div>3</div></div>';
  document.body.appendChild(area);
  sized(area, 300, 200);
  const slides = area.firstElementChild as HTMLElement;
  sized(slides, 900, 200);
  for (const slide of Array.from(slides.children) as HTMLElement[]) sized(slide, 300, 200);
  const indicator = document.createElement('div');
  indicator.innerHTML = '<i></i>';
  document.body.appendChild(indicator);
  sized(indicator, 300, 2);
  sized(indicator.firstElementChild as HTMLElement, 100, 2);
  return { area, slides, indicator };
}

function verticalList(contentHeight: number) {
  const area = document.createElement('div');
  area.className = 'scroll-area';
  area.innerHTML = '<div class="scroll-content"><p>row</p></div>';
  document.body.appendChild(area);
  sized(area, 375, 600);
  sized(area.firstElementChild as HTMLElement, 375, contentHeight);
  const scroller = modules.factory.vertical(area, { click: false });
  const calls: string[] = [];
  modules.attach(scroller, area, {
    onScrollToTop: () => calls.push('top'),
    onScrollToBottom: () => calls.push('bottom'),
  });
  return { area, scroller, calls };
}

describe('the BetterScroll scroller', () => {
  it('measures its range and scrolls to an offset', () => {
    const { scroller } = verticalList(1000);
    expect(scroller.maxScrollY).toBe(-400);
    scroller.scrollTo(0, -120, 0);
    expect(scroller.y).toBe(-120);
    scroller.destroy();
  });

  it('leaves the pull areas out of a re-measure it starts itself, on a window resize', async () => {
    const { area, scroller } = verticalList(1000);
    const content = area.firstElementChild as HTMLElement;
    // The rows grew by 100 px; in the layout the bottom pull area adds 70 px more, except
    // while it is taken out.
    Object.defineProperty(content, 'offsetHeight', {
      configurable: true,
      get: () => (area.classList.contains('measuring') ? 1100 : 1170),
    });
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(200);
    expect(scroller.maxScrollY).toBe(-500);
    expect(area.classList.contains('measuring')).toBe(false);
    scroller.destroy();
  });

  it('reports a drag far past the top once, after the bounce back', async () => {
    const { area, scroller, calls } = verticalList(1000);
    const ends: number[] = [];
    scroller.onScrollEnd((position) => ends.push(position.y));
    await drag(area, 100, 400);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['top']);
    expect(Math.abs(ends.at(-1)!)).toBe(0);
    scroller.destroy();
  });

  it('holds a re-measure asked for during a pull until the finger lets go, and reports the pull', async () => {
    const { area, scroller, calls } = verticalList(1000);
    // The rows drawn just before the finger came down grew the list; their re-measure comes
    // while it pulls.
    sized(area.firstElementChild as HTMLElement, 375, 1200);
    mouse(area.firstElementChild!, 'mousedown', 100);
    for (let y = 115; y <= 400; y += 15) {
      await vi.advanceTimersByTimeAsync(16);
      mouse(window, 'mousemove', y);
      if (y === 175) scroller.refresh();
    }
    const pulled = scroller.y;
    expect(pulled).toBeGreaterThan(55);
    expect(scroller.maxScrollY).toBe(-400);
    mouse(window, 'mouseup', 400);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['top']);
    expect(Math.abs(scroller.y)).toBe(0);
    expect(scroller.maxScrollY).toBe(-600);
    scroller.destroy();
  });

  it('eases the bounce back quadratically over 500 ms', async () => {
    const { area, scroller } = verticalList(1000);
    await drag(area, 100, 400);
    // Let go past the top: the bounce starts from there.
    const from = scroller.y;
    expect(from).toBeGreaterThan(55);
    await vi.advanceTimersByTimeAsync(250);
    // Half the time gone, an ease-out of the second degree has covered three quarters.
    expect(scroller.y / from).toBeCloseTo(0.25, 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(Math.abs(scroller.y)).toBe(0);
    scroller.destroy();
  });

  it('does not report a short drag past the top', async () => {
    const { area, scroller, calls } = verticalList(1000);
    await drag(area, 100, 150);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    scroller.destroy();
  });

  it('cannot be dragged when the content is no taller than the area', async () => {
    const { area, scroller, calls } = verticalList(600);
    await drag(area, 100, 400);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scroller.y).toBe(0);
    expect(calls).toEqual([]);
    scroller.destroy();
  });

  it('snaps a carousel to the next page and reports it', async () => {
    const { area, indicator } = carouselOfThree();
    const carousel = modules.factory.carousel(area, { click: false, indicators: [indicator] });
    const stops: Array<{ index: number; count: number }> = [];
    carousel.onScrollEnd(() => stops.push(carousel.currentPage()));
    await drag(area, 50, 50, 250, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stops.at(-1)).toEqual({ index: 1, count: 3 });
    // Halfway through the range: the line keeps its width and sits halfway across.
    expect((indicator.firstElementChild as HTMLElement).style.transform).toBe('translateX(100px)');
    carousel.goToPage(2, 400);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stops.at(-1)).toEqual({ index: 2, count: 3 });
    expect(carousel.x).toBe(-600);
    carousel.destroy();
  });

  // The carousel is made where the page already shows its start page: it must be on that page
  // at once, as the page it moves on from, its line under that page's tab.
  it.each([
    { start: 0, x: 0, line: 'translateX(0px)', left: 0, right: 1 },
    { start: 1, x: -300, line: 'translateX(100px)', left: 0, right: 2 },
    { start: 2, x: -600, line: 'translateX(200px)', left: 1, right: 2 },
  ])('made on page $start, is there at once and moves on from it', async (c) => {
    for (const [key, page] of [
      ['ArrowLeft', c.left],
      ['ArrowRight', c.right],
    ] as const) {
      const { area, slides, indicator } = carouselOfThree();
      const carousel = modules.factory.carousel(area, {
        click: false,
        indicators: [indicator],
        startPage: c.start,
      });
      expect(carousel.x).toBe(c.x);
      expect(carousel.currentPage()).toEqual({ index: c.start, count: 3 });
      expect((indicator.firstElementChild as HTMLElement).style.transform).toBe(c.line);
      // No page was left unable to take a tap, as pages are during a move.
      for (const slide of Array.from(slides.children) as HTMLElement[])
        expect(slide.style.pointerEvents).not.toBe('none');
      area.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await vi.advanceTimersByTimeAsync(1000);
      expect(carousel.currentPage().index).toBe(page);
      expect(carousel.x + 300 * page).toBe(0);
      carousel.destroy();
      document.body.innerHTML = '';
    }
  });
});
