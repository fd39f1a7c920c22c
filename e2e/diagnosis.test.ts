import AxeBuilder from '@axe-core/playwright';
import { test, expect, DEMO_TODAY } from './support/fixtures';
import { expectOnly } from './support/signIn';

const GREEN = 'rgb(76, 217, 100)';
const ORANGE = 'rgb(255, 152, 0)';

test('the consultation screen shows without a doctor; its switches start on again', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/#diagnosis');
  await expectOnly(page, 'diagnosis');
  const screen = page.locator('#diagnosis');
  await expect(screen.locator('.top-bar-title')).toHaveText('澄衡医生');
  await expect(screen.locator('.diagnosis-history')).toHaveText('问诊历史');
  await expect(screen.locator('.diagnosis-doctor')).toHaveCSS('height', '160px');
  await expect(screen.locator('.consultation')).toHaveCount(5);
  await expect(screen.locator('.consultation-time').first()).toHaveText(/^\d\d-\d\d \d\d:\d\d$/);
  await expect(screen.locator('.consultation-message').first()).toHaveCSS(
    'text-overflow',
    'ellipsis',
  );
  const axe = await new AxeBuilder({ page }).include('#diagnosis').analyze();
  expect(axe.violations).toEqual([]);

  const quiet = page.getByRole('switch', { name: /睡眠免打扰/ });
  const online = page.getByRole('switch', { name: '当前在线状态' });
  for (const control of [quiet, online]) {
    await expect(control).toBeChecked();
    await expect(control).toHaveCSS('background-color', GREEN);
  }
  await quiet.click();
  await page.locator('label[for="diagnosis-online"]').click();
  for (const control of [quiet, online]) {
    await expect(control).not.toBeChecked();
    await expect(control).toHaveCSS('background-color', ORANGE);
  }

  // The selected tab is inert; "预约" goes through the sign-in gate.
  await screen.locator('.bar-diagnosis').click();
  await expect(page).toHaveURL(/#diagnosis$/);
  await screen.locator('.bar-appointment').click();
  await expectOnly(page, 'login');
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
  await page.goBack();
  await expectOnly(page, 'diagnosis');
  await expect(quiet).toBeChecked();
  await expect(online).toBeChecked();

  await screen.locator('.bar-setting').click();
  await expect(page).toHaveURL(/#login\?redirect=setting$/);
  await page.goBack();
  await expectOnly(page, 'diagnosis');
  await screen.locator('.diagnosis-history').click();
  await expectOnly(page, 'login');
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
});
