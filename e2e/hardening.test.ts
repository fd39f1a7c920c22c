import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import initSqlJs from 'sql.js';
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

/** Puts `bytes` in the browser's IndexedDB as the saved database. */
async function replaceSavedDatabase(page: Page, bytes: Uint8Array) {
  await page.evaluate(async (values) => {
    const opening = indexedDB.open('corvane_doctor');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('sqlite', 'readwrite');
      tx.objectStore('sqlite').put(new Uint8Array(values), 'corvane_doctor');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }, Array.from(bytes));
}

/** The rows of the users table in the database the browser saved, read with SQLite here. */
async function savedUsers(page: Page): Promise<Record<string, unknown>[]> {
  const values = await page.evaluate(async () => {
    const opening = indexedDB.open('corvane_doctor');
    const db = await new Promise<IDBDatabase>((resolve) => {
      opening.onsuccess = () => resolve(opening.result);
    });
    const bytes = await new Promise<Uint8Array>((resolve) => {
      const read = db.transaction('sqlite').objectStore('sqlite').get('corvane_doctor');
      read.onsuccess = () => resolve(read.result as Uint8Array);
    });
    db.close();
    return Array.from(bytes);
  });
  const SQL = await initSqlJs();
  const file = new SQL.Database(new Uint8Array(values));
  const [result] = file.exec('select * from users order by id');
  file.close();
  return (result?.values ?? []).map((row) =>
    Object.fromEntries(result!.columns.map((column, i) => [column, row[i]])),
  );
}

async function sqliteFile(sql: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const file = new SQL.Database();
  file.exec(sql);
  const bytes = file.export();
  file.close();
  return bytes;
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

/** After a reload on a store that was set aside: the doctor is told once, signs in again, and
 * the fresh store carries the next reload. */
async function expectSetAsideThenSignInAgain(page: Page): Promise<void> {
  await page.reload();
  await expect(messageBox(page)).toHaveText('本地数据已损坏，请重新登录');
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#startup-page')).toBeHidden();
  expect((await savedKeys(page)).filter((key) => key.includes('.damaged.'))).toHaveLength(1);
  await signIn(page);
  await expect(page.locator('.calendar-date').first()).toBeVisible();
  await page.reload();
  await expect(page.locator('#appointment')).toBeVisible();
  await expect(messageBox(page)).toBeHidden();
}

test.describe('a damaged local database', () => {
  for (const how of ['overwrite', 'truncate', 'empty'] as const) {
    test(`(${how}) is set aside once, and the doctor signs in again`, async ({ page }) => {
      await open(page);
      await signIn(page);
      await damageSavedDatabase(page, how);
      await expectSetAsideThenSignInAgain(page);
    });
  }
});

const USERS = `create table users (id integer unique not null, phone text, dms_user_id integer,
  auth_token text, im_token text, is_logout integer, last_login text)`;

test.describe('a local store that no build of this app wrote', () => {
  const foreign = [
    [
      'a users table missing a column',
      'create table users (id integer unique not null, phone text, dms_user_id integer, auth_token text, im_token text, is_logout integer)',
    ],
    [
      'a view named users',
      "create table people (id integer); create view users as select id, '' as phone, 0 as dms_user_id, '' as auth_token, '' as im_token, 0 as is_logout, '' as last_login from people",
    ],
    [
      'a trigger that refuses every insert',
      `${USERS}; create trigger refuse before insert on users begin select raise(abort, 'no'); end`,
    ],
    ['an extra table', `${USERS}; create table notes (id integer)`],
    ['a newer version', `${USERS}; pragma user_version = 99`],
  ] as const;
  for (const [how, sql] of foreign) {
    test(`(${how}) is set aside, the doctor is told, and signs in again`, async ({ page }) => {
      await open(page);
      await signIn(page);
      await replaceSavedDatabase(page, await sqliteFile(sql));
      await expectSetAsideThenSignInAgain(page);
    });
  }
});

test('signing out leaves no token in the browser, and the server refuses the old one', async ({
  page,
}) => {
  await open(page);
  const answered = page.waitForResponse((answer) => answer.url().includes(`/login/${PHONE}?`));
  await signIn(page);
  const user = (await (await answered).json()) as { id: number; authToken: string };
  expect((await savedUsers(page))[0]?.auth_token).toEqual(expect.any(String));
  const ended = page.waitForResponse((answer) => answer.url().endsWith(`${API}/login/logout`));
  await page.evaluate(() => (location.hash = '#setting'));
  await page.locator('.setting-sign-out').click();
  await expect(page.locator('#login')).toBeVisible();
  expect((await ended).status()).toBe(200);
  await expect
    .poll(async () => (await savedUsers(page)).map((row) => [row.is_logout, row.auth_token]))
    .toEqual([[1, null]]);
  expect((await savedUsers(page))[0]).toMatchObject({ phone: PHONE, im_token: null });
  const check = await page.request.get(
    `${API}/login/${user.id}/authToken?authToken=${encodeURIComponent(user.authToken)}`,
  );
  expect(await check.json()).toBe('invalid');
});

test('a page of another site cannot make the browser ask for a code or try one', async ({
  page,
  server,
}) => {
  const api = `${server.origin}${API}`;
  const attack = `<img src="${api}/login/${PHONE}/smscode">
    <script>
      fetch('${api}/login/${PHONE}/smscode', { mode: 'no-cors' });
      fetch('${api}/login/${PHONE}?phone=${PHONE}&code=000000', { mode: 'no-cors' });
    </script>`;
  // Another site on this machine, served from a socket of its own ("localhost" is not the
  // site "127.0.0.1").
  const elsewhere = createServer((_request, answer) => {
    answer.writeHead(200, { 'content-type': 'text/html' });
    answer.end(attack);
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const { port } = elsewhere.address() as AddressInfo;
  // The browser hides what a page of another site gets back; the server's log says it.
  const before = server.output().split('\n').length - 1;
  const lines = () => server.output().split('\n').slice(before);
  try {
    await page.goto(`http://localhost:${port}/`);
    await expect
      .poll(() => lines().filter((line) => line.includes('"cross-site-refused"')).length)
      .toBe(3);
  } finally {
    elsewhere.close();
  }
  const answered = lines().filter((line) => line.includes('"kind":"request"'));
  expect(answered).toHaveLength(3);
  for (const line of answered) expect(line).toContain('"status":403');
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
