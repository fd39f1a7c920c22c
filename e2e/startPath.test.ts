/*
 * Checks the order in which the app starts and what a sign-in leaves in the browser's storage.
 * Tests sign in through the login screen, reload, and compare two traces of the doctor: the
 * `signed_in` entry in `corvane_doctor_keys` and the users table inside the SQLite file kept in
 * `corvane_doctor`. The file's bytes leave the page as a plain array and are opened with sql.js in
 * the test process, so reading them does not load the engine in the page. Init scripts and routes
 * are set before the reload they observe, and storage is altered only after a sign-in.
 */
import initSqlJs from 'sql.js';
import type { Page, Route } from '@playwright/test';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import { DEMO_PHONE } from './support/signIn';

/**
 * Differs from `DEMO_PHONE`, so signing in with it adds a second row to the users table instead of
 * reusing the first.
 */
const OTHER_PHONE = '13900139000';
/** This week's calendar drawn from the fresh answer, its carousel draggable. */
const CALENDAR_LIVE =
  '#appointment:not([hidden]) .calendar-carousel[data-scroller] .calendar-date.today';
/** The SQLite engine: its wasm, its script and the app's database code. */
const ENGINE = /\/assets\/(?:sql-wasm-browser-[^/]+\.(?:wasm|js)|(?:database|sqlWasm)-[^/]+\.js)$/;

/**
 * The clock is set before the page loads, so the app's first reading of the date already gives the
 * demo day; the `.today` cell in `CALENDAR_LIVE` depends on that.
 */
async function open(page: Page) {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
}

/**
 * Needs the login on screen already, so it follows `open`, `signOut` or a start that ended on the
 * login. It returns once the calendar is live, which can be before the SQLite file is saved;
 * callers that read the users table poll for it.
 */
async function signIn(page: Page, phone = DEMO_PHONE) {
  await expect(page.locator('#login')).toBeVisible();
  await page.locator('.login-phone').fill(phone);
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
}

/**
 * Goes to the settings by hash, which keeps the running app and its open database rather than
 * starting it again.
 */
async function signOut(page: Page) {
  await page.evaluate(() => (location.hash = '#setting'));
  await page.locator('.setting-sign-out').click();
  await expect(page.locator('#login')).toBeVisible();
}

/** A value of one IndexedDB store, read without creating the database or the store. */
function readIndexedDb(page: Page, database: string, store: string, key: string) {
  // The function runs in the page and cannot see this scope, so the three names travel as its
  // argument.
  return page.evaluate(
    async ({ database, store, key }) => {
      const names = (await indexedDB.databases()).map((info) => info.name);
      // Opening a name that does not exist would create an empty database at version 1, and a
      // later open at that version would fire no upgrade event in which to add the stores.
      if (!names.includes(database)) return undefined;
      return new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error ?? new Error('open failed'));
        opening.onsuccess = () => {
          const db = opening.result;
          // Starting a transaction on a store that is not there throws inside this handler, which
          // would leave the promise pending.
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve(undefined);
            return;
          }
          // A key that is absent reads as undefined, so the caller sees a missing database, store
          // or entry the same way.
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => {
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error ?? new Error('read failed'));
        };
      });
    },
    { database, store, key },
  );
}

/** The signed-in record the app keeps beside its token key, parsed; undefined where none is. */
async function signedInRecord(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await readIndexedDb(page, 'corvane_doctor_keys', 'keys', 'signed_in');
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : undefined;
}

/** The SQLite file the browser saved, as its bytes; null before there is one. */
function savedBytes(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((info) => info.name);
    if (!names.includes('corvane_doctor')) return null;
    return new Promise<number[] | null>((resolve, reject) => {
      const opening = indexedDB.open('corvane_doctor');
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('sqlite')) {
          db.close();
          resolve(null);
          return;
        }
        const read = db.transaction('sqlite').objectStore('sqlite').get('corvane_doctor');
        read.onsuccess = () => {
          db.close();
          // Anything but a byte array, such as the undefined of an absent key, counts as no file
          // yet.
          resolve(read.result instanceof Uint8Array ? Array.from(read.result) : null);
        };
      };
    });
  });
}

