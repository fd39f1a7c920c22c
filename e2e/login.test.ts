import { test, expect, startReferenceServer, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import { ERRORS } from '../contract/errors';
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

const PHONE = '13800138000';

async function openColdStart(page: Page) {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await expect(page.locator('#login')).toBeVisible();
}

const messageBox = (page: Page) => page.locator('#message-box');

test('a cold start without a signed-in doctor shows the login screen', async ({ page }) => {
  await openColdStart(page);
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
  await expect(page.locator('#login .top-bar-title')).toHaveText('登录');
  await expect(page.locator('#login')).toContainText('欢迎您，澄衡医生！');
  await expect(page.locator('.login-phone')).toHaveAttribute('placeholder', '手机号');
  await expect(page.locator('.login-phone')).toHaveAttribute('inputmode', 'numeric');
  await expect(page.locator('.login-code')).toHaveAttribute('placeholder', '请输入验证码');
  await expect(page.locator('.login-agree')).toBeChecked();
  await expect(page.locator('.login-send-code')).toHaveText('获取验证码');
  await expect(page.locator('.login-countdown')).toBeHidden();
  // The only screen shown, the start-up page gone.
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
  await expect(page.locator('#startup-page')).toBeHidden();
  // The shared top bar has its own check; this is about the form.
  const axe = await new AxeBuilder({ page }).include('#login').analyze();
  expect(axe.violations).toEqual([]);
});

test('the sign-in checks speak in their order', async ({ page }) => {
  await openColdStart(page);
  const submit = page.locator('.login-submit');
  const steps: Array<[string, () => Promise<void>]> = [
    ['未同意澄衡医生用户协议，登录失败', () => page.locator('.login-agree').uncheck()],
    ['手机号码不能为空！', () => page.locator('.login-agree').check()],
    ['请输入正确的手机号码', () => page.locator('.login-phone').fill(` ${PHONE}`)],
    ['请输入正确的手机号码', () => page.locator('.login-phone').fill('1380013800a')],
    ['手机验证码不能为空！', () => page.locator('.login-phone').fill(PHONE)],
    ['手机验证码不能为空！', () => page.locator('.login-code').fill('   ')],
  ];
  for (const [expected, change] of steps) {
    await change();
    await submit.click();
    await expect(messageBox(page)).toHaveText(expected);
  }
  await expect(page).toHaveURL(/#login/);
});

test('a code request counts down from 60 to 0 and offers a new code a second later', async ({
  page,
}) => {
  await openColdStart(page);
  await page.locator('.login-agree').uncheck(); // plays no part in asking for a code
  await page.locator('.login-phone').fill(PHONE);
  // From here on time moves only when the test says so.
  await page.clock.pauseAt(new Date(`${DEMO_TODAY}T10:05:00`));
  const sent = page.waitForResponse((r) => r.url().includes(`/login/${PHONE}/smscode`));
  await page.locator('.login-send-code').click();
  expect((await sent).ok()).toBe(true);
  const countdown = page.locator('.login-countdown');
  await expect(countdown).toHaveText('重新获取（60s）');
  await expect(page.locator('.login-send-code')).toBeHidden();
  await expect(messageBox(page)).toHaveText('短信发送成功，请注意查收');
  await page.clock.runFor(1000);
  await expect(countdown).toHaveText('重新获取（59s）');
  await page.clock.runFor(59000);
  await expect(countdown).toHaveText('重新获取（0s）');
  await page.clock.runFor(1000);
  await expect(page.locator('.login-send-code')).toBeVisible();
  await expect(countdown).toBeHidden();
});

test('the agreement link opens the agreement without signing in', async ({ page }) => {
  await openColdStart(page);
  await page.locator('.login-agreement-link').click();
  await expect(page).toHaveURL(/#page\?title=(声明|%E5%A3%B0%E6%98%8E)&url=pages%2FAgreement$/);
});

test('signing in goes to the calendar, and back from there shows the login screen', async ({
  page,
}) => {
  await openColdStart(page);
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-send-code').click();
  await expect(page.locator('.login-countdown')).toBeVisible();
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page).toHaveURL(/#appointment$/);
  await expect(page.locator('#appointment')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('.login-phone')).toHaveValue('');
});

test('the close button goes one step back in the history', async ({ page }) => {
  await openColdStart(page);
  await page.evaluate(() => (location.hash = '#login?redirect=setting'));
  await expect(page).toHaveURL(/#login\?redirect=setting$/);
  await page.locator('.login-close').click();
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
  await expect(page.locator('#login')).toBeVisible();
});

test.describe('a phone refused for wrong codes', () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  // Spending tries changes the server's data: this block has its own server.
  test.beforeAll(async () => {
    server = await startReferenceServer();
  });
  test.afterAll(async () => server.stop());

  test('is told the true cause, on asking for a code and on signing in', async ({ page }) => {
    const login = (code: string) =>
      page.request.get(
        `${server.origin}/app-web2/appdoctor/login/${PHONE}?phone=${PHONE}&code=${code}&name=pc&platform=pc&uuid=pc&version=pc&cityName=&appVersion=10203`,
      );
    let wrong = 0;
    while ((await login('000000')).status() === 400) wrong += 1;
    expect(wrong).toBeGreaterThanOrEqual(5);
    const refusal = ERRORS.tooManyTries.message;
    expect(refusal).toMatch(/^尝试次数过多/);

    await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
    await page.goto(`${server.origin}/`);
    await page.locator('.login-phone').fill(PHONE);
    await page.locator('.login-send-code').click();
    await expect(messageBox(page)).toHaveText(refusal);
    await expect(page.locator('.login-send-code')).toBeVisible();
    await page.locator('.login-code').fill(SMS_CODE);
    await page.locator('.login-submit').click();
    await expect(messageBox(page)).toHaveText(refusal);
    await expect(page.locator('#login')).toBeVisible();
  });
});
