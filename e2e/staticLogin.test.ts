import type { Page, Route } from '@playwright/test';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';

const PHONE = '13800138000';

/** Holds the app's code back until `release()`: the page alone is on screen meanwhile. */
async function holdTheApp(page: Page) {
  const held: Route[] = [];
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/launch-*.js', async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  return {
    release,
    asked: () => held.length,
  };
}

/** The login's markup, less what its scroller adds and the blanks between elements. */
const loginMarkup = (page: Page) =>
  page.locator('#login').evaluate((root) => {
    const copy = root.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.bscroll-vertical-scrollbar').forEach((bar) => bar.remove());
    copy.querySelectorAll('[data-scroller], [style]').forEach((element) => {
      element.removeAttribute('data-scroller');
      element.removeAttribute('style');
    });
    return copy.innerHTML
      .replace(/<!--[^]*?-->/g, '')
      .replace(/\s+/g, ' ')
      .replace(/> </g, '><')
      .trim();
  });

const ids = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('[id]'), (element) => element.id));

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
});

test('the page shows the login before the app has come, and the app takes that login over with what was typed', async ({
  page,
}) => {
  const app = await holdTheApp(page);
  await page.goto('/');
  // Only the page and its styles so far: the login is on screen, the start-up page is not.
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#startup-page')).toBeHidden();
  await expect.poll(app.asked).toBe(1);
  await expect(page.locator('#login .top-bar-title')).toHaveText('登录');

  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-code').fill('1234');
  await page.locator('.login-agree').uncheck();
  const phoneField = await page.locator('.login-phone').elementHandle();

  app.release();
  // The app has started: the gate has sent the visitor to the login route.
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
  await expect(page.locator('#login')).not.toHaveAttribute('data-static');

  // One login, the very elements the page drew, holding what was typed.
  await expect(page.locator('.login-phone')).toHaveCount(1);
  expect(await phoneField?.evaluate((field) => field.isConnected)).toBe(true);
  await expect(page.locator('.login-phone')).toHaveValue(PHONE);
  await expect(page.locator('.login-code')).toHaveValue('1234');
  await expect(page.locator('.login-agree')).not.toBeChecked();
  const all = await ids(page);
  expect(new Set(all).size).toBe(all.length);
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
  await expect(page.locator('#startup-page')).toBeHidden();
  // Its controls are the app's now.
  await page.locator('.login-submit').click();
  await expect(page.locator('#message-box')).toHaveText('未同意澄衡医生用户协议，登录失败');
  await page.locator('.login-agree').check();
  await page.locator('.login-send-code').click();
  await expect(page.locator('.login-countdown')).toHaveText('重新获取（60s）');
});

test.describe('by finger', () => {
  test.use({ hasTouch: true });

  test('a button of the page’s login tapped before the app has come is acted on once the app takes the login over', async ({
    page,
  }) => {
    const app = await holdTheApp(page);
    await page.goto('/');
    await expect.poll(app.asked).toBe(1);
    await page.locator('.login-phone').fill(PHONE);
    const codeAsked = page.waitForRequest((r) => r.url().includes(`/login/${PHONE}/smscode`));
    await page.locator('.login-send-code').tap();
    app.release();
    await codeAsked;
    await expect(page.locator('.login-countdown')).toBeVisible();

    // And once more for the sign-in itself, on a page that has not got the app yet.
    const again = await holdTheApp(page);
    await page.reload();
    await expect.poll(again.asked).toBe(1);
    await page.locator('.login-phone').fill(PHONE);
    await page.locator('.login-code').fill(SMS_CODE);
    // Twice, as an impatient finger does: one sign-in.
    await page.locator('.login-submit').tap();
    await page.locator('.login-submit').tap();
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/login/${PHONE}?`)) signIns.push(r.url());
    });
    again.release();
    await expect(page.locator('#appointment .calendar-date.today')).toBeVisible();
    expect(signIns).toHaveLength(1);
  });
});

test('the page draws its login the same as the screen draws it afresh', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
  const adopted = await loginMarkup(page);
  // Away and back: the screen draws itself afresh, with lit.
  await page.locator('.login-agreement-link').click();
  await expect(page.locator('#page')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('.login-phone')).toHaveCount(1);
  expect(await loginMarkup(page)).toBe(adopted);
});

test('with a doctor signed in the page holds back its login for the calendar', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corvane_doctor_signed_in', '2'));
  const app = await holdTheApp(page);
  await page.goto('/');
  await expect.poll(app.asked).toBe(1);
  await expect(page.locator('#startup-page')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  app.release();
  // Nobody is in the store after all: the gate sends the visitor to the login.
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#startup-page')).toBeHidden();
});

for (const [name, route, screen] of [
  ['the agreement', `#page?title=${encodeURIComponent('声明')}&url=pages%2FAgreement`, '#page'],
  ['the consultation screen', '#diagnosis', '#diagnosis'],
] as const) {
  test(`the page does not draw its login for ${name}, which needs no sign-in`, async ({ page }) => {
    await page.goto(`/${route}`);
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
    await expect(page.locator('#login')).toBeHidden();
  });
}
