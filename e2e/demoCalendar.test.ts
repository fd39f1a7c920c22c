import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, SMS_CODE, startReferenceServer } from './support/fixtures';

/** Today on the clinic's calendar, which is also the browser's (the tests run in its zone). */
const clinicToday = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

test('a demo seeded for an earlier day shows today once started again on the real date', async ({
  browser,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'chdoc-e2e-moved-'));
  const database = join(dir, 'clinic.db');
  try {
    const earlier = await startReferenceServer({ DEMO_TODAY: '2026-11-01' }, { database });
    await earlier.stop();
    const server = await startReferenceServer({ DEMO_TODAY: '' }, { database });
    const today = clinicToday();
    try {
      expect(server.output()).toContain(`demo data moved from 2026-11-01 to ${today}`);
      // The browser keeps its own clock: the real date, as a doctor's phone would.
      const context = await browser.newContext({ baseURL: server.origin });
      const page = await context.newPage();
      await page.goto('/');
      await page.locator('.login-phone').fill('13800138000');
      await page.locator('.login-code').fill(SMS_CODE);
      await page.locator('.login-submit').click();
      const todayCell = page.locator('.calendar-date.today');
      await expect(todayCell).toHaveAttribute('data-date', today);
      await expect(page.locator(`.calendar-badge[data-date="${today}"]`)).toHaveText(
        /^(出诊|约满)$/,
      );

      await todayCell.click();
      const list = page.locator('#appointment-list');
      await expect(list.locator('.pull-bottom-text')).toHaveText('加载完毕');
      await expect(list.locator('.appointment-row')).toHaveCount(8);
      await expect(list).toContainText('陈思远');
      await context.close();
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
