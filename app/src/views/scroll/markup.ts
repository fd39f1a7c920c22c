/**
 * The mark-up a screen's layout uses to declare scroll areas. Kept in one place so that the
 * layouts, the set-up passes, the pull logic and the style sheet agree.
 *
 * - `.scroll-area`: a vertical list; its single child is the content that moves.
 * - `.scroll-area[data-carousel][data-name="…"]`: a horizontal carousel of equal slides.
 * - `[data-indicator][data-scroll-name="…"]`: a page indicator of the carousel with that name;
 *   its single child is moved across it.
 * - `.pull-top` / `.pull-bottom`: the pull areas inside a vertical list's content.
 * - `.pull-bottom-text` inside `.pull-bottom`: the bottom status text; flags as classes
 *   `is-loading` and `is-visible`. `data-short-end-text` on `.pull-bottom` picks the short end text.
 * - `.pull-filler`: added by the paged list after the bottom pull area.
 */
export const SCROLL_AREA = '.scroll-area';
const CAROUSEL_ATTR = 'data-carousel';
export const INDICATOR = '[data-indicator]';
export const PULL_TOP = '.pull-top';
export const PULL_BOTTOM = '.pull-bottom';
export const PULL_STATUS = '.pull-bottom-text';
export const PULL_FILLER = 'pull-filler';
/** While set on a scroll area, its pull areas are out of the layout (see screen.css). */
export const MEASURING = 'measuring';
export const SHORT_END_TEXT_ATTR = 'data-short-end-text';
export const STATUS_LOADING = 'is-loading';
export const STATUS_VISIBLE = 'is-visible';

export function isCarousel(area: Element): boolean {
  return area.hasAttribute(CAROUSEL_ATTR);
}

export function carouselName(area: Element): string {
  return area.getAttribute('data-name') ?? '';
}

/** Runs `measure` with the area's pull areas out of the layout, and puts them back after. */
export function withPullAreasOut<T>(area: HTMLElement, measure: () => T): T {
  const wasOut = area.classList.contains(MEASURING);
  area.classList.add(MEASURING);
  try {
    return measure();
  } finally {
    if (!wasOut) area.classList.remove(MEASURING);
  }
}
