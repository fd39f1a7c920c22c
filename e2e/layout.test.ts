import { test, expect } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ORIGIN = 'http://harness.invalid';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};
let outDir: string;

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'chdoc-harness-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('./harness', import.meta.url)),
    base: './',
    define: { __SERVER_ORIGIN__: '""', __DEBUG_SQL__: 'false' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'layout.html' } },
  });
});

test.afterAll(() => rmSync(outDir, { recursive: true, force: true }));

test.beforeEach(async ({ page }) => {
  // The built harness is served from its folder; nothing leaves the machine.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = normalize(new URL(route.request().url()).pathname).replace(/^\/+/, '');
    return route.fulfill({
      body: readFileSync(join(outDir, path)),
      contentType: TYPES[extname(path)] ?? 'application/octet-stream',
    });
  });
  await page.goto(`${ORIGIN}/layout.html`);
  await expect(page.locator('#note')).toBeVisible();
});

test('a tips panel sits over the mask, so a tap reaches it', async ({ page }) => {
  await page.evaluate(() => (window as unknown as { showTips(): void }).showTips());
  const button = page.locator('.tip-button');
  await expect(button).toBeVisible();
  await expect(page.locator('#mask')).toBeVisible();

  const box = (await button.boundingBox())!;
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.tips-panel') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe(true);
  await button.click();
  expect(await page.evaluate(() => (window as unknown as { tapped: string[] }).tapped)).toEqual([
    'tip',
  ]);
});

test('a list without pull areas pulls as far as the drawn ones, not 50 px', async ({ page }) => {
  const threshold = await page.evaluate(() =>
    (window as unknown as { bareThreshold(): number }).bareThreshold(),
  );
  // The style sheet draws pull areas 70 px high with 15 px of padding on top.
  expect(threshold).toBe(55);
});

test('back closes the confirm dialog over the page, and forward does not bring it back', async ({
  page,
}) => {
  await page.evaluate(() => (window as unknown as { showConfirm(): void }).showConfirm());
  const dialog = page.locator('#confirm-dialog');
  await expect(dialog).toBeVisible();
  const url = page.url();
  await page.goBack({ waitUntil: 'commit' });
  // Closed as its button closes it (faded, then off the screen), without the button's action.
  const offScreen = () => dialog.evaluate((el) => el.getBoundingClientRect().bottom <= 0);
  await expect.poll(offScreen).toBe(true);
  await expect(page.locator('#note')).toBeVisible();
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (window as unknown as { tapped: string[] }).tapped)).toEqual([]);
  await page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
  await expect(page.locator('#note')).toBeVisible();
  expect(await offScreen()).toBe(true);
});
