import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import { waitForScroller } from './support/scroll';
import type { Page, Request, Route } from '@playwright/test';
import {
  FAULTS,
  MATRIX_TITLE,
  UNFIT_FOR_SCREEN,
  recordMessages,
  shownMessages,
} from './support/faults';

const PHONE = '13800138000';
const API = '/app-web2/appdoctor';
const SERVER_ERROR_MESSAGE = '服务器访问错误，请重试！';

/**
 * One row per screen. `prepare` brings the page to the moment before the screen's request,
 * `trigger` makes the screen send it, `request` tells that request apart, and `screen` is the
 * page wrapper that stays up when the screen survives a fault.
 */
interface ScreenRow {
  name: string;
  screen: string;
  request: (url: URL) => boolean;
  prepare(page: Page): Promise<void>;
  trigger(page: Page): Promise<void>;
  /** The message a fault shows where it is not the server error's, by fault name. */
  messages?: Readonly<Record<string, string>>;
}

async function fillSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#login')).toBeVisible();
  await page.locator('.login-phone').fill(PHONE);
  await page.locator('.login-code').fill(SMS_CODE);
}

async function signIn(page: Page): Promise<void> {
  await fillSignIn(page);
  await page.locator('.login-submit').click();
  await expect(page.locator('.calendar-date').first()).toBeVisible();
}

async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((next) => (location.hash = `#${next}`), route);
}

/** Today's day list with the card of the patient named open. */
async function openCard(page: Page, name: string): Promise<void> {
  await signIn(page);
  await goTo(page, 'appointments?date=2016-08-24');
  await expect(page.locator('#appointment-list .pull-bottom-text')).toHaveText('加载完毕');
  await page.locator('#appointment-list .appointment-row').filter({ hasText: name }).click();
  await expect(page.locator('#appointment-list .appointment-detail-layer')).toBeVisible();
}

const cardButton = (page: Page, action: string) =>
  page
    .locator(`#appointment-list .appointment-detail-layer [data-action="${action}"]`)
    .dispatchEvent('pointerdown');

const ROWS: readonly ScreenRow[] = [
  {
    name: 'sign-in',
    screen: '#login',
    request: (url) => url.pathname === `${API}/login/${PHONE}`,
    prepare: fillSignIn,
    trigger: (page) => page.locator('.login-submit').click(),
  },
  {
    // The calendar draws when its record arrives; until then the page before it stays.
    name: 'calendar',
    screen: '#appointment-list',
    request: (url) => url.pathname.startsWith(`${API}/appointment/doctors/`),
    prepare: async (page) => {
      await signIn(page);
      await goTo(page, 'appointments?date=2016-08-24');
      await expect(page.locator('#appointment-list .pull-bottom-text')).toHaveText('加载完毕');
    },
    trigger: (page) => goTo(page, 'appointment'),
  },
  {
    name: 'day list',
    screen: '#appointment-list',
    request: (url) => url.pathname === `${API}/appointment/cmsappoints`,
    prepare: signIn,
    trigger: (page) => goTo(page, 'appointments?date=2016-08-24'),
  },
  {
    name: 'visit records',
    screen: '#patient-diagnosis-record-list',
    request: (url) => url.pathname === `${API}/cms/consultations`,
    prepare: (page) => openCard(page, '李婉清'),
    trigger: (page) => cardButton(page, 'diagnosisRecords'),
  },
  {
    name: 'documents',
    screen: '#patient-examination-list',
    request: (url) => url.pathname === `${API}/cms/documents`,
    prepare: (page) => openCard(page, '陈思远'),
    trigger: (page) => cardButton(page, 'examinations'),
    // The document loader reads an answer that came whole but cannot be decoded as unusable.
    messages: { 'truncated JSON': '加载数据失败' },
  },
  {
    name: 'feedback',
    screen: '#feedback',
    request: (url) => url.pathname === `${API}/feedback/addFeedback`,
    prepare: async (page) => {
      await signIn(page);
      await goTo(page, 'feedback');
      await page.locator('#feedback .feedback-content').fill('预约列表里能否显示患者的联系电话？');
    },
    trigger: (page) => page.locator('#feedback .feedback-submit').click(),
  },
];

