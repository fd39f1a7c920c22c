import type { Page } from '@playwright/test';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import { DEMO_PHONE } from './support/signIn';
import { startSignedIn } from './support/screens';

/** Presses Tab until the focused element matches `selector`; fails after `most` presses. */
async function tabTo(page: Page, selector: string, most = 80, key = 'Tab'): Promise<void> {
  for (let press = 0; press < most; press++) {
    await page.keyboard.press(key);
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  throw new Error(`no ${selector} within ${most} presses of ${key}; the focus is on ${at}`);
}

const focused = (page: Page, selector: string) =>
  expect
    .poll(() => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector))
    .toBe(true);

test('keyboard only: sign in, open today, a patient, a visit and back', async ({ page }) => {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await expect(page.locator('#login')).toBeVisible();

  await tabTo(page, '.login-phone');
  await page.keyboard.type(DEMO_PHONE);
  await tabTo(page, '.login-send-code');
  await page.keyboard.press('Enter');
  await expect(page.locator('.login-countdown')).toBeVisible();
  await tabTo(page, '.login-code', 10, 'Shift+Tab');
  await page.keyboard.type(SMS_CODE);
  await tabTo(page, '.login-submit');
  await page.keyboard.press('Enter');
  await expect(page.locator('#appointment')).toBeVisible();

  // The week tabs act on Enter; the carousel follows the focus into another week.
  await tabTo(page, '.week-tab[data-week="2"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('.week-tab[data-week="2"]')).toHaveClass(/active/);
  await tabTo(page, '.calendar-date.today', 80, 'Shift+Tab');
  await expect(page.locator('.week-tab[data-week="1"]')).toHaveClass(/active/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`#appointments\\?date=${DEMO_TODAY}$`));
  await expect(page.locator('#appointment-list .pull-bottom-text')).toHaveText('加载完毕');

  const list = page.locator('#appointment-list');
  await tabTo(page, '.appointment-row[data-tappable]');
  const rowId = await page.evaluate(() => document.activeElement?.getAttribute('data-id'));
  await page.keyboard.press('Enter');
  const card = list.locator('.appointment-detail-layer');
  await expect(card).toBeVisible();
  // The focus is in the card, and the list under it is out of the Tab order.
  await focused(page, '.appointment-detail-layer .top-bar-back');
  await tabTo(page, '.patient-button[data-action="diagnosisRecords"]', 5);
  await page.keyboard.press('Space');

  const records = page.locator('#patient-diagnosis-record-list');
  await expect(records).toBeVisible();
  await expect(records.locator('.diagnosis-record-row').first()).toBeVisible();
  await tabTo(page, '.diagnosis-record-row');
  await page.keyboard.press('Enter');
  const details = records.locator('.diagnosis-record-layer');
  await expect(details).toBeVisible();
  await expect(details.locator('.top-bar-title')).toHaveText('就诊详情');
  await focused(page, '.diagnosis-record-layer .top-bar-back');

  // Escape closes the layer on top, and the focus goes back to the row it came from.
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  await focused(page, '.diagnosis-record-row');
  await tabTo(page, '#patient-diagnosis-record-list .top-bar-back', 80, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(list).toBeVisible();
  await expect(card).toBeVisible();
  await focused(page, '.patient-button[data-action="diagnosisRecords"]');

  await page.keyboard.press('Escape');
  await expect(card).toBeHidden();
  await focused(page, `.appointment-row[data-id="${rowId}"]`);
  await tabTo(page, '#appointment-list .top-bar-back', 80, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('#appointment')).toBeVisible();
});

test.describe('on a short phone screen', () => {
  test.use({ viewport: { width: 360, height: 480 } });

  test('Tab through the day brings each row into view by the list, not by the browser', async ({
    page,
  }) => {
    await startSignedIn(page);
    await page.evaluate((d) => (location.hash = `#appointments?date=${d}`), DEMO_TODAY);
    const list = page.locator('#appointment-list');
    await expect(list.locator('.pull-bottom-text')).toHaveText('加载完毕');
    const area = list.locator('.appointment-list-scroll');
    const last = list.locator('.appointment-row[data-tappable]').last();
    const lastId = await last.getAttribute('data-id');
    await tabTo(page, `.appointment-row[data-id="${lastId}"]`);
    await expect
      .poll(async () => {
        const [view, row] = [(await area.boundingBox())!, (await last.boundingBox())!];
        return row.y >= view.y - 1 && row.y + row.height <= view.y + view.height + 1;
      })
      .toBe(true);
    // The browser's own scroll of the clipping area is taken back: the scroller alone moved.
    expect(await area.evaluate((el) => el.scrollTop)).toBe(0);
    await page.keyboard.press('Enter');
    await expect(list.locator('.appointment-detail-layer')).toBeVisible();
  });
});
