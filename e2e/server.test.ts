import type { Page } from '@playwright/test';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';

/** Collects every policy violation and page error the page reports. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  page.on('pageerror', (error) => violations.push(`page error: ${error.message}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Refused to load: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

test('the app shell loads from the reference server with its security headers and breaks no policy', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  const shell = await page.goto('/');
  expect(shell?.status()).toBe(200);
  const headers = shell?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("default-src 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['cache-control']).toBe('no-cache');

  // The app has started: the start-up page is gone and a screen is shown.
  await expect(page.locator('#startup-page')).toBeHidden();
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
  expect(violations).toEqual([]);
});

test('the demo doctor signs in with the fixed code and the API answers on the same origin', async ({
  request,
}) => {
  const api = '/app-web2/appdoctor';
  const login = await request.get(`${api}/login/13800138000?phone=13800138000&code=246810`);
  expect(login.status()).toBe(200);
  const user = (await login.json()) as { id: number; authToken: string };
  const check = await request.get(`${api}/login/${user.id}/authToken?authToken=${user.authToken}`);
  expect(await check.text()).toBe('"success"');
  expect(check.headers()['cache-control']).toBe('no-store');
});

test('the signed-in screens break no policy either', async ({ page }) => {
  const violations = await watchPolicy(page);
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await page.locator('.login-phone').fill('13800138000');
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator('#appointment')).toBeVisible();
  await page.goto(`/#appointments?date=${DEMO_TODAY}`);
  await expect(page.locator('#appointment-list')).toBeVisible();
  await expect(page.locator('#appointment-list')).toContainText('陈思远');
  expect(violations).toEqual([]);
});

test('the demo examination images are pictures the browser can draw', async ({ page, request }) => {
  const api = '/app-web2/appdoctor';
  const user = (await (
    await request.get(`${api}/login/13800138000?phone=13800138000&code=${SMS_CODE}`)
  ).json()) as { authToken: string };
  const list = await request.get(
    `${api}/cms/documents?weixin&authToken=${user.authToken}&cmsNo=CMS0001001&limit=15&start=0`,
  );
  const documents = (
    JSON.parse((await list.json()) as string) as { result: { id: number; title: string }[] }
  ).result;
  const images = documents.filter((d) => /\.(jpg|png)$/.test(d.title));
  expect(images.map((d) => d.title.slice(-3)).sort()).toEqual(
    expect.arrayContaining(['jpg', 'png']),
  );
  await page.goto('/');
  for (const image of images) {
    const url = `${api}/cms/documents/${image.id}.${image.title.slice(-3)}?authToken=${user.authToken}&cmsNo=CMS0001001&weixin`;
    const width = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return img.naturalWidth;
    }, url);
    expect(width).toBeGreaterThan(0);
  }
});
