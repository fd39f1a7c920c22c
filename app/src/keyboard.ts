import { closeTopLayer } from './common/layers';
import { scrollerOf } from './views/AppScrollView';
import type { Scroller } from './views/scroll/Scroller';

/** Rows, day cells and the like: not buttons, but they act as one for the keyboard. */
const KEY_CONTROL = '[role="button"]:not(button):not(input)';
const SCROLL_AREA = '.scroll-area';
const FOCUS_MOVE_MS = 200;
/** The documents already listened on: start-up may route the same page more than once. */
const installedOn = new WeakSet<Document>();

/**
 * The keyboard's part of the app: Enter and Space act on rows and cells as a tap would, Escape
 * closes the layer on top (as the phone's back button does), and a control that takes the focus
 * inside a scroll area is brought into view by that area's scroller.
 */
export function installKeyboard(doc: Document): void {
  if (installedOn.has(doc)) return;
  installedOn.add(doc);
  /** Whether the doctor's last input was a key, not a pointer. */
  let lastInputByKey = false;
  /**
   * Focus the keyboard moved. A click focuses too, but moving the list then would move the row
   * from under the pointer before the click has ended.
   */
  const byKeyboard = (element: HTMLElement) =>
    lastInputByKey && element.ownerDocument.activeElement === element;
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('keydown', () => (lastInputByKey = true), true);
  doc.addEventListener('pointerdown', () => (lastInputByKey = false), true);
  doc.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && byKeyboard(event.target)) {
      bringIntoView(event.target);
    }
  });
  // Focus makes the browser scroll a clipping area natively, under the scroller's own offset;
  // that scroll is taken back at once, and the scroller moves instead.
  doc.addEventListener('scroll', (event) => onNativeScroll(event, byKeyboard), true);
}

function onKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === 'Escape') {
    if (closeTopLayer()) event.preventDefault();
    return;
  }
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.matches(KEY_CONTROL)) return;
  // Space would otherwise scroll; Enter would repeat while held.
  event.preventDefault();
  if (!event.repeat) target.click();
}

function onNativeScroll(event: Event, byKeyboard: (element: HTMLElement) => boolean): void {
  const area = event.target;
  if (!(area instanceof HTMLElement) || !scrollerOf(area)) return;
  if (area.scrollTop === 0 && area.scrollLeft === 0) return;
  area.scrollTop = 0;
  area.scrollLeft = 0;
  const focused = area.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && area.contains(focused) && byKeyboard(focused)) {
    bringIntoView(focused);
  }
}

/** Moves every scroller around `element`, innermost first, so that the element is in view. */
function bringIntoView(element: HTMLElement): void {
  for (
    let area = element.closest(SCROLL_AREA);
    area;
    area = area.parentElement?.closest(SCROLL_AREA) ?? null
  ) {
    const scroller = scrollerOf(area);
    if (!(area instanceof HTMLElement) || !scroller) continue;
    if (scroller.kind === 'carousel') showPageOf(area, scroller, element);
    else showInList(area, scroller, element);
  }
}

function showPageOf(area: HTMLElement, scroller: Scroller, element: HTMLElement): void {
  const slides = area.firstElementChild?.children;
  if (!slides) return;
  const page = Array.from(slides).findIndex((slide) => slide.contains(element));
  if (page >= 0 && page !== scroller.currentPage().index) scroller.goToPage(page, FOCUS_MOVE_MS);
}

function showInList(area: HTMLElement, scroller: Scroller, element: HTMLElement): void {
  const view = area.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  if (box.top >= view.top && box.bottom <= view.bottom) return;
  if (box.top < view.top || box.height > view.height) {
    scroller.scrollTo(
      0,
      clamp(scroller.y + (view.top - box.top), scroller.maxScrollY),
      FOCUS_MOVE_MS,
    );
  } else {
    scroller.scrollTo(
      0,
      clamp(scroller.y - (box.bottom - view.bottom), scroller.maxScrollY),
      FOCUS_MOVE_MS,
    );
  }
}

function clamp(y: number, lowest: number): number {
  return Math.max(lowest, Math.min(0, y));
}
