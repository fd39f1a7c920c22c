import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import type { Page } from '@playwright/test';

const PHONE = '13800138000';
const API = '/app-web2/appdoctor';
const messageBox = (page: Page) => page.locator('#message-box');

async function open(page: Page, route = '') {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto(`/${route}`);
}

async function signIn(page: Page) {
  await expect(page.locator('#login')).toBeVisible();
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator('#appointment')).toBeVisible();
}

/** Rewrites the saved database bytes in the browser's IndexedDB with what `damage` makes. */
async function damageSavedDatabase(page: Page, how: 'overwrite' | 'truncate' | 'empty') {
  await page.evaluate(async (how) => {
    const opening = indexedDB.open('corvane_doctor');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
    });
    const store = () => db.transaction('sqlite', 'readwrite').objectStore('sqlite');
    const bytes = await new Promise<Uint8Array>((resolve) => {
      const read = store().get('corvane_doctor');
      read.onsuccess = () => resolve(read.result as Uint8Array);
    });
    const damaged =
      how === 'empty'
        ? new Uint8Array(0)
        : how === 'truncate'
          ? bytes.slice(0, Math.floor(bytes.length / 2) + 5)
          : bytes.map((byte, i) => (i < 64 ? 0x41 : byte));
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('sqlite', 'readwrite');
      tx.objectStore('sqlite').put(damaged, 'corvane_doctor');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }, how);
}

async function savedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const opening = indexedDB.open('corvane_doctor');
    const db = await new Promise<IDBDatabase>((resolve) => {
      opening.onsuccess = () => resolve(opening.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const listing = db.transaction('sqlite').objectStore('sqlite').getAllKeys();
      listing.onsuccess = () => resolve(listing.result);
    });
    db.close();
    return keys.map(String).sort();
  });
}

test.describe('a damaged local database', () => {
  for (const how of ['overwrite', 'truncate', 'empty'] as const) {
    test(`(${how}) is set aside once, and the doctor signs in again`, async ({ page }) => {
      await open(page);
      await signIn(page);
      await damageSavedDatabase(page, how);
      await page.reload();
      await expect(messageBox(page)).toHaveText('本地数据已损坏，请重新登录');
      await expect(page.locator('#login')).toBeVisible();
      expect((await savedKeys(page)).filter((key) => key.includes('.damaged.'))).toHaveLength(1);
      await signIn(page);
      await expect(page.locator('.calendar-date').first()).toBeVisible();

      await page.reload();
      await expect(page.locator('#appointment')).toBeVisible();
      await expect(messageBox(page)).toBeHidden();
    });
  }
});

test('a second tap on 登 录 while signing in does nothing, and the first sign-in holds', async ({
  page,
}) => {
  await open(page);
  const held: Array<() => Promise<void>> = [];
  let logins = 0;
  await page.route(`**${API}/login/${PHONE}?**`, (route) => {
    logins += 1;
    held.push(() => route.continue());
  });
  await expect(page.locator('#login')).toBeVisible();
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect.poll(() => held.length).toBe(1);
  await expect(page.locator('.login-submit')).toHaveAttribute('aria-busy', 'true');
  await page.locator('.login-submit').dispatchEvent('pointerdown');
  await page.locator('.login-submit').click({ force: true });
  await held[0]!();
  await expect(page.locator('#appointment')).toBeVisible();
  await expect(page.locator('.calendar-date').first()).toBeVisible();
  expect(logins).toBe(1);
  await expect(page.locator('#login')).toBeHidden();
});

test('a refused token while the login screen shows keeps its own redirect', async ({ page }) => {
  await open(page);
  await signIn(page);
  const held: Array<() => Promise<void>> = [];
  await page.route(`**${API}/appointment/doctors/**`, (route) => {
    held.push(() =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"code":"3000017","message":"登录已失效，请重新登录"}',
      }),
    );
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.reload();
  await expect.poll(() => held.length).toBe(1);
  await page.evaluate(() => (location.hash = '#login?redirect=appointment'));
  await expect(page.locator('#login')).toBeVisible();
  await held[0]!();
  await expect.poll(() => lines.some((line) => line.startsWith(' * sync(): failed'))).toBe(true);
  expect(new URL(page.url()).hash).toBe('#login?redirect=appointment');
  await expect(page.locator('#login')).toBeVisible();
});

test('a route with escaped trailing blanks shows its own screen', async ({ page }) => {
  await open(page);
  await signIn(page);
  await page.goto('/#setting%20');
  await expect(page).toHaveURL(/#setting%20$/);
  await expect(page.locator('#setting')).toBeVisible();
  await expect(page.locator('#appointment')).toBeHidden();
});