/** The users table of the SQLite file the browser saved, read with SQLite here. */
async function savedUsers(page: Page): Promise<Array<Record<string, unknown>>> {
  const bytes = await savedBytes(page);
  // An empty list rather than an error lets `expect.poll` keep trying until the app has saved its
  // file.
  if (!bytes) return [];
  const SQL = await initSqlJs();
  const file = new SQL.Database(new Uint8Array(bytes));
  // `exec` gives one result per statement that returns rows. An empty table gives none, so
  // `result` is undefined and the list below is empty.
  const [result] = file.exec('select id, phone, auth_token, is_logout from users order by id');
  file.close();
  // Pairs each value with its column by position: columns `id, is_logout` and the row `[1, 0]`
  // give `{ id: 1, is_logout: 0 }`.
  return (result?.values ?? []).map((row) =>
    Object.fromEntries(result!.columns.map((column, i) => [column, row[i]])),
  );
}

/** Runs `sql` over the saved SQLite file, in the browser's IndexedDB. */
async function changeSavedDatabase(page: Page, sql: string) {
  const SQL = await initSqlJs();
  // With nothing saved this opens an empty database, and SQL that names a table then throws.
  const file = new SQL.Database(new Uint8Array((await savedBytes(page)) ?? []));
  file.exec(sql);
  // Exported before `close`, which frees the database's memory, and turned into a plain array to
  // be passed into the page.
  const changed = Array.from(file.export());
  file.close();
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('corvane_doctor');
        opening.onsuccess = () => {
          const tx = opening.result.transaction('sqlite', 'readwrite');
          // Stored as a `Uint8Array` again, the only form `savedBytes` accepts, under the same
          // key.
          tx.objectStore('sqlite').put(new Uint8Array(bytes), 'corvane_doctor');
          // Waits for the whole transaction, not just the put, so the change is committed before
          // the caller reloads.
          tx.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        };
      }),
    changed,
  );
}

test('a signed-in relaunch goes live on the calendar before it asks for the SQLite engine', async ({
  page,
}) => {
  await open(page);
  await signIn(page);
  // The engine opened after the first screen, and the store has been saved since.
  await expect.poll(async () => (await savedUsers(page)).map((row) => row.is_logout)).toEqual([0]);

  // Runs in each new document ahead of the page's own scripts, so it takes effect at the reload
  // below.
  await page.addInitScript((live) => {
    // Whether the calendar was live at the moment the page asked for the engine's wasm.
    const asked: boolean[] = [];
    Object.assign(window, { wasmAsked: asked });
    // Bound to the window because the native `fetch` throws when called with another receiver.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // Sampled before the request leaves. `[true]` therefore means one request with the calendar
      // already live, `[false]` an engine asked for too soon, and two entries a second load.
      if (url.endsWith('.wasm')) asked.push(document.querySelector(live) !== null);
      return original(input, init);
    };
  }, CALENDAR_LIVE);
  const held: Route[] = [];
  let holding = true;
  await page.route(ENGINE, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  const engineRequests: string[] = [];
  page.on('request', (request) => {
    // Only the path is tested, since `ENGINE` is anchored at its end and a query string would
    // defeat the match.
    if (ENGINE.test(new URL(request.url()).pathname)) engineRequests.push(request.url());
  });

  await page.reload();
  // Live with every part of the engine held back: nothing of the start waits for it.
  await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
  await expect(page.locator('#startup-page')).toBeHidden();
  await expect(page.locator('.calendar-badge').first()).toBeVisible();
  // Cleared before the held routes are let go: a request arriving during the loop goes straight
  // through, where otherwise it would land in `held` after the splice and hang.
  holding = false;
  for (const route of held.splice(0)) await route.continue();

  // In idle time the engine comes, once, and the store opens: still signed in, nothing shown.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { wasmAsked: boolean[] }).wasmAsked))
    .toEqual([true]);
  expect(engineRequests.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);
  await expect.poll(async () => (await savedUsers(page)).map((row) => row.is_logout)).toEqual([0]);
  await expect(page.locator('#message-box')).toBeHidden();
  await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
  expect(await signedInRecord(page)).toMatchObject({ phone: DEMO_PHONE });
});

