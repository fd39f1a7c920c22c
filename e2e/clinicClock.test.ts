import { test, expect, DEMO_TODAY, SMS_CODE, startReferenceServer } from './support/fixtures';

test.describe('a server whose machine keeps UTC', () => {
  test('shows the morning clinic at 09:00 on a phone in Shanghai', async ({ page }) => {
    const server = await startReferenceServer({ TZ: 'UTC' });
    try {
      await page.clock.install({ time: new Date(`${DEMO_TODAY}T02:00:00Z`) });
      await page.goto(`${server.origin}/`);
      await page.locator('.login-phone').fill('13800138000');
      await page.locator('.login-code').fill(SMS_CODE);
      await page.locator('.login-submit').click();
      await expect(page.locator('#appointment')).toBeVisible();
      await page.evaluate((day) => (location.hash = `#appointments?date=${day}`), DEMO_TODAY);
      const first = page.locator('#appointment-list .appointment-row').first();
      await expect(first.locator('.appointment-times')).toHaveText('09:00-09:30');
    } finally {
      await server.stop();
    }
  });
});
