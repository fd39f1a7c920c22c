import AxeBuilder from '@axe-core/playwright';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import { devices, type Locator, type Page, type Request } from '@playwright/test';
import { bringIntoSight, clickInSight, untilAtRest, waitForScroller } from './support/scroll';
import { startSignedIn } from './support/screens';

const PHONE = '13800138000';
const DAY_LIST = '/app-web2/appdoctor/appointment/cmsappoints';
const OUT_OF_WINDOW = '您只能查阅最近两周及前七天的预约！';

const list = (page: Page) => page.locator('#appointment-list');
const title = (page: Page) => list(page).locator('.day-title');
const rows = (page: Page) => list(page).locator('.appointment-row');
const card = (page: Page) => list(page).locator('.appointment-detail-layer');
const endText = (page: Page) => list(page).locator('.pull-bottom-text');

const isDayListRequest = (request: Request, date?: string) => {
  const url = new URL(request.url());
  return url.pathname === DAY_LIST && (!date || url.searchParams.get('date') === date);
};

/** Signs in through the login screen with the demo code; ends on the calendar. */
async function signIn(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator('#appointment')).toBeVisible();
}

/** Opens a day by its route and waits until its rows are in. */
async function openDay(page: Page, date: string): Promise<void> {
  const answered = page.waitForResponse((r) => isDayListRequest(r.request(), date));
  await page.evaluate((d) => (location.hash = `#appointments?date=${d}`), date);
  await answered;
  await expect(endText(page)).toHaveText('加载完毕');
}

/** The content's vertical offset as the scroller has placed it. */
function contentOffset(page: Page): Promise<number> {
  return list(page)
    .locator('.appointment-list-scroll > .scroll-content')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
}