test('a signed-in relaunch goes live before it asks for the page’s icon, its manifest, the number check or the shell worker', async ({
  page,
}) => {
  await open(page);
  await signIn(page);
  await page.addInitScript((live) => {
    // Each file the page links or names (an icon, the preload of a chunk as it is imported),
    // and whether the calendar was live at that moment.
    const linked: Array<{ file: string; live: boolean }> = [];
    // A link whose rel and href change in one go is one file linked.
    const seen = new WeakMap<Node, string>();
    Object.assign(window, { linked });
    new MutationObserver((changes) => {
      for (const change of changes) {
        // An attribute change reports the link itself, an insertion the nodes added.
        const touched = change.type === 'attributes' ? [change.target] : change.addedNodes;
        for (const node of Array.from(touched)) {
          // A file is named by what precedes its hash: `/assets/selfCheck-abc.js` gives
          // `selfCheck`. An href without that shape gives undefined and is skipped.
          const file = !(node instanceof HTMLLinkElement)
            ? null
            : node.rel === 'manifest'
              ? 'manifest'
              : /\/(\w+)-[^/]+$/.exec(node.href)?.[1];
          // A link whose href later moves to another file is recorded again, with the calendar's
          // state at that moment.
          if (!file || seen.get(node) === file) continue;
          seen.set(node, file);
          linked.push({ file, live: document.querySelector(live) !== null });
        }
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['href', 'rel'],
    });
  }, CALENDAR_LIVE);
  await page.reload();
  await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
  // In alphabetical order, because the names found are sorted before the comparison; a file linked
  // twice would make that list longer and fail it.
  const late = ['icon', 'manifest', 'selfCheck', 'shellWorker'];
  const linked = () =>
    page.evaluate(
      (files) =>
        (window as unknown as { linked: Array<{ file: string; live: boolean }> }).linked.filter(
          (entry) => files.includes(entry.file),
        ),
      late,
    );
  await expect.poll(async () => (await linked()).map((entry) => entry.file).sort()).toEqual(late);
  expect((await linked()).every((entry) => entry.live)).toBe(true);
  // Until then the page names an empty icon, so that the browser asks for none of its own.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /\/icon-[^/]+\.svg$/);
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
});

test('the page fetches the app and what routing loads early, the app and the engine marked for V8 to compile whole as they load', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const entry = page.locator('script[data-early]');
  const early = [
    ...(await entry.getAttribute('data-early'))!.split(' '),
    ...(await entry.getAttribute('data-early-routing'))!.split(' '),
  ];
  // Keyed by name without the hash, so `/assets/launch-abc.js` is found as `launch` whatever the
  // build called it.
  const named = new Map(early.map((file) => [/\/(\w+)-[^/]+\.js$/.exec(file)?.[1], file]));
  expect([...named.keys()].sort()).toEqual([
    'betterScroller',
    'keyboard',
    'launch',
    'layerHistoryWatch',
    'loadFailure',
    'offlineBanner',
  ]);
  // The hint works only as the script's very first line, and a minifier drops comments.
  for (const name of ['launch', 'betterScroller']) {
    const source = await (await request.get(new URL(named.get(name)!, page.url()).href)).text();
    expect(source.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
  }
});

test.describe('the signed-in record beside the key', () => {
  test('holds the doctor with the tokens sealed, and is gone after sign-out', async ({ page }) => {
    await open(page);
    // Set up before the sign-in, whose answer would otherwise be missed. The `?` after the phone
    // keeps out longer paths such as the one that sends the SMS code.
    const answered = page.waitForResponse((answer) =>
      answer.url().includes(`/login/${DEMO_PHONE}?`),
    );
    await signIn(page);
    const user = (await (await answered).json()) as { authToken: string; imToken: string };
    const record = await signedInRecord(page);
    expect(record).toMatchObject({ phone: DEMO_PHONE, isLogout: 0 });
    // Searches the whole record as text, so a token in the clear is found under whatever field it
    // sits.
    expect(JSON.stringify(record)).not.toContain(user.authToken);
    // Every text contains the empty string, so without this guard an empty `imToken` would fail
    // the test.
    if (user.imToken) expect(JSON.stringify(record)).not.toContain(user.imToken);

    await signOut(page);
    expect(await signedInRecord(page)).toBeUndefined();
    await page.reload();
    await expect(page.locator('#login')).toBeVisible();
    expect(await signedInRecord(page)).toBeUndefined();
  });

  test('names the second doctor who signs in on the device, after a reload too', async ({
    page,
  }) => {
    await open(page);
    await signIn(page);
    await signOut(page);
    await signIn(page, OTHER_PHONE);
    expect(await signedInRecord(page)).toMatchObject({ phone: OTHER_PHONE });
    await page.reload();
    await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
    await expect(page.locator('.doctor-name').first()).toHaveText('周雅宁');
    // Signing out keeps the first doctor's row and flags it 1; only the second row is at 0.
    await expect
      .poll(async () => (await savedUsers(page)).map((row) => [row.phone, row.is_logout]))
      .toEqual([
        [DEMO_PHONE, 1],
        [OTHER_PHONE, 0],
      ]);
  });

  test('a second doctor after a refused token: the record is theirs', async ({ page }) => {
    await open(page);
    const answered = page.waitForResponse((answer) =>
      answer.url().includes(`/login/${DEMO_PHONE}?`),
    );
    await signIn(page);
    const user = (await (await answered).json()) as { authToken: string };
    // The server ends the first doctor's session behind the app's back.
    await page.request.post('/app-web2/appdoctor/login/logout', {
      data: { authToken: user.authToken },
    });
    // The app learns of the ended session from this start, which finds its stored token refused.
    await page.reload();
    await expect(page.locator('#login')).toBeVisible();
    await signIn(page, OTHER_PHONE);
    await page.reload();
    await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
    await expect(page.locator('.doctor-name').first()).toHaveText('周雅宁');
    expect(await signedInRecord(page)).toMatchObject({ phone: OTHER_PHONE });
  });
});

test('a doctor signed in by a build before the record stays signed in, and it is written', async ({
  page,
}) => {
  await open(page);
  await signIn(page);
  // As such a build left the device: the sign-in in the users table alone, flagged "1".
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        localStorage.setItem('corvane_doctor_signed_in', '1');
        const opening = indexedDB.open('corvane_doctor_keys');
        opening.onsuccess = () => {
          const tx = opening.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').delete('signed_in');
          tx.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('delete failed'));
        };
      }),
  );
  // Confirms the deletion took hold; otherwise the check after the reload could pass on the old
  // record.
  expect(await signedInRecord(page)).toBeUndefined();
  await page.reload();
  await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
  expect(await signedInRecord(page)).toMatchObject({ phone: DEMO_PHONE });
  expect(await page.evaluate(() => localStorage.getItem('corvane_doctor_signed_in'))).toBe('2');
  // This start has the newly written record to go by, unlike the one before.
  await page.reload();
  await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
});

