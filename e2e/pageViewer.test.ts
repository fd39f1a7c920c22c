import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, DEMO_TODAY } from './support/fixtures';
import { expectOnly, signIn } from './support/signIn';

function pageHash(title: string, url: string): string {
  return `#page?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`;
}

async function openCold(page: Page, hash: string): Promise<void> {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto(`/${hash}`);
}

test('the agreement opens from the login screen without a doctor, and back returns', async ({
  page,
}) => {
  await openCold(page, '');
  await expectOnly(page, 'login');
  await page.locator('.login-agreement-link').click();
  await expectOnly(page, 'page');
  await expect(page.locator('#page .top-bar-title')).toHaveText('声明');
  const content = page.locator('#page .page-content');
  await expect(content.locator('.page-heading')).toHaveText('澄衡医生用户协议与隐私政策');
  await expect(content.locator('h3')).toHaveCount(10);
  const note = content.locator('.note').first();
  await expect(note).toHaveCSS('font-weight', '700');
  await expect(note).toHaveCSS('font-style', 'italic');
  await expect(note).toHaveCSS('text-decoration-line', 'underline');
  await expect(content.locator('.page-heading')).toHaveCSS('text-align', 'center');
  for (const heading of [content.locator('.page-heading'), content.locator('h3').first()]) {
    await expect(heading).toHaveCSS('font-size', '14px');
    await expect(heading).toHaveCSS('font-weight', '700');
    await expect(heading).toHaveCSS('margin', '0px');
  }
  const axe = await new AxeBuilder({ page }).include('#page').analyze();
  expect(axe.violations).toEqual([]);
  await page.locator('#page .top-bar-back').click();
  await expectOnly(page, 'login');
});

test('the page screen scrolls by itself, and the help wraps its long lines', async ({ page }) => {
  await signIn(page);
  await page.setViewportSize({ width: 320, height: 400 });
  await page.evaluate((hash) => (location.hash = hash), pageHash('帮助', 'pages/Help'));
  await expectOnly(page, 'page');
  const pre = page.locator('#page .page-content pre');
  await expect(pre.locator('h2')).toHaveCount(2);
  await expect(pre).toHaveCSS('white-space', 'pre-wrap');
  const wrapper = page.locator('#page');
  expect(await wrapper.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await wrapper.evaluate((el) => el.scrollTo(0, 10000));
  expect(await wrapper.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('the about page shows its two sections with their pictures', async ({ page }) => {
  await signIn(page);
  await page.evaluate((hash) => (location.hash = hash), pageHash('澄衡介绍', 'pages/About'));
  await expectOnly(page, 'page');
  const sections = page.locator('#page .about-section');
  await expect(sections).toHaveCount(2);
  await expect(sections.nth(1).locator('li')).toHaveCount(5);
  const picture = sections.first().locator('.about-picture');
  await expect(picture).toHaveCSS('width', '50px');
  await expect(picture).toHaveCSS('border-radius', '50%');
  expect(await picture.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(/);
});

test('a title holding markup is shown as its text', async ({ page }) => {
  await signIn(page);
  await page.evaluate(
    (hash) => (location.hash = hash),
    pageHash('<img src=x onerror=alert(1)><b>粗</b>', 'pages/Help'),
  );
  await expectOnly(page, 'page');
  const title = page.locator('#page .top-bar-title');
  await expect(title).toHaveText('<img src=x onerror=alert(1)><b>粗</b>');
  await expect(title.locator('b, img')).toHaveCount(0);
});

test('an address in capitals is read as a built-in page: none is found and the screen stays', async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(
    (hash) => (location.hash = hash),
    pageHash('T', 'HTTPS://127.0.0.1/outside.html'),
  );
  await expect(page.locator('#message-box')).toHaveText('加载数据失败');
  await expectOnly(page, 'appointment');
});

test('a page of the app origin grows to its content and keeps its links inside', async ({
  page,
  server,
}) => {
  const long = `<!doctype html><title>一</title><body><h1 id="first">第一页</h1>
    <div style="height:3000px"></div>
    <a id="next" href="/outside/second.html" target="_blank">下一页</a></body>`;
  const second = `<!doctype html><title>二</title><body><h1 id="second">第二页</h1></body>`;
  await page.route(`${server.origin}/outside/*.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: route.request().url().endsWith('second.html') ? second : long,
    }),
  );
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await signIn(page);
  const hash = pageHash('外部页面', `${server.origin}/outside/first.html`);
  await page.evaluate((h) => (location.hash = h), hash);
  await expectOnly(page, 'page');
  const frame = page.locator('#page iframe.page-frame');
  await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
  const inner = page.frameLocator('#page iframe.page-frame');
  await expect(inner.locator('#first')).toBeVisible();
  await expect
    .poll(() => frame.evaluate((el) => Number(el.getAttribute('height'))))
    .toBeGreaterThan(3000);
  // As wide as the screen: the display on a phone, the app's column on a desk.
  const screenWidth = await page.locator('#page').evaluate((el) => el.clientWidth);
  expect(await frame.evaluate((el) => el.getBoundingClientRect().width)).toBe(screenWidth);
  expect(await page.locator('#loading-mask').isHidden()).toBe(true);

  await page.locator('#page').evaluate((el) => el.scrollTo(0, 2500));
  await inner.locator('#next').click();
  await expect(inner.locator('#second')).toBeVisible();
  await expect.poll(() => page.locator('#page').evaluate((el) => el.scrollTop)).toBe(0);
  expect(await page.evaluate(() => location.hash)).toBe(hash);
  expect(popups).toEqual([]);
  // The frame grows to its content and never below the screen.
  expect(Number(await frame.getAttribute('height'))).toBeGreaterThanOrEqual(
    page.viewportSize()!.height,
  );

  await page.locator('#page .top-bar-back').click();
  await expectOnly(page, 'appointment');
});

test('a foreign address is not framed; it is offered to the browser', async ({ page, context }) => {
  await context.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
  );
  await openCold(page, pageHash('声明', 'https://elsewhere.example/terms'));
  await expectOnly(page, 'page');
  await expect(page.locator('#page iframe')).toHaveCount(0);
  await expect(page.locator('#page .page-outside-address')).toHaveText(
    'https://elsewhere.example/terms',
  );
  const axe = await new AxeBuilder({ page }).include('#page').analyze();
  expect(axe.violations).toEqual([]);
  const popup = page.waitForEvent('popup');
  await page.locator('#page .page-outside-open').click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://elsewhere.example/terms');
  // Cut off from the app: no way back to the window that opened it.
  expect(await opened.evaluate(() => window.opener === null)).toBe(true);
});

for (const ending of ['loads', 'fails'] as const) {
  test(`the loading mask covers a slow outside page until it ${ending}`, async ({
    page,
    server,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${server.origin}/outside/slow.html`, async (route) => {
      await held;
      if (ending === 'loads') {
        await route.fulfill({ contentType: 'text/html', body: '<h1 id="slow">慢</h1>' });
      } else {
        await route.abort('connectionrefused');
      }
    });
    await signIn(page);
    await page.evaluate(
      (hash) => (location.hash = hash),
      pageHash('慢页面', `${server.origin}/outside/slow.html`),
    );
    await expectOnly(page, 'page');
    const mask = page.locator('#loading-mask');
    await expect(mask).toBeVisible();
    release();
    await expect(mask).toBeHidden();
    if (ending === 'loads') {
      await expect(page.frameLocator('#page iframe.page-frame').locator('#slow')).toBeVisible();
    }
  });
}
