import type { Page, Route } from '@playwright/test';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';

const PHONE = '13800138000';
const API = '/app-web2/appdoctor';
const TOKEN_CHECK = /\/login\/[^/]+\/authToken\?/;
const SCHEDULE = `${API}/appointment/doctors/`;
const DAY_LIST = `${API}/appointment/cmsappoints`;

async function signIn(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator('#appointment .calendar-date.today')).toBeVisible();
}

/** Holds the answers of the token check until `release()`; counts the checks sent. */
async function holdTokenChecks(page: Page) {
  const held: Route[] = [];
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(TOKEN_CHECK, async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  return { release, sent: () => held.length };
}

/** Answers every token check with a refusal, as for a token a sign-in elsewhere replaced. */
const refuseTokens = (page: Page) =>
  page.route(TOKEN_CHECK, (route) => route.fulfill({ json: 'invalid' }));

test('a signed-in relaunch sends the token check and the schedule side by side', async ({
  page,
}) => {
  await signIn(page);
  const checks = await holdTokenChecks(page);
  const schedule = page.waitForRequest((request) => request.url().includes(SCHEDULE));
  await page.reload();
  // The schedule goes out while the token check is still unanswered (held here: a schedule
  // that waited for its answer would never go out). The check reaches its handler in its own
  // time, not always before the schedule's request is reported.
  await schedule;
  await expect.poll(checks.sent).toBe(1);
  // The app has not shown the calendar: what is on screen is the page's copy of the kept one.
  await expect(page.locator('#appointment')).toHaveAttribute('hidden', '');
  await expect(page.locator('#appointment')).toHaveAttribute('data-kept-for', /.+/);
  checks.release();
  await expect(page.locator('#appointment .calendar-date.today')).toBeVisible();
  await expect(page).toHaveURL(/#appointment$/);
});

test('a refused token on a relaunch drops the schedule and ends on the login, nothing else shown', async ({
  page,
}) => {
  await signIn(page);
  await refuseTokens(page);
  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
  await expect(page.locator('#message-box')).toBeHidden();
  // Whatever the schedule's answer did, the login stays, and going back leads to no calendar.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#appointment')).toBeHidden();
});

test('a day tap sends the route’s token check and the day list side by side', async ({ page }) => {
  await signIn(page);
  const checks = await holdTokenChecks(page);
  const dayList = page.waitForRequest((request) => request.url().includes(DAY_LIST));
  await page.locator(`.calendar-date[data-date="${DEMO_TODAY}"]`).click();
  // As on the relaunch: the day list goes out while the route's token check is held.
  await dayList;
  await expect.poll(checks.sent).toBe(1);
  checks.release();
  await expect(page.locator('#appointment-list .appointment-row').first()).toBeVisible();
  await expect(page.locator('#appointment-list .pull-bottom-text')).toHaveText('加载完毕');
});

test('a refused token on a day tap drops the day list and ends on the login', async ({ page }) => {
  await signIn(page);
  await refuseTokens(page);
  await page.locator(`.calendar-date[data-date="${DEMO_TODAY}"]`).click();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page).toHaveURL(/#login\?redirect=appointments%3Fdate%3D2016-08-24$/);
  await expect(page.locator('#appointment-list')).toBeHidden();
  await expect(page.locator('#message-box')).toBeHidden();
});
