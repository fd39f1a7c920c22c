import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import type { Page, Response, Route } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

const PHONE = '13800138000';
const API = '/app-web2/appdoctor';

interface WorkDate {
  date: string;
  workStatus: string;
}

/**
 * Signs in through the login screen; resolves with the schedule answer the calendar drew.
 * With `timersHeld` the page's timers stop just before the sign-in and run only when the test
 * lets them (`page.clock.runFor`), so it can act between the drawing and the set-up passes.
 */
async function signIn(page: Page, timersHeld = false): Promise<{ workDate: WorkDate[] }> {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-send-code').click();
  await expect(page.locator('.login-countdown')).toBeVisible();
  await page.locator('.login-code').fill(SMS_CODE);
  if (timersHeld) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  const schedule = page.waitForResponse((r) => r.url().includes(`${API}/appointment/doctors/`));
  await page.locator('.login-submit').click();
  const answer: Response = await schedule;
  await expect(page.locator('#appointment')).toBeVisible();
  return (await answer.json()) as { workDate: WorkDate[] };
}

/** What a day of the window must show, from the server's own schedule. */
function expectedBadges(workDate: WorkDate[]): Map<string, string> {
  const byDate = new Map<string, string[]>();
  for (const entry of workDate)
    byDate.set(entry.date, [...(byDate.get(entry.date) ?? []), entry.workStatus]);
  const badges = new Map<string, string>();
  const start = new Date(2016, 7, 17);
  for (let i = 0; i < 22; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const statuses = byDate.get(key);
    badges.set(key, !statuses ? '休诊' : statuses.every((s) => s === 'full') ? '约满' : '出诊');
  }
  return badges;
}

const activeTab = (page: Page) => page.locator('.week-tab.active');

/**
 * The carousel is at rest on a week only when that week fills the carousel exactly; its tab
 * lights up already as the move begins. A drag that catches the carousel still sliding there
 * starts from wherever it was.
 */
async function expectAtRestOn(page: Page, week: number): Promise<void> {
  await expect(page.locator('.calendar-slide').nth(week)).toBeInViewport({ ratio: 1 });
}

test('the calendar shows the weeks around today with the server schedule', async ({ page }) => {
  const doctor = await signIn(page);
  await expect(page.locator('#appointment .top-bar-title')).toHaveText('预约');
  await expect(page.locator('.week-tab')).toHaveText(['上周', '本周', '下周', '下下周']);
  await expect(page.locator('.calendar-month')).toHaveText('2016年08月');
  const dates = page.locator('.calendar-date');
  await expect(dates).toHaveCount(28);
  await expect(dates.first()).toHaveAttribute('data-date', '2016-08-14');
  await expect(dates.last()).toHaveAttribute('data-date', '2016-09-10');
  const today = page.locator('.calendar-date.today');
  await expect(today).toHaveText('今天');
  await expect(today).toHaveAttribute('data-date', '2016-08-24');

  const shown = await page
    .locator('.calendar-badge')
    .evaluateAll((els) => els.map((el) => [(el as HTMLElement).dataset.date, el.textContent]));
  expect(new Map(shown as Array<[string, string]>)).toEqual(expectedBadges(doctor.workDate));
  // The demo schedule holds every kind of day.
  expect(new Set(shown.map(([, text]) => text))).toEqual(new Set(['出诊', '约满', '休诊']));
  for (const grey of ['2016-08-14', '2016-08-16', '2016-09-08', '2016-09-10']) {
    await expect(page.locator(`.calendar-date[data-date="${grey}"]`)).toHaveClass(/out-of-window/);
  }

  // Shortly after drawing, this week is on screen and its tab is the highlighted one.
  await expect(activeTab(page)).toHaveText('本周');
  await expect(activeTab(page)).toHaveCount(1);
  await expect(today).toBeInViewport();
  await expect(page.locator('.calendar-date[data-date="2016-08-14"]')).not.toBeInViewport();
  // The shared top bar has its own check; this is about the calendar.
  const axe = await new AxeBuilder({ page }).include('#appointment').analyze();
  expect(axe.violations).toEqual([]);
});

