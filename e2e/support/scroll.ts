import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Scrollers are attached by the set-up passes shortly after a screen draws; a drag or a wheel
 * turn before that moves nothing. An area with its scroller carries `data-scroller`.
 */
export async function waitForScroller(area: Locator): Promise<void> {
  await expect(area).toHaveAttribute('data-scroller', /.+/);
}

/** The content's vertical offset in the area, as the scroller has placed it. */
export function contentOffset(area: Locator): Promise<number> {
  return area
    .locator(':scope > .scroll-content')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
}

/** Waits until the scroller has brought the content to rest: the same offset three looks in a row. */
export async function untilAtRest(area: Locator): Promise<number> {
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        seen.push(await contentOffset(area));
        const last = seen.slice(-3);
        return last.length === 3 && last.every((y) => y === last[0]);
      },
      { intervals: [250] },
    )
    .toBe(true);
  return seen[seen.length - 1]!;
}

/**
 * Brings `target` into the sight of the scroll area with the wheel, as far as it needs: up to
 * the area's bottom edge from below, down to its top edge from above. A locator's own click
 * would scroll the clipping area natively instead, a scroll the app takes back at once: the
 * button could then come up over another row than it went down on, and the click open nothing.
 */
export async function bringIntoSight(page: Page, area: Locator, target: Locator): Promise<void> {
  await waitForScroller(area);
  const view = (await area.boundingBox())!;
  const box = (await target.boundingBox())!;
  const below = box.y + box.height - (view.y + view.height);
  const above = view.y - box.y;
  const delta = below > 0 ? Math.floor(below) : above > 0 ? -Math.floor(above) : 0;
  if (delta !== 0) {
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    await page.mouse.wheel(0, delta);
    await untilAtRest(area);
  }
  await expect(target).toBeInViewport();
}

/** Clicks `target` where the doctor sees it: in the middle of its part inside the area. */
export async function clickInSight(page: Page, area: Locator, target: Locator): Promise<void> {
  await bringIntoSight(page, area, target);
  const view = (await area.boundingBox())!;
  const box = (await target.boundingBox())!;
  const top = Math.max(box.y, view.y);
  const bottom = Math.min(box.y + box.height, view.y + view.height);
  await page.mouse.click(box.x + box.width / 2, (top + bottom) / 2);
}
