import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { extname, join } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { test, expect, DEMO_TODAY, SMS_CODE, type ReferenceServer } from './support/fixtures';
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

/** The phone build, made by `npm run build:shell` (which `npm run test:e2e` runs first). */
const build = fileURLToPath(new URL('../dist/shell', import.meta.url));

/** The phone build inside its stand-in shell, which serves the app's own files. */
async function serveShell(page: Page, server: ReferenceServer) {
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
  return phone;
}

/** The phone build inside its stand-in shell, signed in: the calendar is shown. */
async function openSignedIn(page: Page, server: ReferenceServer) {
  const phone = await serveShell(page, server);
  await page.goto('/');
  await expect(page.locator('#login')).toBeVisible();
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-send-code').click();
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator('#appointment')).toBeVisible();
  return phone;
}

test('inside the shell the app keeps its doctor in the native SQLite and key store, and the back button leaves from the calendar', async ({
  page,
  server,
}) => {
  const phone = await openSignedIn(page, server);
  await expect.poll(() => phone.splashHidden).toBe(1);

  // The doctor's row is in the plugin's database, its token sealed; the key is in secure storage.
  await expect
    .poll(() => phone.database.exec('select phone, auth_token from users')[0]?.values ?? [])
    .toEqual([[PHONE, expect.stringMatching(/^v1:/)]]);
  // Beside the key, the signed-in record: the same row, its token as sealed in the table.
  expect([...phone.secureItems.keys()].sort()).toEqual([
    'capacitor-storage_corvane_doctor_signed_in',
    'capacitor-storage_corvane_doctor_token_key',
  ]);
  const sealed = phone.database.exec('select auth_token from users')[0]?.values[0]?.[0];
  const kept = JSON.parse(
    JSON.parse(phone.secureItems.get('capacitor-storage_corvane_doctor_signed_in')!) as string,
  ) as Record<string, unknown>;
  expect(kept).toMatchObject({ phone: PHONE, authToken: sealed });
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

test('inside the shell sign-out drops the signed-in record from the secure storage', async ({
  page,
  server,
}) => {
  const phone = await openSignedIn(page, server);
  await expect.poll(() => phone.secureItems.size).toBe(2);
  await page.evaluate(() => (location.hash = '#setting'));
  await page.locator('.setting-sign-out').click();
  await expect(page.locator('#login')).toBeVisible();
  expect([...phone.secureItems.keys()]).toEqual(['capacitor-storage_corvane_doctor_token_key']);
  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
});

test('inside the shell the page shows its login before the app has come, and the app keeps what was typed', async ({
  page,
  server,
}) => {
  await serveShell(page, server);
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/launch-*.js', async (route) => {
    await released;
    await route.fallback();
  });
  await page.goto('/');
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#startup-page')).toBeHidden();
  await page.locator('.login-phone').fill(PHONE);
  release();
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
  await expect(page.locator('#login')).not.toHaveAttribute('data-static');
  await expect(page.locator('.login-phone')).toHaveCount(1);
  await expect(page.locator('.login-phone')).toHaveValue(PHONE);
});

test('the phone build lives under its own policy: the app breaks none of it, which refuses what it does not name', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  await openSignedIn(page, server);
  await page.evaluate(() => (location.hash = `#appointments?date=2016-08-24`));
  await expect(page.locator('#appointment-list')).toBeVisible();
  expect(await violations()).toEqual([]);

  await page.evaluate(() => {
    const picture = document.createElement('img');
    picture.src = 'https://elsewhere.example/tracker.png';
    document.body.append(picture);
  });
  await expect.poll(violations).toEqual(['img-src https://elsewhere.example/tracker.png']);
});

test('in the Android shell the page does not ask to cover the system bars', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await expect(page.locator('meta[name=viewport]')).toHaveAttribute(
    'content',
    // The page may be zoomed in the shell too.
    'width=device-width, initial-scale=1',
  );
});

