import type { Scroller } from '../../platform/scroller';
import { PULL_BOTTOM, PULL_TOP } from './markup';

/** Below this a pull never counts, however small the pull areas are drawn. */
const MIN_PULL_PX = 50;

export interface PullHooks {
  onScrollToTop(): void;
  onScrollToBottom(): void;
}

/** The height of the pull area's content: its inner height without its padding. */
function pullAreaContentHeight(element: Element | null): number {
  if (!(element instanceof HTMLElement)) return 0;
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const padding =
    (parseFloat(style?.paddingTop ?? '') || 0) + (parseFloat(style?.paddingBottom ?? '') || 0);
  return Math.max(0, element.clientHeight - padding);
}

/**
 * The content height of the pull area that sets an area's threshold: its own, or else the first
 * drawn one of the app's screens, so that every list pulls the same distance. One on a hidden
 * screen measures nothing; where no drawn one exists, a stand-in inside the area is measured.
 */
function pullHeightFor(area: HTMLElement, selector: string): number {
  const own = area.querySelector(selector);
  if (own) return pullAreaContentHeight(own);
  for (const other of area.ownerDocument.querySelectorAll(selector)) {
    const height = pullAreaContentHeight(other);
    if (height > 0) return height;
  }
  return measuredStandIn(area, selector);
}

function measuredStandIn(area: HTMLElement, selector: string): number {
  const host = area.firstElementChild ?? area;
  const standIn = area.ownerDocument.createElement('div');
  standIn.className = selector.replace(/^\./, '');
  standIn.style.visibility = 'hidden';
  standIn.setAttribute('aria-hidden', 'true');
  host.appendChild(standIn);
  try {
    return pullAreaContentHeight(standIn);
  } finally {
    standIn.remove();
  }
}

export function pullThreshold(area: HTMLElement, selector: string): number {
  return Math.max(pullHeightFor(area, selector), MIN_PULL_PX);
}

/**
 * Turns a scroller's position reports into pull reports. The reports only set flags (they come
 * on every frame); the hooks run once, when the movement has come to rest, bottom first.
 */
export function attachPullDetection(scroller: Scroller, area: HTMLElement, hooks: PullHooks): void {
  let pastBottom = false;
  let pastTop = false;
  // Measured once per movement: reading layout on every frame would be wasted work.
  let thresholds: { top: number; bottom: number } | null = null;

  scroller.onScroll(({ y }) => {
    thresholds ??= {
      top: pullThreshold(area, PULL_TOP),
      bottom: pullThreshold(area, PULL_BOTTOM),
    };
    if (y <= scroller.maxScrollY - thresholds.bottom) pastBottom = true;
    if (y >= thresholds.top) pastTop = true;
  });

  scroller.onScrollEnd(() => {
    thresholds = null;
    if (pastBottom) {
      pastBottom = false;
      hooks.onScrollToBottom();
    }
    if (pastTop) {
      pastTop = false;
      hooks.onScrollToTop();
    }
  });
}
