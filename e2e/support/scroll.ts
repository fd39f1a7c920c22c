import { expect, type Locator } from '@playwright/test';

/**
 * Scrollers are attached by the set-up passes shortly after a screen draws; a drag or a wheel
 * turn before that moves nothing. An area with its scroller carries `data-scroller`.
 */
export async function waitForScroller(area: Locator): Promise<void> {
  await expect(area).toHaveAttribute('data-scroller', /.+/);
}
