import { expect, type Page } from '@playwright/test';
// Not through the fixtures: the screenshot script walks these screens outside the test runner.
import { DEMO_TODAY, SMS_CODE } from './referenceServer';

const DEMO_PHONE = '13800138000';

/** One screen of the app as a doctor reaches it; `scope` is what it draws in. */
export interface ScreenStop {
  name: string;
  scope: string;
  /** Brings the app from the calendar (signed in) or from the start (login) to this screen. */
  reach(page: Page): Promise<void>;
  /** Text the screen's layout cuts with an ellipsis on purpose (one-line previews). */
  cutByDesign?: string;
}

const dayList = '#appointment-list';
const card = `${dayList} .appointment-detail-layer`;
const records = '#patient-diagnosis-record-list';
const results = '#patient-examination-list';

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

async function openToday(page: Page): Promise<void> {
  await go(page, `#appointments?date=${DEMO_TODAY}`);
  await expect(page.locator(`${dayList} .pull-bottom-text`)).toHaveText('加载完毕');
}

async function openCard(page: Page): Promise<void> {
  await openToday(page);
  await page.locator(`${dayList} .appointment-row[data-tappable]`).first().click();
  await expect(page.locator(card)).toBeVisible();
}

async function openRecords(page: Page): Promise<void> {
  await openCard(page);
  await page.locator(`${card} [data-action="diagnosisRecords"]`).click();
  await expect(page.locator(`${records} .diagnosis-record-row`).first()).toBeVisible();
  await expect(page.locator('#loading-mask')).toBeHidden();
}

async function openResults(page: Page): Promise<void> {
  await openCard(page);
  await page.locator(`${card} [data-action="examinations"]`).click();
  await expect(page.locator(`${results} .examination-row`).first()).toBeVisible();
}

async function openPage(page: Page, entry: string): Promise<void> {
  await go(page, '#setting');
  await page.locator(`#setting .${entry}`).click();
  await expect(page.locator('#page .page-content, #page iframe').first()).toBeVisible();
}

/** Every screen of the app, the layers over them included. */
export const SCREENS: readonly ScreenStop[] = [
  { name: 'login', scope: '#login', reach: (page) => signOutTo(page) },
  {
    name: 'calendar',
    scope: '#appointment',
    reach: async (page) => {
      await go(page, '#appointment');
      await expect(page.locator('#appointment .calendar-date.today')).toBeVisible();
    },
  },
  { name: 'day-list', scope: dayList, reach: openToday },
  { name: 'patient-card', scope: card, reach: openCard },
  { name: 'examinations', scope: results, reach: openResults },
  {
    name: 'document-viewer',
    scope: '.document-viewer',
    reach: async (page) => {
      await openResults(page);
      await page.locator(`${results} .examination-row`).first().click();
      await expect(page.locator('.document-viewer-status')).toBeHidden();
    },
  },
  { name: 'visit-records', scope: records, reach: openRecords },
  {
    name: 'visit-details',
    scope: `${records} .diagnosis-record-layer`,
    reach: async (page) => {
      await openRecords(page);
      await page.locator(`${records} .diagnosis-record-row`).first().click();
      await expect(page.locator(`${records} .diagnosis-record-layer`)).toBeVisible();
    },
  },
  {
    name: 'patient-card-page',
    scope: '#appointment-detail',
    reach: async (page) => {
      const patient = { cmsNo: 'CMS0001001', name: '张三', age: '36', gender: '男' };
      await go(page, `#appointment-detail?p=${encodeURIComponent(JSON.stringify(patient))}`);
      await expect(page.locator('#appointment-detail')).toBeVisible();
    },
  },
  {
    name: 'settings',
    scope: '#setting',
    reach: async (page) => {
      await go(page, '#setting');
      await expect(page.locator('#setting .setting-sign-out')).toBeVisible();
    },
  },
  {
    name: 'feedback',
    scope: '#feedback',
    reach: async (page) => {
      await go(page, '#feedback');
      await expect(page.locator('#feedback textarea')).toBeVisible();
    },
  },
  { name: 'help', scope: '#page', reach: (page) => openPage(page, 'setting-help') },
  { name: 'agreement', scope: '#page', reach: (page) => openPage(page, 'setting-agreement') },
  { name: 'about', scope: '#page', reach: (page) => openPage(page, 'setting-about') },
  {
    name: 'consultation',
    scope: '#diagnosis',
    cutByDesign: '.consultation-message',
    reach: async (page) => {
      await go(page, '#diagnosis');
      await expect(page.locator('#diagnosis .bottom-bar')).toBeVisible();
    },
  },
];

async function signOutTo(page: Page): Promise<void> {
  await go(page, '#login');
  await expect(page.locator('#login .login-submit')).toBeVisible();
}

/** Opens the app at the demo date, signed in, on the calendar, with `textSize` chosen. */
export async function startSignedIn(
  page: Page,
  textSize?: string,
  time = `${DEMO_TODAY}T10:00:00`,
): Promise<void> {
  if (textSize) {
    await page.addInitScript((size) => localStorage.setItem('chengheng.textSize', size), textSize);
  }
  await page.clock.install({ time: new Date(time) });
  await page.goto('/');
  await page.locator('.login-phone').fill(DEMO_PHONE);
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator('#appointment')).toBeVisible();
}
