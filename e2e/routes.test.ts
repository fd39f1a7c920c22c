import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import type { Page } from '@playwright/test';

async function open(page: Page, hash: string) {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto(`/${hash}`);
}

/** The one page wrapper on screen. */
async function expectOnly(page: Page, wrapperId: string) {
  await expect(page.locator(`#${wrapperId}`)).toBeVisible();
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
}

const hashOf = (page: Page) => page.evaluate(() => location.hash);

test('a cold start without a signed-in doctor lands on the login screen', async ({ page }) => {
  await open(page, '');
  await expectOnly(page, 'login');
  expect(await hashOf(page)).toBe('#login?redirect=appointment');
  await expect(page.locator('#startup-page')).toBeHidden();
});

test.describe('routes without a signed-in doctor', () => {
  const cases: Array<[string, string]> = [
    ['#nowhere', '#login?redirect=appointment'],
    ['#cms?redirect=%23appointment', '#login?redirect=appointment'],
    ['#appointments?date=2016-08-22', '#login?redirect=appointments%3Fdate%3D2016-08-22'],
    [
      '#page?title=%E5%B8%AE%E5%8A%A9&url=pages%2FHelp',
      '#login?redirect=page%3Ftitle%3D%E5%B8%AE%E5%8A%A9%26url%3Dpages%2FHelp',
    ],
  ];
  for (const [hash, expected] of cases) {
    test(`${hash} is replaced by ${expected}`, async ({ page }) => {
      await open(page, hash);
      await expectOnly(page, 'login');
      expect(await hashOf(page)).toBe(expected);
    });
  }

  const ungated: Array<[string, string]> = [
    ['#diagnosis', 'diagnosis'],
    ['#page?title=%E5%A3%B0%E6%98%8E&url=pages%2FAgreement', 'page'],
    ['#login?redirect=anything', 'login'],
  ];
  for (const [hash, wrapper] of ungated) {
    test(`${hash} shows the ${wrapper} screen without signing in`, async ({ page }) => {
      await open(page, hash);
      await expectOnly(page, wrapper);
      expect(await hashOf(page)).toBe(hash);
    });
  }
});

test('"setting" goes to the login route in its place, and going back skips it', async ({
  page,
}) => {
  await open(page, '#diagnosis');
  await expectOnly(page, 'diagnosis');
  await page.evaluate(() => (location.hash = '#setting'));
  await expect.poll(() => hashOf(page)).toBe('#login?redirect=setting');
  await expectOnly(page, 'login');
  await page.evaluate(() => history.back());
  await expect.poll(() => hashOf(page)).toBe('#diagnosis');
  await expectOnly(page, 'diagnosis');
});

test('the whole UI takes taps at once', async ({ page }) => {
  await open(page, '#diagnosis');
  await expectOnly(page, 'diagnosis');
  expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe(
    'manipulation',
  );
});

test('a cold start with a signed-in doctor shows the calendar and checks the token once', async ({
  page,
}) => {
  await open(page, '');
  await page.locator('.login-phone').fill('13900139000');
  await page.locator('.login-send-code').click();
  await expect(page.locator('.login-countdown')).toBeVisible();
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expectOnly(page, 'appointment');

  const checks: string[] = [];
  page.on('request', (request) => {
    if (/\/login\/[^/]+\/authToken\?/.test(request.url())) checks.push(request.url());
  });
  const shown: string[] = [];
  await page.exposeFunction('reportShown', (id: string) => shown.push(id));
  await page.addInitScript(() => {
    // Records every wrapper that is ever shown, to tell which screen came first.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const el = change.target as HTMLElement;
        if (el.classList.contains('page-wrapper') && !el.hidden) {
          void (window as unknown as { reportShown(id: string): Promise<void> }).reportShown(el.id);
        }
      }
    }).observe(document, { attributes: true, attributeFilter: ['hidden'], subtree: true });
  });
  await page.goto('/');
  await expectOnly(page, 'appointment');
  expect(await hashOf(page)).toBe('');
  // The router's gate and start-up's own lookup share one check.
  expect(checks).toHaveLength(1);
  expect(shown[0]).toBe('appointment');
});

test.describe('a cold start on a route that ends without a screen', () => {
  const cases: Array<[string, string]> = [
    ['a card whose p is not JSON', '#appointment-detail?p=%7B%22cmsNo%22%3A'],
    ['visit records whose p is no record', '#patient-diagnosis-records?p=null'],
    ['a built-in page that cannot be read', '#page?title=%E5%B8%AE%E5%8A%A9&url=pages%2FNowhere'],
  ];
  for (const [name, hash] of cases) {
    test(`${name} shows the calendar behind the gate, not the spinner`, async ({ page }) => {
      await open(page, '');
      await page.locator('.login-phone').fill('13800138000');
      await page.locator('.login-code').fill(SMS_CODE);
      await page.locator('.login-submit').click();
      await expectOnly(page, 'appointment');
      await page.goto(`/${hash}`);
      await page.reload();
      await expectOnly(page, 'appointment');
      await expect(page.locator('#startup-page')).toBeHidden();
      await expect(page.locator('#appointment .calendar-badge').first()).toBeVisible();
      expect(await hashOf(page)).toBe(hash);
    });
  }
});