async function dragDown(page: Page, area: Locator, px: number): Promise<void> {
  await waitForScroller(area);
  const box = await area.boundingBox();
  if (!box) throw new Error('the list is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (px * step) / 10);
  await page.mouse.up();
}

test('a tap on a calendar day leads to its rows and the end text', async ({ page }) => {
  await signIn(page);
  const tokenCheck = page.waitForRequest((r) => /\/login\/[^/]+\/authToken/.test(r.url()));
  const dayRequest = page.waitForRequest((r) => isDayListRequest(r, DEMO_TODAY));
  const dayAnswer = page.waitForResponse((r) => isDayListRequest(r.request(), DEMO_TODAY));
  await page.locator(`.calendar-date[data-date="${DEMO_TODAY}"]`).first().click();

  await expect(page).toHaveURL(/#appointments\?date=2016-08-24$/);
  await tokenCheck;
  const query = new URL((await dayRequest).url()).searchParams;
  expect([...query.keys()]).toEqual(['date', 'authToken', 'start', 'limit']);
  expect([query.get('date'), query.get('start'), query.get('limit')]).toEqual([
    DEMO_TODAY,
    '0',
    '10',
  ]);
  const answer: unknown = await (await dayAnswer).json();
  const day = (typeof answer === 'string' ? JSON.parse(answer) : answer) as unknown[];

  await expect(list(page)).toBeVisible();
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
  await expect(list(page).locator('.top-bar-title')).toHaveText('预约详情');
  await expect(title(page)).toHaveText('08月24日, 周三');
  await expect(rows(page)).toHaveCount(day.length);
  await expect(rows(page).first().locator('.appointment-times')).toHaveText('09:00-09:30');
  await expect(endText(page)).toHaveText('加载完毕');
});

test('a blocked slot and a patient without a file number look and act as they should', async ({
  page,
}) => {
  await signIn(page);
  await openDay(page, DEMO_TODAY);

  const block = rows(page).filter({ hasText: '科室例会' });
  await expect(block.locator('.appointment-clock')).toHaveAttribute('data-clock', 'block');
  await expect(block.locator('.appointment-status')).toHaveText('Block');
  await expect(block.locator('.appointment-clinic')).not.toBeEmpty();
  await expect(block.locator('.appointment-memo')).toHaveText('备注: 科室例会');
  await expect(block.locator('.appointment-item')).toHaveCount(0);
  await block.click();
  await expect(card(page)).toBeHidden();

  const unfiled = rows(page).filter({ hasText: '初诊，未建档' });
  await expect(unfiled.locator('.appointment-item').first()).toHaveText(/档案号\s*无/);
  await expect(unfiled.locator('.appointment-arrow')).toHaveCount(0);
  await unfiled.click();
  await expect(card(page)).toBeHidden();

  const filed = rows(page).filter({ hasText: '复诊，上腹痛复查' });
  await expect(filed.locator('.appointment-arrow')).toBeVisible();
  await filed.click();
  await expect(card(page)).toBeVisible();
  await expect(card(page).locator('.top-bar-title')).toHaveText('客户详情');
  await expect(card(page).locator('.patient-button')).toHaveText(['检查结果', '就诊记录']);
});

test('a pull down past the top reloads the day, replacing its rows', async ({ page }) => {
  await signIn(page);
  await openDay(page, DEMO_TODAY);
  const count = await rows(page).count();
  await rows(page).evaluateAll((els) => els.forEach((el) => el.setAttribute('data-old', '')));

  const reload = page.waitForResponse((r) => isDayListRequest(r.request(), DEMO_TODAY));
  // The scroller resists an over-pull (about a third of the finger's way): 300 px is well past 55.
  await dragDown(page, list(page).locator('.appointment-list-scroll'), 300);
  await reload;

  await expect(list(page).locator('.appointment-row[data-old]')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(count);
  await expect(endText(page)).toHaveText('加载完毕');
});

test('a short pull does not reload', async ({ page }) => {
  await signIn(page);
  await openDay(page, DEMO_TODAY);
  let asked = 0;
  page.on('request', (r) => (asked += isDayListRequest(r) ? 1 : 0));
  await dragDown(page, list(page).locator('.appointment-list-scroll'), 60);
  // The bounce back takes 500 ms; once the content is back at the top nothing more can come.
  await expect.poll(() => contentOffset(page)).toBe(0);
  expect(asked).toBe(0);
});

test.describe('stepping through the days', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  const bounds = [
    ['2016-08-17', '.day-step-last', '08月17日, 周三'],
    ['2016-09-07', '.day-step-next', '09月07日, 周三'],
  ] as const;
  for (const [date, control, shown] of bounds) {
    test(`on ${date}, ${control} shows the message and keeps the day`, async ({ page }) => {
      await openDay(page, date);
      let asked = 0;
      page.on('request', (r) => (asked += isDayListRequest(r) ? 1 : 0));
      await list(page).locator(control).click();
      await expect(page.locator('#message-box')).toHaveText(OUT_OF_WINDOW);
      await expect(title(page)).toHaveText(shown);
      expect(asked).toBe(0);
      await expect(page).toHaveURL(new RegExp(`#appointments\\?date=${date}$`));
    });
  }

  test('the title follows only once the new day has loaded', async ({ page }) => {
    await openDay(page, '2016-08-17');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === DAY_LIST && url.searchParams.get('date') === '2016-08-18',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const asked = page.waitForRequest((r) => isDayListRequest(r, '2016-08-18'));
    await list(page).locator('.day-step-next').click();
    await asked;
    await expect(title(page)).toHaveText('08月17日, 周三');

    release();
    await expect(title(page)).toHaveText('08月18日, 周四');
    await expect(endText(page)).toHaveText('加载完毕');
    // The route keeps the day the page was opened with.
    await expect(page).toHaveURL(/#appointments\?date=2016-08-17$/);
  });

  test('a day that fails to load leaves the old day on the screen', async ({ page }) => {
    await openDay(page, '2016-08-24');
    const before = await rows(page).allTextContents();
    await page.route(
      (url) => url.pathname === DAY_LIST && url.searchParams.get('date') === '2016-08-25',
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: '5000001', message: '排班系统暂时无法访问' }),
        }),
    );
    await list(page).locator('.day-step-next').click();
    await expect(page.locator('#message-box')).toHaveText('排班系统暂时无法访问');
    await expect(title(page)).toHaveText('08月24日, 周三');
    expect(await rows(page).allTextContents()).toEqual(before);
    await expect(endText(page)).toHaveText('加载完毕');

    await page.unroute(() => true);
    const previous = page.waitForRequest((r) => isDayListRequest(r, '2016-08-23'));
    await list(page).locator('.day-step-last').click();
    await previous;
    await expect(title(page)).toHaveText('08月23日, 周二');
  });
});