test('a reload shows the calendar again without signing in, after one token check', async ({
  page,
}) => {
  await signIn(page);
  const checks: string[] = [];
  page.on('request', (request) => {
    if (/\/login\/\d+\/authToken\?/.test(request.url())) checks.push(request.url());
  });
  await page.reload();
  // The app's calendar, not only the page's copy of the one kept today.
  await expect(page.locator('#appointment')).not.toHaveAttribute('hidden');
  await expect(page.locator('.calendar-date.today')).toHaveText('今天');
  // The router's gate and start-up's own lookup share one check.
  expect(checks).toHaveLength(1);
  await expect(page).toHaveURL(/#appointment$/);
});

test('the calendar is drawn on this week before its scrollers, and they take it over in place', async ({
  page,
}) => {
  await signIn(page);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held: () => void = () => undefined;
  const holding = new Promise<void>((resolve) => (held = resolve));
  await page.route('**/betterScroller-*.js', async (route) => {
    held();
    await released;
    await route.continue();
  });
  const thisWeek = async () => {
    await expect(page.locator('.calendar-date.today')).toBeInViewport();
    await expect(page.locator('.calendar-slide').nth(1)).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.calendar-date[data-date="2016-08-14"]')).not.toBeInViewport();
    await expect(activeTab(page)).toHaveText('本周');
    // The tab line stands under the marked tab.
    const line = await page.locator('.week-indicator-line').boundingBox();
    const tab = await activeTab(page).boundingBox();
    expect(Math.abs((line?.x ?? -1) - (tab?.x ?? 0))).toBeLessThan(1);
  };
  // After a reload the calendar is the first screen, so nothing has loaded the engine yet.
  await page.reload();
  await holding;
  // Drawn without its scrollers: the page holds this week in place by itself.
  await expect(page.locator('#appointment')).toBeVisible();
  await expect(page.locator('.calendar-carousel[data-scroller]')).toHaveCount(0);
  await thisWeek();
  release();
  await expect(page.locator('.calendar-carousel[data-scroller]')).toHaveCount(1);
  await thisWeek();
});

test('a token the server refuses leads to the login screen', async ({ page, request }) => {
  await signIn(page);
  // A sign-in elsewhere replaces the token this browser holds.
  expect((await request.get(`${API}/login/${PHONE}/smscode`)).ok()).toBe(true);
  const other = await request.get(`${API}/login/${PHONE}`, {
    params: {
      phone: PHONE,
      code: SMS_CODE,
      name: 'pc',
      platform: 'pc',
      uuid: 'pc',
      version: 'pc',
      cityName: '',
      appVersion: '10203',
    },
  });
  expect(other.ok()).toBe(true);
  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
});

/** The build's chunks `urls` import, those chunks' imports and so on: what loading them fetches. */
async function importClosure(page: Page, urls: readonly string[]): Promise<string[]> {
  const seen = new Set<string>();
  const queue = [...urls];
  for (let url = queue.pop(); url !== undefined; url = queue.pop()) {
    const path = new URL(url).pathname;
    if (seen.has(path)) continue;
    seen.add(path);
    const code = await (await page.request.get(url)).text();
    // Static imports only (`from"./x.js"`, `import"./x.js"`); an `import("./x.js")` is on demand.
    for (const [, chunk] of code.matchAll(/(?:from|import)\s*["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(new URL(chunk!, url).href);
    }
  }
  return [...seen];
}

test('once the calendar is up, the day list and card code is fetched before the first tap', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const prefetched = Promise.all([
    page.waitForRequest(/AppointmentListView-[^/]*\.js$/),
    page.waitForRequest(/AppointmentDetailView-[^/]*\.js$/),
  ]);
  await signIn(page);
  const views = await prefetched;
  // The chunks those two import are asked for beside them, some a moment later: the tap is
  // counted from once every one of them has been asked for.
  const needed = await importClosure(
    page,
    views.map((request) => request.url()),
  );
  await expect.poll(() => needed.filter((path) => !scripts.includes(path))).toEqual([]);
  const before = scripts.length;
  await page.locator('.calendar-date[data-date="2016-08-25"]').click();
  await expect(page.locator('#appointment-list .day-title')).toHaveText(/08月25日/);
  expect(scripts.slice(before)).toEqual([]);
});

test.describe('opening a day', () => {
  test('a tap on a date opens that day', async ({ page }) => {
    await signIn(page);
    await expect(activeTab(page)).toHaveText('本周');
    await page.locator('.calendar-date[data-date="2016-08-25"]').click();
    await expect(page).toHaveURL(/#appointments\?date=2016-08-25$/);
  });

  test('a tap on a badge opens that day', async ({ page }) => {
    await signIn(page);
    await expect(activeTab(page)).toHaveText('本周');
    await page.locator('.calendar-badge[data-date="2016-08-23"]').click();
    await expect(page).toHaveURL(/#appointments\?date=2016-08-23$/);
  });

  test('a tap on the weekday above a grey day of week 0 opens that day', async ({ page }) => {
    await signIn(page);
    await page.locator('.week-tab', { hasText: '上周' }).click();
    await expect(activeTab(page)).toHaveText('上周');
    await expect(page.locator('.calendar-weekday[data-date="2016-08-14"]')).toBeInViewport();
    await page.locator('.calendar-date[data-date="2016-08-14"]').click();
    await expect(page).toHaveURL(/#appointment$/);
    await page.locator('.calendar-weekday[data-date="2016-08-14"]').click();
    await expect(page).toHaveURL(/#appointments\?date=2016-08-14$/);
  });

  test('a week tab tapped before the carousel is set up stays the chosen week', async ({
    page,
  }) => {
    await signIn(page, true);
    await page.locator('.week-tab', { hasText: '上周' }).click();
    // Now the set-up passes make the carousel and every move asked for so far is made.
    await page.clock.runFor(5000);
    await page.clock.resume();
    await expect(page.locator('.calendar-carousel[data-scroller]')).toHaveCount(1);
    await expect(activeTab(page)).toHaveText('上周');
    await page.locator('.calendar-weekday[data-date="2016-08-14"]').click();
    await expect(page).toHaveURL(/#appointments\?date=2016-08-14$/);
  });
});

test('a schedule that arrives after the doctor moved on leaves the newer screen up', async ({
  page,
}) => {
  await signIn(page);
  await page.locator(`.calendar-date[data-date="${DEMO_TODAY}"]`).click();
  await expect(page.locator('#appointment-list')).toBeVisible();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${API}/appointment/doctors/**`, async (route) => {
    await released;
    await route.continue();
  });
  const asked = page.waitForRequest((r) => r.url().includes(`${API}/appointment/doctors/`));
  // The schedule goes out beside the sign-in check, before the calendar is let show: moving on
  // only once the calendar waits for it is what makes the answer a late one.
  const waiting = page.waitForEvent('console', (m) =>
    m.text().includes('waiting for the schedule'),
  );
  await page.goBack();
  await Promise.all([asked, waiting]);
  await page.goForward();
  await expect(page).toHaveURL(/#appointments\?date=2016-08-24$/);
  await expect(page.locator('#appointment-list .pull-bottom-text')).toHaveText('加载完毕');
  const dropped = page.waitForEvent('console', (m) => m.text().includes('location has moved on'));
  release();
  await dropped;
  await expect(page.locator('#appointment-list')).toBeVisible();
  await expect(page.locator('#appointment')).toBeHidden();
});

test('touching 设置 goes to the settings', async ({ page }) => {
  await signIn(page);
  await page.locator('.bottom-bar-button', { hasText: '设置' }).click();
  await expect(page).toHaveURL(/#setting$/);
});

test('tabs follow a mouse drag of the carousel', async ({ page }) => {
  await signIn(page);
  await expect(activeTab(page)).toHaveText('本周');
  await expectAtRestOn(page, 1);
  const box = (await page.locator('.calendar-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await expect(activeTab(page)).toHaveText('下周');
  await expect(page.locator('.calendar-date[data-date="2016-08-31"]')).toBeInViewport();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('tabs follow a swipe of the carousel', async ({ page }) => {
    await signIn(page);
    await expect(activeTab(page)).toHaveText('本周');
    await expectAtRestOn(page, 1);
    const box = (await page.locator('.calendar-carousel').boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }],
      });
    // Swipe right: back to last week.
    await touch('touchStart', box.x + box.width * 0.2);
    for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width * (0.2 + 0.075 * i));
    await touch('touchEnd', box.x + box.width * 0.8);
    await expect(activeTab(page)).toHaveText('上周');
    await expect(page.locator('.calendar-date[data-date="2016-08-17"]')).toBeInViewport();
  });
});

test('a schedule that fails on a signed-in reload leaves the start-up page; the calendar tab asks again', async ({
  page,
}) => {
  await signIn(page);
  const failing = (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: '5000001', message: '排班系统暂时无法访问' }),
    });
  await page.route(`**${API}/appointment/doctors/**`, failing);
  // A start with no calendar kept from today.
  await page.evaluate(() => localStorage.removeItem('corvane_calendar_copy'));
  await page.reload();

  await expect(page.locator('#message-box')).toHaveText('排班系统暂时无法访问');
  await expect(page.locator('#startup-page')).toBeHidden();
  await expect(page.locator('#appointment')).toBeVisible();
  // Without a schedule no day claims to be 出诊, 约满 or 休诊, and no doctor is named.
  await expect(page.locator('#appointment .calendar-badge')).toHaveCount(0);
  await expect(page.locator('#appointment .doctor-name')).toHaveText('');

  await page.unroute(`**${API}/appointment/doctors/**`, failing);
  const asked = page.waitForResponse((r) => r.url().includes(`${API}/appointment/doctors/`));
  await page.locator('.bottom-bar-button', { hasText: '预约' }).click();
  await asked;
  await expect(page.locator('#appointment .calendar-badge').first()).toBeVisible();
  await expect(page.locator('#appointment .doctor-name')).not.toHaveText('');
});
