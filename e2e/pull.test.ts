import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import type { Page } from '@playwright/test';
import { waitForScroller } from './support/scroll';

/** Opens today's day list through the login screen and the calendar. */
async function openToday(page: Page, lines: string[]): Promise<void> {
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await page.locator('.login-phone').fill('13800138000');
  await page.locator('.login-send-code').click();
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await page.locator(`.calendar-date[data-date="${DEMO_TODAY}"]`).click();
  await expect(page).toHaveURL(/#appointments\?date=2016-08-24$/);
  await expect(page.locator('#appointment-list .pull-bottom-text')).toHaveText('加载完毕');
}

/** A mouse drag over the list, in small steps, as a doctor's pull would be. */
async function dragList(page: Page, by: number): Promise<void> {
  const area = page.locator('#appointment-list .appointment-list-scroll');
  await waitForScroller(area);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = by > 0 ? box.y + 60 : box.y + box.height - 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + by, { steps: 12 });
  await page.mouse.up();
}

const RELOAD = ' * AppScrollDataView.onScrollToTop(): 重新加载数据';

test('a pull far past the top of the day list reloads it once', async ({ page }) => {
  const lines: string[] = [];
  await openToday(page, lines);
  const rows = await page.locator('#appointment-list .rows-container > *').count();

  // The content travels a third of the finger's way past the end: 250 px of drag pulls ~80 px.
  await dragList(page, 250);
  await expect.poll(() => lines.filter((line) => line === RELOAD).length).toBe(1);
  await expect(page.locator('#appointment-list .pull-bottom-text')).toHaveText('加载完毕');
  await expect(page.locator('#appointment-list .rows-container > *')).toHaveCount(rows);
});

test('a small pull does not reload', async ({ page }) => {
  const lines: string[] = [];
  await openToday(page, lines);
  await dragList(page, 90);
  // A later full pull proves the list answered drags at all; only that one reloads.
  await dragList(page, 250);
  await expect.poll(() => lines.filter((line) => line === RELOAD).length).toBe(1);
});
