import { DEMO_TODAY, SMS_CODE } from '../e2e/support/referenceServer';
import type { CheckPage } from './page';

export const PHONE = '13800138000';

export interface Check {
  name: string;
  run(page: CheckPage): Promise<void>;
}

/** Signs in through the login screen with the demo code and waits for the calendar. */
async function signIn(page: CheckPage): Promise<void> {
  await page.open('/');
  await page.shown('.login-phone');
  await page.type('.login-phone', PHONE);
  await page.type('.login-code', SMS_CODE);
  await page.tap('.login-submit');
  await page.shown('#appointment');
  await page.count('.calendar-badge', (n) => n === 22);
}

/** Opens today's day list from the calendar and waits for its rows and end text. */
async function openToday(page: CheckPage): Promise<void> {
  await signIn(page);
  await page.tap(`.calendar-date[data-date="${DEMO_TODAY}"]`);
  await page.route(new RegExp(`#appointments\\?date=${DEMO_TODAY}$`));
  await page.shown('#appointment-list');
  await page.text('#appointment-list .pull-bottom-text', '加载完毕');
}

/** A row of today's list that opens a patient card (it has a file number). */
const FILED_ROW = '#appointment-list .appointment-row:has(.appointment-arrow)';
const CARD = '#appointment-list .appointment-detail-layer';

/** The main path of every screen, each in a fresh browser. */
export const CHECKS: readonly Check[] = [
  {
    name: 'sign-in leads to the calendar of this week',
    async run(page) {
      await signIn(page);
      await page.text('#appointment .top-bar-title', '预约');
      await page.text('.calendar-month', '2016年08月');
      await page.text('.calendar-date.today', '今天');
      await page.text('.week-tab.active', '本周');
    },
  },
  {
    name: 'the week tabs move the carousel and it comes to rest on the week',
    async run(page) {
      await signIn(page);
      await page.tap('.week-tab[data-week="2"]');
      await page.text('.week-tab.active', '下周');
      await page.settled('.calendar-slides');
      await page.waitFor(
        'the first day of next week in view',
        `const cell = document.querySelector('.calendar-date[data-date="2016-08-28"]');
         const box = cell.getBoundingClientRect();
         return box.left >= 0 && box.right <= innerWidth;`,
      );
    },
  },
  {
    name: 'a tap on today opens its day list with rows and the end text',
    async run(page) {
      await openToday(page);
      await page.count('#appointment-list .appointment-row', (n) => n > 0);
    },
  },
  {
    name: 'a pull down past the top of the day list reloads it',
    async run(page) {
      await openToday(page);
      const dayRequests = `return performance.getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/appointment/cmsappoints')).length;`;
      const before = await page.session.execute<number>(dayRequests);
      await page.shown('#appointment-list .appointment-list-scroll[data-scroller]');
      await page.session.drag('#appointment-list .appointment-list-scroll', 300);
      await page.waitFor('a second day request', dayRequests, (n: number) => n === before + 1);
      await page.text('#appointment-list .pull-bottom-text', '加载完毕');
    },
  },
  {
    name: 'a filed row opens the patient card and 返回 closes it on the same list',
    async run(page) {
      await openToday(page);
      await page.tap(FILED_ROW);
      await page.shown(CARD);
      await page.text(`${CARD} .top-bar-title`, '客户详情');
      await page.tap(`${CARD} .top-bar-back`);
      await page.hidden(CARD);
      await page.route(new RegExp(`#appointments\\?date=${DEMO_TODAY}$`));
    },
  },
  {
    name: 'a reload keeps the doctor signed in (sealed token read back from the store)',
    async run(page) {
      await signIn(page);
      await page.open('/#appointment');
      await page.session.execute('location.reload();');
      await page.shown('#appointment');
      await page.count('.calendar-badge', (n) => n === 22);
    },
  },
];
