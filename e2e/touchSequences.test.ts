import { devices, type Locator, type Page } from '@playwright/test';
import { test, expect, DEMO_TODAY } from './support/fixtures';
import { signIn } from './support/signIn';
import { waitForScroller } from './support/scroll';

// A phone's screen, agent and touch; the run's browser stays Chromium.
const { defaultBrowserType: _browser, ...pixel } = devices['Pixel 7'];
test.use(pixel);

const dayList = (page: Page) => page.locator('#appointment-list');
const card = (page: Page) => dayList(page).locator('.appointment-detail-layer');
const cardButton = (page: Page, action: string) => card(page).locator(`[data-action="${action}"]`);

/** Counts every click the page receives, before any handler of the app could swallow it. */
async function countClicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { clicks: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    window.addEventListener('click', () => (seen.clicks += 1), true);
  });
}

const clicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { seen: { clicks: number } }).seen.clicks);

/**
 * One finger as a doctor's: down on the middle of `target`, held, lifted; then the click the
 * browser makes of it. Returns once that click has been dispatched to the page.
 */
async function touch(page: Page, target: Locator, holdMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const before = await clicks(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down as long as a doctor's does; the screen goes on drawing meanwhile.
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => clicks(page)).toBeGreaterThan(before);
  await cdp.detach();
}

async function openDay(page: Page): Promise<void> {
  await signIn(page);
  await page.evaluate((day) => (location.hash = `#appointments?date=${day}`), DEMO_TODAY);
  await expect(dayList(page).locator('.pull-bottom-text')).toHaveText('加载完毕');
  await waitForScroller(dayList(page).locator('.appointment-list-scroll'));
}

async function openCard(page: Page, patient: string): Promise<void> {
  await openDay(page);
  await dayList(page).locator('.appointment-row').filter({ hasText: patient }).tap();
  await expect(card(page)).toBeVisible();
}

interface Case {
  name: string;
  /** Brings the page to the control, ready for the finger. */
  prepare(page: Page): Promise<void>;
  control(page: Page): Locator;
  /** What the action drew, all of it, and nothing opened by the click of the same touch. */
  check(page: Page): Promise<void>;
}

const CASES: readonly Case[] = [
  {
    name: 'the card’s 检查结果 over the documents it lists',
    prepare: (page) => openCard(page, '陈思远'),
    control: (page) => cardButton(page, 'examinations'),
    check: async (page) => {
      const results = page.locator('#patient-examination-list');
      await expect(results.locator('.examination-row').first()).toBeVisible();
      await expect(page.locator('.document-viewer')).toBeHidden();
    },
  },
  {
    name: 'the card’s 就诊记录 over the visits it lists',
    prepare: (page) => openCard(page, '李婉清'),
    control: (page) => cardButton(page, 'diagnosisRecords'),
    check: async (page) => {
      const visits = page.locator('#patient-diagnosis-record-list');
      await expect(visits.locator('.diagnosis-record-row').first()).toBeVisible();
      await expect(visits.locator('.diagnosis-record-layer')).toBeHidden();
    },
  },
  {
    name: 'a day of the calendar over the rows of that day',
    prepare: async (page) => {
      await signIn(page);
      await waitForScroller(page.locator('#appointment .calendar-scroll'));
    },
    control: (page) =>
      page.locator(`#appointment .calendar-date[data-date="${DEMO_TODAY}"]`).first(),
    check: async (page) => {
      await expect(dayList(page).locator('.appointment-row').first()).toBeVisible();
      await expect(dayList(page).locator('.pull-bottom-text')).toHaveText('加载完毕');
      await expect(card(page)).toBeHidden();
    },
  },
  {
    name: '重新加载 of a failed day over the rows that replace it',
    prepare: async (page) => {
      await page.route('**/appointment/cmsappoints**', (route) => route.abort('connectionrefused'));
      await signIn(page);
      await page.evaluate((day) => (location.hash = `#appointments?date=${day}`), DEMO_TODAY);
      await expect(dayList(page).locator('.load-failure-retry')).toBeVisible();
      await page.unroute('**/appointment/cmsappoints**');
    },
    control: (page) => dayList(page).locator('.load-failure-retry'),
    check: async (page) => {
      await expect(dayList(page).locator('.appointment-row').first()).toBeVisible();
      await expect(dayList(page).locator('.load-failure')).toHaveCount(0);
      await expect(card(page)).toBeHidden();
    },
  },
];

test.describe('a touch that acts as the finger comes down', () => {
  for (const entry of CASES) {
    for (const holdMs of [120, 250]) {
      test(`${entry.name}, held ${holdMs} ms: its click acts on nothing it drew`, async ({
        page,
      }) => {
        await countClicks(page);
        await entry.prepare(page);
        await touch(page, entry.control(page), holdMs);
        await entry.check(page);
      });
    }
  }
});
