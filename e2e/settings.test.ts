import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectOnly, signIn } from './support/signIn';

const API = '/app-web2/appdoctor';
const messageBox = (page: Page) => page.locator('#message-box');

async function openSettings(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('#appointment .bar-setting').click();
  await expectOnly(page, 'setting');
  await expect(page).toHaveURL(/#setting$/);
}

test('the settings screen shows its entries, the version and its bottom bar', async ({ page }) => {
  await openSettings(page);
  const screen = page.locator('#setting');
  await expect(screen.locator('.top-bar-title')).toHaveText('设置');
  await expect(screen.locator('.top-bar-back')).toHaveCount(0);
  await expect(screen.locator('.setting-entry')).toHaveText([
    '意见反馈',
    '帮助',
    '用户协议与隐私政策',
    '澄衡介绍',
  ]);
  await expect(screen.locator('.setting-version')).toHaveText('版本：10203');
  await expect(screen.locator('.setting-sign-out')).toHaveText('退出登录');
  const axe = await new AxeBuilder({ page }).include('#setting').analyze();
  expect(axe.violations).toEqual([]);

  // The selected tab is inert; the other leads to the calendar.
  await screen.locator('.bar-setting').click();
  await expect(page).toHaveURL(/#setting$/);
  await screen.locator('.bar-appointment').click();
  await expectOnly(page, 'appointment');
  await expect(page).toHaveURL(/#appointment$/);
});

test('each entry opens its screen, and back returns to the settings', async ({ page }) => {
  await openSettings(page);
  const cases: Array<[string, string, string, RegExp]> = [
    ['.setting-feedback', 'feedback', '意见反馈', /#feedback$/],
    ['.setting-help', 'page', '帮助', /#page\?title=%E5%B8%AE%E5%8A%A9&url=pages%2FHelp$/],
    [
      '.setting-agreement',
      'page',
      '声明',
      /#page\?title=%E5%A3%B0%E6%98%8E&url=pages%2FAgreement$/,
    ],
    ['.setting-about', 'page', '澄衡介绍', /url=pages%2FAbout$/],
  ];
  for (const [entry, wrapper, title, url] of cases) {
    await page.locator(`#setting ${entry}`).click();
    await expectOnly(page, wrapper);
    await expect(page).toHaveURL(url);
    await expect(page.locator(`#${wrapper} .top-bar-title`)).toHaveText(title);
    const axe = await new AxeBuilder({ page }).include(`#${wrapper}`).analyze();
    expect(axe.violations).toEqual([]);
    await page.locator(`#${wrapper} .top-bar-back`).click();
    await expectOnly(page, 'setting');
  }
});

test('feedback is checked, then sent as typed, and the form is empty when it opens again', async ({
  page,
}) => {
  await openSettings(page);
  await page.locator('#setting .setting-feedback').click();
  await expectOnly(page, 'feedback');
  const text = page.locator('.feedback-content');
  await expect(text).toHaveAttribute('placeholder', '您好，请描述您遇到的问题');
  await expect(text).toHaveAttribute('rows', '10');
  await expect(page.locator('.feedback-title')).toHaveText('欢迎留下您的宝贵意见（10-100个字）');
  const submit = page.locator('.feedback-submit');

  await text.fill('\n\u3000 \n');
  await submit.click();
  await expect(messageBox(page)).toHaveText('请说说您的意见哦');
  await text.fill(`  ${'好'.repeat(9)}  `);
  await submit.click();
  await expect(messageBox(page)).toHaveText('请输入10-100个字');
  await expect(text).toHaveValue(`  ${'好'.repeat(9)}  `);

  const typed = `  ${'好'.repeat(10)}  `;
  await text.fill(typed);
  const sent = page.waitForRequest((r) => r.url().endsWith(`${API}/feedback/addFeedback`));
  await submit.click();
  const request = await sent;
  const body = JSON.parse(request.postData() ?? '') as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['content', 'authToken']);
  expect(body.content).toBe(typed);
  expect(typeof body.authToken).toBe('string');
  expect(body.authToken).not.toBe('');
  await expect(messageBox(page)).toHaveText('感谢您的意见');
  await expectOnly(page, 'setting');
  await expect(page).toHaveURL(/#setting$/);

  await page.goBack();
  await expectOnly(page, 'feedback');
  await expect(page.locator('.feedback-content')).toHaveValue('');
});

test('signing out leads to the login screen, and the calendar then asks for a sign-in', async ({
  page,
}) => {
  await openSettings(page);
  await page.locator('.setting-sign-out').click();
  await expectOnly(page, 'login');
  await expect(page).toHaveURL(/#login$/);
  await page.goto('/#appointment');
  await page.reload();
  await expectOnly(page, 'login');
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
});

test('the entries and tabs work from the keyboard too', async ({ page }) => {
  await openSettings(page);
  await page.locator('#setting .setting-help').focus();
  await page.keyboard.press('Enter');
  await expectOnly(page, 'page');
  await page.locator('#page .top-bar-back').focus();
  await page.keyboard.press('Space');
  await expectOnly(page, 'setting');
  await page.locator('#setting .bar-appointment').focus();
  await page.keyboard.press('Enter');
  await expectOnly(page, 'appointment');
});

test('the new screens and the built-in pages keep to the security policy', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await openSettings(page);
  const visits: Array<[string, string]> = [
    ['#feedback', 'feedback'],
    ['#page?title=%E5%B8%AE%E5%8A%A9&url=pages%2FHelp', 'page'],
    ['#page?title=%E5%A3%B0%E6%98%8E&url=pages%2FAgreement', 'page'],
    ['#page?title=a&url=pages%2FAbout', 'page'],
    ['#diagnosis', 'diagnosis'],
    ['#setting', 'setting'],
  ];
  for (const [hash, wrapper] of visits) {
    await page.evaluate((h) => (location.hash = h), hash);
    await expectOnly(page, wrapper);
  }
  const violations = await page.evaluate(
    () => (window as unknown as { policyViolations: string[] }).policyViolations,
  );
  expect(violations).toEqual([]);
});
