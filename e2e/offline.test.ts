import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

const PHONE = '13800138000';

/** Everything the worker keeps, as paths. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

async function underWorker(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#login')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('the worker keeps the shell, the chunks and the wasm, and never an API answer', async ({
  page,
}) => {
  await underWorker(page);
  // Requests of the app while the worker is in charge: a code is asked for.
  const sent = page.waitForResponse((answer) => answer.url().includes(`/login/${PHONE}/smscode`));
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-send-code').click();
  expect((await sent).fromServiceWorker()).toBe(false);

  const kept = await keptPaths(page);
  expect(kept).toContain('/');
  expect(kept).toContain('/index.html');
  expect(kept).toContain('/manifest.webmanifest');
  expect(kept.some((path) => /^\/assets\/sql-wasm-browser-[^/]+\.wasm$/.test(path))).toBe(true);
  expect(kept.some((path) => /^\/assets\/AppointmentListView-[^/]+\.js$/.test(path))).toBe(true);
  expect(kept.filter((path) => path.startsWith('/app-web2/'))).toEqual([]);
  // Everything else it keeps is a file of the build, named by its content.
  const others = kept.filter(
    (path) => !['/', '/index.html', '/manifest.webmanifest', '/page-head.js'].includes(path),
  );
  for (const path of others) expect(path).toMatch(/^\/assets\/[\w.-]+-[\w-]{8}\.\w+$/);
});

test('without network the app still starts, and says so where a request would go out', async ({
  page,
  context,
}) => {
  await underWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-send-code').click();
  await expect(page.locator('#message-box')).toHaveText('网络没有连接');
});

test('the manifest names the app and its icon, and the shell links it', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    display: string;
    theme_color: string;
    icons: Array<{ src: string; type: string }>;
  };
  expect(manifest).toMatchObject({ name: '澄衡医生', display: 'standalone' });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
  const icon = await page.request.get(new URL(manifest.icons[0]?.src ?? '', answer.url()).href);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
});
