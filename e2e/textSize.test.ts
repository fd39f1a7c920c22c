import { test, expect } from './support/fixtures';
import { layoutFaults } from './support/layoutFaults';
import { SCREENS, startSignedIn } from './support/screens';

const titleSize = (page: import('@playwright/test').Page, scope: string) =>
  page
    .locator(`${scope} .top-bar-title`)
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('字体大小 in 设置 applies at once to every screen, bars included, and stays on the device', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.evaluate(() => (location.hash = '#setting'));
  const choice = page.locator('#setting .setting-text-size');
  await expect(choice.locator('legend')).toHaveText('字体大小');
  await expect(choice.locator('.setting-text-size-option')).toHaveText(['标准', '大', '特大']);
  await expect(choice.getByLabel('标准')).toBeChecked();
  expect(await titleSize(page, '#setting')).toBe(17);

  await choice.getByRole('radio', { name: '特大' }).check();
  await expect(choice.getByLabel('特大')).toBeChecked();
  expect(await titleSize(page, '#setting')).toBeCloseTo(17 * 1.35, 1);
  const barLabel = page.locator('#setting .bottom-bar-button span:not(.bottom-bar-icon)').first();
  expect(await barLabel.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(
    13.5,
    1,
  );

  // Kept on the device: a reload draws at 特大 from the first screen on.
  await page.evaluate(() => (location.hash = '#appointment'));
  await page.reload();
  await expect(page.locator('#appointment .calendar-date.today')).toBeVisible();
  expect(await titleSize(page, '#appointment')).toBeCloseTo(17 * 1.35, 1);

  await page.evaluate(() => (location.hash = '#setting'));
  await expect(
    page.locator('#setting .setting-text-size').getByRole('radio', { name: '特大' }),
  ).toBeChecked();
  await page
    .locator('#setting .setting-text-size')
    .getByRole('radio', { name: '大', exact: true })
    .check();
  expect(await titleSize(page, '#setting')).toBeCloseTo(17 * 1.18, 1);
  await page.locator('#setting .setting-text-size').getByRole('radio', { name: '标准' }).check();
  expect(await titleSize(page, '#setting')).toBe(17);
  expect(await page.evaluate(() => localStorage.getItem('chengheng.textSize'))).toBe('standard');
});

test.describe('at 特大 on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const screen of SCREENS) {
    test(`${screen.name}: no text cut off, no control over another`, async ({ page }) => {
      await startSignedIn(page, 'largest');
      await screen.reach(page);
      expect(await layoutFaults(page, screen.scope, screen.cutByDesign)).toEqual([]);
    });
  }
});