test('the back button closes the patient card first; back after a while, the day is asked for again', async ({
  page,
  server,
}) => {
  const phone = await openSignedIn(page, server);
  let dayRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/appointment/cmsappoints')) dayRequests += 1;
  });
  await page.evaluate(() => (location.hash = `#appointments?date=2016-08-24`));
  const list = page.locator('#appointment-list');
  const card = list.locator('.appointment-detail-layer');
  await expect(list.locator('.appointment-arrow').first()).toBeVisible();
  const filed = list
    .locator('.appointment-row')
    .filter({ has: page.locator('.appointment-arrow') });
  await filed.first().tap();
  await expect(card).toBeVisible();

  await phone.fire('App', 'backButton', { canGoBack: true });
  await expect(card).toBeHidden();
  await expect(page).toHaveURL(/#appointments\?date=2016-08-24$/);

  const before = dayRequests;
  await phone.fire('App', 'appStateChange', { isActive: false });
  await page.clock.fastForward('02:00');
  await phone.fire('App', 'appStateChange', { isActive: true });
  await phone.fire('App', 'appStateChange', { isActive: false });
  await page.clock.fastForward('05:01');
  await phone.fire('App', 'appStateChange', { isActive: true });
  await expect.poll(() => dayRequests).toBe(before + 1);
  await expect(list.locator('.appointment-arrow').first()).toBeVisible();

  await phone.fire('App', 'backButton', { canGoBack: true });
  await expect(page).toHaveURL(/#appointment$/);
  expect(phone.exits).toBe(0);
});

test('offline by the network plugin, the day list is not asked for and the doctor is told', async ({
  page,
  server,
}) => {
  const phone = await openSignedIn(page, server);
  const sent: string[] = [];
  page.on('request', (request) => {
    // The token check goes to the HTTP client directly; the request layer is what refuses.
    if (request.url().includes('/appointment/cmsappoints')) sent.push(request.url());
  });
  await phone.fire('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
  await page.evaluate(() => (location.hash = `#appointments?date=2016-08-25`));
  await expect(page.locator('#message-box')).toHaveText('网络没有连接');
  expect(sent).toEqual([]);

  // Back online, the day whose load failed is asked for again; then the next day.
  await phone.fire('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
  await expect.poll(() => sent.length).toBe(1);
  await page.evaluate(() => (location.hash = `#appointments?date=2016-08-26`));
  await expect(page.locator('#appointment-list')).toBeVisible();
  await expect.poll(() => sent.length).toBe(2);
});

for (const [name, webViewFirst] of [
  ['comes first', true],
  ['never comes', false],
] as const) {
  test(`back online by the network plugin (the WebView’s "online" ${name}), the failed day is loaded again once and the banner goes`, async ({
    page,
    server,
  }) => {
    const phone = await openSignedIn(page, server);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/appointment/cmsappoints')) sent.push(request.url());
    });
    const banner = page.locator('#offline-banner');
    await phone.fire('Network', 'networkStatusChange', {
      connected: false,
      connectionType: 'none',
    });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveText('网络没有连接');
    await page.evaluate((day) => (location.hash = `#appointments?date=${day}`), DEMO_TODAY);
    const list = page.locator('#appointment-list');
    await expect(list.locator('.load-failure-message')).toHaveText('网络没有连接');

    if (webViewFirst) await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(banner).toBeVisible();
    expect(sent).toEqual([]);

    await phone.fire('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    await expect(list.locator('.appointment-row').filter({ hasText: '李婉清' })).toBeVisible();
    await expect(list.locator('.load-failure')).toHaveCount(0);
    await expect(banner).toBeHidden();
    // Past the moment a load that failed again would be asked for once more.
    await page.clock.fastForward('00:05');
    expect(sent).toHaveLength(1);
  });
}

test('the back button closes the details of a visit before the visit records', async ({
  page,
  server,
}) => {
  const phone = await openSignedIn(page, server);
  await page.evaluate((day) => (location.hash = `#appointments?date=${day}`), DEMO_TODAY);
  const list = page.locator('#appointment-list');
  await expect(list.locator('.pull-bottom-text')).toHaveText('加载完毕');
  await list.locator('.appointment-row').filter({ hasText: '李婉清' }).tap();
  const card = list.locator('.appointment-detail-layer');
  await expect(card).toBeVisible();
  await card.locator('[data-action="diagnosisRecords"]').dispatchEvent('pointerdown');
  const records = page.locator('#patient-diagnosis-record-list');
  const details = records.locator('.diagnosis-record-layer');
  await expect(records.locator('.diagnosis-record-row').first()).toBeVisible();
  await records.locator('.diagnosis-record-row').first().tap();
  await expect(details).toBeVisible();

  await phone.fire('App', 'backButton', { canGoBack: true });
  await expect(details).toBeHidden();
  await expect(records).toBeVisible();
  await expect(page.locator('#loading-mask')).toBeHidden();
});
