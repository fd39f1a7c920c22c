import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { devices } from '@playwright/test';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import { installPhoneBridge } from './support/phoneBridge';

const PHONE = '13800138000';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

// The phone build, as `npm run cap:sync` makes it, in an Android phone's Chromium.
const { defaultBrowserType: _, ...pixel } = devices['Pixel 5'];
test.use({ ...pixel, browserName: 'chromium' });
test.describe.configure({ mode: 'serial' });

let build: string;
test.beforeAll(() => {
  build = mkdtempSync(join(tmpdir(), 'chdoc-shell-'));
  const made = spawnSync(
    'npx',
    [
      '--no-install',
      'vite',
      'build',
      '--config',
      'app/vite.config.ts',
      '--mode',
      'shell',
      '--outDir',
      build,
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`the shell build failed:\n${made.stderr}`);
});
test.afterAll(() => rmSync(build, { recursive: true, force: true }));

test('inside the shell the app keeps its doctor in the native SQLite and key store, and the back button leaves from the calendar', async ({
  page,
  server,
}) => {
  const phone = await installPhoneBridge(page);
  // The shell serves the app's own files; the API goes to the clinic server.
  await page.route(`${server.origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/app-web2/')) return route.continue();
    const file = join(build, pathname === '/' ? 'index.html' : pathname);
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });

  await page.goto('/');
  await expect(page.locator('#login')).toBeVisible();
  await expect.poll(() => phone.splashHidden).toBe(1);
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-send-code').click();
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator('#appointment')).toBeVisible();

  // The doctor's row is in the plugin's database, its token sealed; the key is in secure storage.
  await expect
    .poll(() => phone.database.exec('select phone, auth_token from users')[0]?.values ?? [])
    .toEqual([[PHONE, expect.stringMatching(/^v1:/)]]);
  expect([...phone.secureItems.keys()]).toHaveLength(1);
  expect(
    await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)),
  ).toEqual([]);

  // A relaunch finds the doctor signed in.
  await page.reload();
  await expect(page.locator('#appointment')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();

  await page.evaluate(() => (location.hash = `#appointments?date=2016-08-24`));
  await expect(page.locator('#appointment-list')).toBeVisible();
  await phone.fire('App', 'backButton', { canGoBack: true });
  await expect(page).toHaveURL(/#appointment$/);
  expect(phone.exits).toBe(0);
  await phone.fire('App', 'backButton', { canGoBack: false });
  await expect.poll(() => phone.exits).toBe(1);
});
