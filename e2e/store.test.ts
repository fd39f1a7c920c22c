import { test, expect, startReferenceServer, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import type { Page } from '@playwright/test';

const PHONE = '13800138000';

/** What the app saved in the browser, read with IndexedDB itself. */
interface Saved {
  header: string;
  text: string;
  key: { type: string; extractable: boolean; algorithm: string } | null;
}

/**
 * Reads the saved SQLite file and the token key without creating either: opening a database
 * that does not exist yet would create it empty, ahead of the app.
 */
function readSaved(page: Page): Promise<Saved | null> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((info) => info.name);
    const read = (database: string, store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error ?? new Error('open failed'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve(undefined);
            return;
          }
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => {
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error ?? new Error('read failed'));
        };
      });
    if (!names.includes('corvane_doctor')) return null;
    const bytes = await read('corvane_doctor', 'sqlite', 'corvane_doctor');
    if (!(bytes instanceof Uint8Array)) return null;
    const text = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    let key: Saved['key'] = null;
    if (names.includes('corvane_doctor_keys')) {
      const stored = await read('corvane_doctor_keys', 'keys', 'tokens');
      if (stored instanceof CryptoKey) {
        key = {
          type: stored.type,
          extractable: stored.extractable,
          algorithm: stored.algorithm.name,
        };
      }
    }
    return { header: text.slice(0, 15), text, key };
  });
}

let server: Awaited<ReturnType<typeof startReferenceServer>>;

// Signing in changes the server's data (tokens, code limits): this file has its own server.
test.beforeAll(async () => {
  server = await startReferenceServer();
});
test.afterAll(async () => {
  await server.stop();
});

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
});

test('start-up saves the database with its users table in the browser', async ({ page }) => {
  await page.goto(`${server.origin}/`);
  await expect(page.locator('#login')).toBeVisible();
  await expect.poll(async () => (await readSaved(page))?.header).toBe('SQLite format 3');
  const saved = await readSaved(page);
  expect(saved?.text).toMatch(/CREATE TABLE users/i);
  expect(saved?.text).toContain('auth_token');

  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  expect((await readSaved(page))?.header).toBe('SQLite format 3');
});

test('without a signed-in doctor the login screen does not wait for the SQLite engine', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wasm', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(`${server.origin}/`);
  await expect(page.locator('#login')).toBeVisible();
  expect(await readSaved(page)).toBeNull();
  release();
  await expect.poll(async () => (await readSaved(page))?.header).toBe('SQLite format 3');
});

test('the engine wasm is one compressed request per page load, compiled as it streams', async ({
  page,
}) => {
  const wasm: Array<{ url: string; type: string; encoding: string }> = [];
  page.on('requestfinished', (request) => {
    if (!request.url().endsWith('.wasm')) return;
    void request.response().then((answer) => {
      const headers = answer?.headers() ?? {};
      wasm.push({
        url: request.url(),
        type: headers['content-type'] ?? '',
        encoding: headers['content-encoding'] ?? '',
      });
    });
  });
  await page.addInitScript(() => {
    // Counts how the page compiles wasm: from the response as it streams, or from whole bytes.
    const counts = { streaming: 0, bytes: 0 };
    Object.assign(window, { wasmCompiles: counts });
    const streaming = WebAssembly.instantiateStreaming.bind(WebAssembly);
    const whole = WebAssembly.instantiate.bind(WebAssembly) as (
      ...args: unknown[]
    ) => Promise<unknown>;
    WebAssembly.instantiateStreaming = (...args) => {
      counts.streaming += 1;
      return streaming(...args);
    };
    (WebAssembly as { instantiate: unknown }).instantiate = (...args: unknown[]) => {
      if (!(args[0] instanceof WebAssembly.Module)) counts.bytes += 1;
      return whole(...args);
    };
  });
  const streamed = () =>
    page.evaluate(() => (window as unknown as { wasmCompiles: object }).wasmCompiles);
  await page.goto(`${server.origin}/`);
  await expect(page.locator('#login')).toBeVisible();
  await expect.poll(async () => (await readSaved(page))?.header).toBe('SQLite format 3');
  expect(wasm).toHaveLength(1);
  expect(wasm[0]).toMatchObject({ type: 'application/wasm', encoding: 'br' });
  expect(await streamed()).toEqual({ streaming: 1, bytes: 0 });

  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  // The saved file is there from the first load: the engine's request (in idle time) is what
  // tells this load's store opened.
  await expect.poll(() => wasm.length).toBe(2);
  expect(wasm.map((entry) => entry.url)).toEqual([wasm[0]!.url, wasm[0]!.url]);
  await expect.poll(streamed).toEqual({ streaming: 1, bytes: 0 });
});

test('a signed-in doctor is still signed in after a reload; the token is not saved in clear', async ({
  page,
}) => {
  await page.goto(`${server.origin}/`);
  await expect(page.locator('#login')).toBeVisible();
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-send-code').click();
  await expect(page.locator('.login-countdown')).toBeVisible();
  await page.locator('.login-code').fill(SMS_CODE);
  const answered = page.waitForResponse((answer) => answer.url().includes(`/login/${PHONE}?`));
  await page.locator('.login-submit').click();
  const signedIn = (await (await answered).json()) as { authToken: string; imToken: string };
  await expect(page).toHaveURL(/#appointment$/);
  await expect(page.locator('#appointment')).toBeVisible();

  await expect.poll(async () => (await readSaved(page))?.text.includes(PHONE)).toBe(true);
  const saved = await readSaved(page);
  expect(signedIn.authToken.length).toBeGreaterThan(8);
  expect(saved?.text).not.toContain(signedIn.authToken);
  if (signedIn.imToken) expect(saved?.text).not.toContain(signedIn.imToken);
  expect(saved?.key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });

  const checked = page.waitForResponse((answer) => answer.url().includes('/authToken?'));
  const wasm: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasm.push(request.url());
  });
  await page.reload();
  expect(await (await checked).json()).toBe('success');
  await expect(page).toHaveURL(/#appointment$/);
  await expect(page.locator('#appointment')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  // Signed in, the engine's wasm is asked for once, in idle time after the calendar.
  await expect.poll(() => wasm.length).toBe(1);
});