test.describe(MATRIX_TITLE, () => {
  for (const row of ROWS) {
    for (const fault of FAULTS) {
      test(`${row.name} × ${fault.name}`, async ({ page }) => {
        await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
        await recordMessages(page);
        await row.prepare(page);

        const held: Route[] = [];
        await page.route(
          (url) => row.request(url),
          async (route) => {
            held.push(route);
            if (fault.answer) await fault.answer(route);
          },
        );
        await row.trigger(page);
        await expect.poll(() => held.length).toBeGreaterThan(0);
        // The app's own time limit ends a request that gets no answer.
        if (!fault.answer) await page.clock.runFor(30_000);

        if (fault.outcome === 'login') {
          await expect(page.locator('#login')).toBeVisible();
        } else {
          const message = row.messages?.[fault.name] ?? SERVER_ERROR_MESSAGE;
          await expect.poll(() => shownMessages(page)).toContain(message);
          await expect(page.locator(row.screen)).toBeVisible();
        }
        await expect(page.locator('#loading-mask')).toBeHidden();
        for (const message of await shownMessages(page)) {
          expect(message).not.toMatch(UNFIT_FOR_SCREEN);
        }
        const screenText = await page.locator('body').innerText();
        expect(screenText).not.toMatch(/[{}"]|\d{11}|[A-Za-z0-9_-]{24,}/);
      });
    }
  }
});

/**
 * The failure states of the four list screens. `open` shows the screen with its first request
 * failing; the rows of the screen are what a failure must never be mistaken for an empty set of.
 */
interface ListScreen {
  name: string;
  request: (url: URL) => boolean;
  screen: string;
  area: string;
  rows: string;
  open(page: Page): Promise<void>;
}

/** The failure as the doctor reads it, by screen and fault: the request layer's or the loader's. */
const LOADER_MESSAGE = '加载数据失败';
const OFFLINE = '网络没有连接';
const KEPT = '以下是上次加载的内容，可能不是最新的';

const LIST_SCREENS: readonly ListScreen[] = [
  {
    // Drawn at a cold start: the start-up page gives way to the calendar and its notice.
    name: 'calendar',
    request: (url) => url.pathname.startsWith(`${API}/appointment/doctors/`),
    screen: '#appointment',
    area: '.calendar-scroll',
    rows: '.calendar-badge',
    open: (page) => page.reload().then(() => undefined),
  },
  {
    name: 'day list',
    request: (url) => url.pathname === `${API}/appointment/cmsappoints`,
    screen: '#appointment-list',
    area: '.appointment-list-scroll',
    rows: '.appointment-row',
    open: (page) => goTo(page, 'appointments?date=2016-08-24'),
  },
  {
    name: 'visit records',
    request: (url) => url.pathname === `${API}/cms/consultations`,
    screen: '#patient-diagnosis-record-list',
    area: '.diagnosis-record-list-scroll',
    rows: '.diagnosis-record-row',
    open: (page) => cardButton(page, 'diagnosisRecords'),
  },
  {
    name: 'documents',
    request: (url) => url.pathname === `${API}/cms/documents`,
    screen: '#patient-examination-list',
    area: '.patient-examination-scroll',
    rows: '.examination-row',
    open: (page) => cardButton(page, 'examinations'),
  },
];

/**
 * Brings the page to the moment before `open`; the calendar is left drawn for its reload. A
 * screen whose code comes on first use is opened once before, as the app's worker would have
 * its code at hand offline (the tests run without the worker).
 */
async function beforeOpening(page: Page, screen: ListScreen): Promise<void> {
  if (screen.name === 'calendar') {
    await signIn(page);
    // A cold start with no calendar kept from today, which would stand in for the one that fails.
    await page.evaluate(() => localStorage.removeItem('corvane_calendar_copy'));
    return;
  }
  if (screen.name === 'day list') {
    await signIn(page);
    await screen.open(page);
    await expect(page.locator(`${screen.screen} ${screen.rows}`).first()).toBeVisible();
    await goTo(page, 'appointment');
    await expect(page.locator('#appointment')).toBeVisible();
    return;
  }
  await openCard(page, screen.name === 'visit records' ? '李婉清' : '陈思远');
  await screen.open(page);
  await expect(page.locator(`${screen.screen} ${screen.rows}`).first()).toBeVisible();
  await page.locator(`${screen.screen} .top-bar-back`).dispatchEvent('pointerdown');
  await expect(page.locator('#appointment-list .appointment-detail-layer')).toBeVisible();
}

interface FailingFault {
  name: string;
  /** Makes the screen's requests fail; the returned step ends the fault. */
  apply(page: Page, screen: ListScreen): Promise<() => Promise<void>>;
  /** Ends by itself once lifted: the screen loads again when the network is back. */
  endsOnline?: boolean;
  /** What the notice says, where it is not the request layer's server error. */
  message?: (screen: ListScreen) => string;
}

const directLoader = (screen: ListScreen) =>
  screen.name === 'visit records' || screen.name === 'documents';

async function failWith(
  page: Page,
  screen: ListScreen,
  answer: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  const matcher = (url: URL) => screen.request(url);
  await page.route(matcher, answer);
  return () => page.unroute(matcher);
}

const FAILING: readonly FailingFault[] = [
  {
    name: 'offline',
    endsOnline: true,
    message: () => OFFLINE,
    apply: async (page, screen) => {
      const context = page.context();
      if (screen.name !== 'calendar') {
        await context.setOffline(true);
        return () => context.setOffline(false);
      }
      // A cold start needs the network for the app itself: it drops as the schedule is asked for.
      const lift = await failWith(page, screen, async (route) => {
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      });
      return async () => {
        await lift();
        await context.setOffline(false);
      };
    },
  },
  {
    name: 'refused',
    message: (screen) => (directLoader(screen) ? LOADER_MESSAGE : SERVER_ERROR_MESSAGE),
    apply: (page, screen) => failWith(page, screen, (route) => route.abort('connectionrefused')),
  },
  {
    name: 'HTTP 500 with HTML',
    message: (screen) => (directLoader(screen) ? LOADER_MESSAGE : SERVER_ERROR_MESSAGE),
    apply: (page, screen) =>
      failWith(page, screen, (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
        }),
      ),
  },
  {
    name: 'undecodable 200',
    message: (screen) => (directLoader(screen) ? LOADER_MESSAGE : SERVER_ERROR_MESSAGE),
    apply: (page, screen) =>
      failWith(page, screen, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: '{"success":true,"data":[{"id":',
        }),
      ),
  },
];