test('the patient card opens over the list and closes leaving day and scroll as they were', async ({
  page,
}) => {
  await signIn(page);
  await openDay(page, DEMO_TODAY);
  const area = list(page).locator('.appointment-list-scroll');
  await waitForScroller(area);
  const box = await area.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + 200);
  await page.mouse.wheel(0, 240);
  await expect.poll(() => contentOffset(page)).toBeLessThan(-50);
  await untilAtRest(area);
  const url = page.url();

  const filed = rows(page).filter({ has: page.locator('.appointment-arrow') });
  const target = filed.last();
  await bringIntoSight(page, area, target);
  const offset = await contentOffset(page);
  await clickInSight(page, area, target);
  await expect(card(page)).toBeVisible();
  expect(page.url()).toBe(url);
  // The card covers the list and its top bar.
  const bar = (await list(page).locator('.appointment-list > .top-bar').boundingBox())!;
  const covering = await page.evaluate(
    ([x, y]) => {
      const el = document.elementFromPoint(x, y);
      return el?.closest('.appointment-detail-layer') !== null;
    },
    [bar.x + 40, bar.y + 25] as const,
  );
  expect(covering).toBe(true);

  await card(page).locator('.top-bar-back').click();
  await expect(card(page)).toBeHidden();
  expect(page.url()).toBe(url);
  expect(await contentOffset(page)).toBe(offset);
  await expect(title(page)).toHaveText('08月24日, 周三');
  await expect(endText(page)).toHaveText('加载完毕');
});

test('the rows and the card pass the accessibility checks', async ({ page }) => {
  await signIn(page);
  await openDay(page, DEMO_TODAY);
  const rowsCheck = await new AxeBuilder({ page }).include('#appointment-list').analyze();
  expect(rowsCheck.violations).toEqual([]);

  await rows(page)
    .filter({ has: page.locator('.appointment-arrow') })
    .first()
    .click();
  await expect(card(page)).toBeVisible();
  const cardCheck = await new AxeBuilder({ page }).include('.appointment-detail-layer').analyze();
  expect(cardCheck.violations).toEqual([]);
});

test('the stand-alone card route shows the patient and leads to the patient routes', async ({
  page,
}) => {
  await signIn(page);
  const patient = { cmsNo: 'CMS0001001', name: '张 三', age: '36', gender: '男' };
  const p = encodeURIComponent(JSON.stringify(patient));
  await page.evaluate((q) => (location.hash = `#appointment-detail?p=${q}`), p);
  const alone = page.locator('#appointment-detail');
  await expect(alone).toBeVisible();
  await expect(alone.locator('.top-bar-title')).toHaveText('客户详情');
  await expect(alone.locator('.patient-item dd')).toHaveText(['CMS0001001', '张 三', '36', '男']);

  await alone.locator('[data-action="examinations"]').click();
  await expect(page).toHaveURL(
    new RegExp(`#patient-examinations\\?p=${p.replace(/[%()*]/g, '\\$&')}$`),
  );
  await page.goBack();
  await expect(alone).toBeVisible();
  await alone.locator('[data-action="diagnosisRecords"]').click();
  await expect(page).toHaveURL(/#patient-diagnosis-records\?p=/);
  await page.goBack();
  await expect(alone).toBeVisible();
  await alone.locator('[data-action="back"]').click();
  await expect(page).toHaveURL(/#appointment$/);
});

test.describe('west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the title, the request and the bounds agree on the day of the route', async ({ page }) => {
    await signIn(page);
    const asked = page.waitForRequest((r) => isDayListRequest(r));
    await page.evaluate(() => (location.hash = '#appointments?date=2016-08-17'));
    expect(new URL((await asked).url()).searchParams.get('date')).toBe('2016-08-17');
    await expect(title(page)).toHaveText('08月17日, 周三');
    await expect(endText(page)).toHaveText('加载完毕');
    await list(page).locator('.day-step-last').click();
    await expect(page.locator('#message-box')).toHaveText(OUT_OF_WINDOW);
    await expect(title(page)).toHaveText('08月17日, 周三');
  });
});

