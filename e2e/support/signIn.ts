import type { Page } from '@playwright/test';
import { expect, DEMO_TODAY, SMS_CODE } from './fixtures';

export const DEMO_PHONE = '13800138000';

/** Opens the app at the demo date and signs the demo doctor in; ends on the calendar. */
export async function signIn(page: Page, phone = DEMO_PHONE): Promise<void> {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await page.locator('.login-phone').fill(phone);
  await page.locator('.login-send-code').click();
  await expect(page.locator('.login-countdown')).toBeVisible();
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator('#appointment')).toBeVisible();
}

/** The one page wrapper on screen. */
export async function expectOnly(page: Page, wrapperId: string): Promise<void> {
  await expect(page.locator(`#${wrapperId}`)).toBeVisible();
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
}