/** A pull far past the top of the screen's list, by mouse, as the desktop and tests drag. */
async function pullDown(page: Page, screen: ListScreen): Promise<void> {
  const area = page.locator(`${screen.screen} ${screen.area}`);
  await waitForScroller(area);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 290, { steps: 12 });
  await page.mouse.up();
}

test.describe(MATRIX_TITLE, () => {
  test.describe('failure states', () => {
    for (const screen of LIST_SCREENS) {
      for (const fault of FAILING) {
        test(`${screen.name} × ${fault.name}`, async ({ page }) => {
          const notice = page.locator(`${screen.screen} .load-failure`);
          const rows = page.locator(`${screen.screen} ${screen.rows}`);
          const reload = notice.getByRole('button', { name: '重新加载' });
          const message = fault.message?.(screen) ?? SERVER_ERROR_MESSAGE;
          const asked: Request[] = [];
          const failed: Request[] = [];
          page.on('request', (request) => {
            if (screen.request(new URL(request.url()))) asked.push(request);
          });
          page.on('requestfailed', (request) => {
            if (screen.request(new URL(request.url()))) failed.push(request);
          });
          /** The failed ones among the first `count` requests. */
          const failedOffline = (count: number) =>
            failed.filter((request) => asked.indexOf(request) < count).length;
          const recovered = async () => {
            await expect(notice).toHaveCount(0);
            await expect(rows.first()).toBeVisible();
          };
          await beforeOpening(page, screen);

          // A first load that fails: the notice stands where the rows would be, and nothing else.
          let lift = await fault.apply(page, screen);
          await screen.open(page);
          await expect(notice.locator('.load-failure-message')).toHaveText(message);
          await expect(page.locator(screen.screen)).toBeVisible();
          await expect(rows).toHaveCount(0);
          await expect(page.locator(`${screen.screen} .doctor-introduction`)).toHaveCount(0);
          if (screen.name === 'calendar') {
            await expect(notice.locator('.load-failure-subject')).toHaveText('出诊日程未能加载');
          }
          if (fault.endsOnline) {
            // While offline "重新加载" sends nothing and the notice stays; back online, it reloads.
            const before = asked.length;
            await expect(page.locator('#offline-banner')).toHaveText(OFFLINE);
            await reload.click();
            await expect(notice.locator('.load-failure-message')).toHaveText(OFFLINE);
            // The two loaders that go to the HTTP client directly send, and fail at once.
            if (!directLoader(screen)) expect(asked.length).toBe(before);
            const atOnline = asked.length;
            await lift();
            await expect(page.locator('#offline-banner')).toBeHidden();
            await recovered();
            // Chromium may tell the page it is online a moment before its network carries: a
            // reload that fails then is made once more, and only once.
            const failedOnline = failed.length - failedOffline(atOnline);
            expect(failedOnline).toBeLessThanOrEqual(1);
            expect(asked.length).toBe(atOnline + 1 + failedOnline);
          } else {
            await lift();
            await reload.click();
            await recovered();
          }

          // A refresh that fails over shown rows keeps them and says so; a pull ends the failure.
          const shown = await rows.count();
          lift = await fault.apply(page, screen);
          await pullDown(page, screen);
          await expect(notice.locator('.load-failure-kept')).toHaveText(KEPT);
          await expect(rows).toHaveCount(shown);
          await lift();
          if (!fault.endsOnline) await pullDown(page, screen);
          await recovered();

          // Whatever failed, the network coming back loads it again without a touch.
          if (!fault.endsOnline) {
            lift = await fault.apply(page, screen);
            await page.context().setOffline(true);
            await pullDown(page, screen);
            await expect(notice.locator('.load-failure-message')).toHaveText(OFFLINE);
            await expect(rows).toHaveCount(shown);
            await lift();
            await page.context().setOffline(false);
            await recovered();
          }
          await expect(page.locator('#loading-mask')).toBeHidden();
        });
      }
    }
  });
});

test('back online before the network carries: the reload that fails is made once more', async ({
  page,
}) => {
  const screen = LIST_SCREENS.find((candidate) => candidate.name === 'day list')!;
  const notice = page.locator(`${screen.screen} .load-failure`);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (screen.request(new URL(request.url()))) asked.push(request.url());
  });
  await beforeOpening(page, screen);
  await page.context().setOffline(true);
  await screen.open(page);
  await expect(notice.locator('.load-failure-message')).toHaveText(OFFLINE);
  const atOnline = asked.length;

  // The phone says it is online while its network has no address yet: the first request fails.
  const noRouteYet = (route: Route) => route.abort('internetdisconnected');
  await page.route((url) => screen.request(url), noRouteYet, { times: 1 });
  await page.context().setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect(page.locator(`${screen.screen} ${screen.rows}`).first()).toBeVisible();
  expect(asked.length).toBe(atOnline + 2);
});