for (const phone of ['Pixel 7', 'iPhone 13'] as const) {
  test.describe(`by finger on ${phone}`, () => {
    // The presets name WebKit; the run's browser stays Chromium, only screen, agent and touch count.
    const { defaultBrowserType: _browser, ...preset } = devices[phone];
    test.use(preset);

    test('a tap on a filed row opens the card, a drag from it does not', async ({ page }) => {
      await signIn(page);
      await openDay(page, DEMO_TODAY);
      const area = list(page).locator('.appointment-list-scroll');
      await waitForScroller(area);
      const url = page.url();
      const filed = rows(page)
        .filter({ has: page.locator('.appointment-arrow') })
        .first();
      const box = await filed.boundingBox();
      if (!box) throw new Error('the row is not on the screen');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;

      const cdp = await page.context().newCDPSession(page);
      const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
        });
      await finger('touchStart', y);
      for (let step = 1; step <= 10; step++) await finger('touchMove', y + 3 * step);
      await finger('touchEnd', y + 30);
      // Once the list is back at rest, a click from the drag would have come already.
      await expect.poll(() => contentOffset(page)).toBe(0);
      await expect(card(page)).toBeHidden();

      await filed.tap();
      await expect(card(page)).toBeVisible();
      await card(page).locator('.top-bar-back').tap();
      await expect(card(page)).toBeHidden();
      await expect(title(page)).toHaveText('08月24日, 周三');
      expect(page.url()).toBe(url);
    });
  });
}

test('above the rows one line sums the day up, and today shows where now falls', async ({
  page,
}) => {
  // Ten in the morning at the clinic, between the day's first and last slots.
  await startSignedIn(page, undefined, `${DEMO_TODAY}T10:00:00+08:00`);
  await openDay(page, DEMO_TODAY);
  // Reckoned from the rows as drawn: patients are the rows that are no blocked slot.
  const statuses = await rows(page).locator('.appointment-status').allTextContents();
  const patients = statuses.filter((status) => status !== 'Block').length;
  const came = statuses.filter((status) => ['Arrived', 'Completed'].includes(status)).length;
  const summary = list(page).locator('.day-summary');
  await expect(summary).toHaveText(`共 ${patients} 位 · 已到诊 ${came}`);
  // The summary is its own line, above the rows, apart from the day bar.
  const [bar, line, firstRow] = await Promise.all(
    [list(page).locator('.day-bar'), summary, rows(page).first()].map((l) => l.boundingBox()),
  );
  expect(line!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  expect(firstRow!.y).toBeGreaterThanOrEqual(line!.y + line!.height);

  // The clock stands at 10:00: the line sits after the slots that have ended by then.
  const marker = list(page).locator('.appointment-rows > .now-marker');
  await expect(marker).toHaveText('现在 10:00');
  const marked = list(page).locator('.appointment-rows > .now-marker + .appointment-row');
  await expect(marked).toHaveCount(1);
  const times = await rows(page).locator('.appointment-times').allTextContents();
  const at = await marked.locator('.appointment-times').textContent();
  const index = times.indexOf(at!);
  const ends = (t: string) => t.split('-')[1]!;
  expect(index).toBeGreaterThan(0);
  expect(ends(at!) > '10:00').toBe(true);
  for (const earlier of times.slice(0, index)) expect(ends(earlier) <= '10:00').toBe(true);

  // Another day has its summary, and no line for now.
  await list(page).locator('.day-step-next').click();
  await expect(title(page)).toHaveText('08月25日, 周四');
  await expect(summary).toHaveText(/^共 \d+ 位 · 已到诊 \d+$/);
  await expect(list(page).locator('.now-marker')).toHaveCount(0);
});
