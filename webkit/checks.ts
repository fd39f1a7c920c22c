import { DEMO_TODAY, SMS_CODE } from '../e2e/support/referenceServer';
import type { CheckPage } from './page';

const PHONE = '13800138000';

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
  // The carousel slides to this week as the calendar appears; a cell is tapped once it rests.
  await page.settled('.calendar-slides');
  await page.tap(`.calendar-date[data-date="${DEMO_TODAY}"]`);
  await page.route(new RegExp(`#appointments\\?date=${DEMO_TODAY}$`));
  await page.shown('#appointment-list');
  await page.text('#appointment-list .pull-bottom-text', '加载完毕');
}

/** Opens the card of today's patient named. */
async function openCard(page: CheckPage, name: string): Promise<void> {
  await openToday(page);
  await page.tap(await page.withText('#appointment-list .appointment-row', name));
  await page.shown(CARD);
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
    name: 'the card opens the visit records, a record shows its details, 返回 twice ends on the card',
    async run(page) {
      await openCard(page, '李婉清');
      await page.tap(`${CARD} [data-action="diagnosisRecords"]`);
      const list = '#patient-diagnosis-record-list';
      await page.shown(list);
      await page.text(`${list} .top-bar-title`, '就诊记录');
      await page.count(`${list} .diagnosis-record-row`, (n) => n === 10);
      await page.text(`${list} .pull-bottom-text`, '加载更多');
      await page.tap(`${list} .diagnosis-record-row`);
      const details = `${list} .diagnosis-record-layer`;
      await page.shown(details);
      await page.text(`${details} .top-bar-title`, '就诊详情');
      await page.count(`${details} .record-section`, (n) => n >= 1);
      await page.tap(`${details} .top-bar-back`);
      await page.hidden(details);
      await page.tap(`${list} [data-action="diagnosisRecordListExit"]`);
      await page.shown(CARD);
      await page.hidden(list);
    },
  },
  {
    name: 'a PDF of the examination results is drawn in the viewer and 关闭 returns to the list',
    async run(page) {
      await openCard(page, '陈思远');
      await page.tap(`${CARD} [data-action="examinations"]`);
      const list = '#patient-examination-list';
      await page.shown(list);
      await page.text(`${list} .top-bar-title`, '检验结果');
      await page.tap(await page.withText(`${list} .examination-row`, '血常规'));
      await page.shown('.document-viewer');
      await page.waitFor(
        'a drawn PDF page',
        `const canvas = document.querySelector('.document-viewer canvas.document-page');
         return !!canvas && canvas.width > 0 && canvas.height > 0;`,
      );
      await page.hidden('.document-viewer-status');
      await page.tap('.document-viewer-close');
      await page.hidden('.document-viewer');
      await page.shown(list);
      await page.route(/^#appointments\?date=/);
    },
  },
  {
    name: 'the settings show the version, and signing out leads to the login screen',
    async run(page) {
      await signIn(page);
      await page.tap('#appointment .bar-setting');
      await page.shown('#setting');
      await page.text('#setting .top-bar-title', '设置');
      await page.text('#setting .setting-version', '版本：10203');
      await page.tap('#setting .setting-sign-out');
      await page.route(/^#login$/);
      await page.shown('#login .login-phone');
    },
  },
  {
    name: 'the agreement opens from the login screen without a doctor',
    async run(page) {
      await page.open('/');
      await page.shown('.login-agreement-link');
      await page.tap('.login-agreement-link');
      await page.shown('#page');
      await page.text('#page .top-bar-title', '声明');
      await page.text('#page .page-content .page-heading', '澄衡医生用户协议与隐私政策');
    },
  },
  {
    name: 'the consultation screen opens by its route and its switch turns off',
    async run(page) {
      await page.open('/#diagnosis');
      await page.shown('#diagnosis');
      await page.text('#diagnosis .top-bar-title', '澄衡医生');
      await page.count('#diagnosis .consultation', (n) => n === 5);
      await page.tap('label[for="diagnosis-online"]');
      await page.waitFor(
        'the online switch off',
        "return document.getElementById('diagnosis-online').checked === false;",
      );
    },
  },
  {
    name: 'a reload keeps the doctor signed in (sealed token read back from the store)',
    async run(page) {
      await signIn(page);
      await page.open('/#appointment');
      await page.reload();
      // The app's own calendar, not only the page's copy of the one kept today.
      await page.waitFor(
        "the app's calendar",
        `const el = document.getElementById('appointment');
         return !!el && !el.hidden && !el.hasAttribute('data-kept-for');`,
      );
      await page.count('.calendar-badge', (n) => n === 22);
      // The SQLite engine comes after the calendar, in idle time: one fetch of its wasm.
      await page.waitFor(
        'one download of the SQLite engine',
        `return performance.getEntriesByType('resource')
           .filter((entry) => /\\.wasm($|\\?)/.test(entry.name)).length;`,
        (n: number) => n === 1,
      );
    },
  },
];