test.describe('when the record and the users table disagree, nobody is signed in', () => {
  test('the record cleared by the browser: the login, and the table follows', async ({ page }) => {
    await open(page);
    await signIn(page);
    // Away from the app (whose page holds the database open), on a page of the same origin.
    await page.goto('/manifest.webmanifest');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const deleting = indexedDB.deleteDatabase('corvane_doctor_keys');
          deleting.onsuccess = () => resolve();
          deleting.onerror = () => reject(deleting.error ?? new Error('delete failed'));
        }),
    );
    await page.goto('/');
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#startup-page')).toBeHidden();
    // The row itself stays, flagged as signed out and with its token removed.
    await expect
      .poll(async () => (await savedUsers(page)).map((row) => [row.is_logout, row.auth_token]))
      .toEqual([[1, null]]);
    // The start that found no record created no key database of its own, which would have no
    // store for the key: signing in keeps the record again.
    await signIn(page);
    await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
    expect(await signedInRecord(page)).toMatchObject({ phone: DEMO_PHONE });
  });

  test('all of IndexedDB cleared by the browser: the login, on a fresh store', async ({ page }) => {
    await open(page);
    await signIn(page);
    // The DevTools protocol clears IndexedDB alone, so the flag in `localStorage` still says a
    // doctor is signed in.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'indexeddb',
    });
    await page.reload();
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#startup-page')).toBeHidden();
    await expect(page.locator('#message-box')).toBeHidden();
    await expect.poll(async () => (await savedBytes(page))?.length ?? 0).toBeGreaterThan(0);
    await signIn(page);
    await page.reload();
    await expect(page.locator(CALENDAR_LIVE)).toBeVisible();
  });

  test('the users table signed out behind the record: the calendar gives way to the login', async ({
    page,
  }) => {
    await open(page);
    await signIn(page);
    // Leaves the record untouched, so the two disagree until the app has read the table.
    await changeSavedDatabase(page, 'update users set is_logout = 1');
    await page.reload();
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#startup-page')).toBeHidden();
    await expect(page.locator('#message-box')).toBeHidden();
    expect(await signedInRecord(page)).toBeUndefined();
    // A second start must reach the login too, now that the record is gone as well.
    await page.reload();
    await expect(page.locator('#login')).toBeVisible();
  });
});
