import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import type { Page, Route } from '@playwright/test';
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
