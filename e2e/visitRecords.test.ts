import AxeBuilder from '@axe-core/playwright';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import { devices, type Locator, type Page, type Request } from '@playwright/test';
import { clickInSight, contentOffset, untilAtRest, waitForScroller } from './support/scroll';

const CONSULTATIONS = '/app-web2/appdoctor/cms/consultations';
const END_TEXT = '加载完毕，移动端仅显示1年内的病历';

const dayList = (page: Page) => page.locator('#appointment-list');
const card = (page: Page) => dayList(page).locator('.appointment-detail-layer');
const recordList = (page: Page) => page.locator('#patient-diagnosis-record-list');
const rows = (page: Page) => recordList(page).locator('.diagnosis-record-row');
const endText = (page: Page) => recordList(page).locator('.pull-bottom-text');
const details = (page: Page) => recordList(page).locator('.diagnosis-record-layer');
const listBack = (page: Page) =>
  recordList(page).locator('[data-action="diagnosisRecordListExit"]');
const listArea = (page: Page) => recordList(page).locator('.diagnosis-record-list-scroll');

const isConsultations = (request: Request, start?: number) => {
  const url = new URL(request.url());
  return (
    url.pathname === CONSULTATIONS &&
    (start === undefined || url.searchParams.get('start') === String(start))
  );
};

async function signIn(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  await page.locator('.login-phone').fill('13800138000');
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').click();
  await expect(page.locator('#appointment')).toBeVisible();
}

/** Today's day list with the card of the patient named open. */
async function openCard(page: Page, name: string): Promise<void> {
  await page.evaluate((d) => (location.hash = `#appointments?date=${d}`), DEMO_TODAY);
  await expect(dayList(page).locator('.pull-bottom-text')).toHaveText('加载完毕');
  await dayList(page).locator('.appointment-row').filter({ hasText: name }).click();
  await expect(card(page)).toBeVisible();
}

/** Touches the card's "就诊记录" and waits for the first page of the list. */
async function openRecords(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => isConsultations(r.request(), 0));
  await card(page).locator('[data-action="diagnosisRecords"]').dispatchEvent('pointerdown');
  await answered;
  await expect(recordList(page)).toBeVisible();
  await expect(page.locator('#loading-mask')).toBeHidden();
}

/**
 * Takes the list to its bottom with the wheel, then pulls up past it with the mouse. The
 * wheel's own bounce at the bottom may already count as the pull; either way one pull is made.
 */
async function pullUpFromBottom(page: Page, area: Locator): Promise<void> {
  await waitForScroller(area);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.wheel(0, 20000);
  await untilAtRest(area);
  const y = box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 300, { steps: 12 });
  await page.mouse.up();
}

test('a patient with exactly 10 visits: a full page, then the end text after a pull', async ({
  page,
}) => {
  await signIn(page);
  await openCard(page, '李婉清');
  const first = page.waitForRequest((r) => isConsultations(r, 0));
  await openRecords(page);
  const query = new URL((await first).url()).searchParams;
  expect([...query.keys()]).toEqual(['weixin', 'authToken', 'cmsNo', 'limit', 'start']);
  expect([query.get('cmsNo'), query.get('limit'), query.get('start')]).toEqual([
    'CMS0001002',
    '10',
    '0',
  ]);

  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
  await expect(recordList(page).locator('.top-bar-title')).toHaveText('就诊记录');
  await expect(listBack(page)).toHaveText('返回');
  await expect(recordList(page).locator('.diagnosis-record-tip')).toHaveText(
    '温馨提示：移动端查询仅显示1年内的病历，完整就诊记录请在DOD里查看。',
  );
  await expect(rows(page)).toHaveCount(10);
  await expect(endText(page)).toHaveText('加载更多');
  const row = rows(page).first();
  await expect(row.locator('.diagnosis-record-patient')).toHaveText('就诊人李婉清');
  await expect(row.locator('.diagnosis-record-time')).toHaveText('时间：2016年07月27日 09:00');
  await expect(row.locator('.diagnosis-record-clinic')).toHaveText('诊所：澄衡诊所（静安店）');
  await expect(row.locator('.diagnosis-record-doctor')).toHaveText('医生：林清远');

  const next = page.waitForResponse((r) => isConsultations(r.request(), 10));
  await pullUpFromBottom(page, listArea(page));
  await next;
  await expect(endText(page)).toHaveText(END_TEXT);
  await expect(rows(page)).toHaveCount(10);
});

test('a patient with 3 visits shows the end text at once', async ({ page }) => {
  await signIn(page);
  await openCard(page, '陈思远');
  await openRecords(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(endText(page)).toHaveText(END_TEXT);
});

test('after a short list, a patient with more than 10 visits loads the second page on a pull', async ({
  page,
}) => {
  await signIn(page);
  await openCard(page, '陈思远');
  await openRecords(page);
  await expect(endText(page)).toHaveText(END_TEXT);
  await listBack(page).dispatchEvent('pointerdown');
  await expect(card(page)).toBeVisible();

  await card(page).locator('.top-bar-back').dispatchEvent('pointerdown');
  await openCard(page, '张建国');
  await openRecords(page);
  await expect(rows(page)).toHaveCount(10);
  await expect(endText(page)).toHaveText('加载更多');
  const second = page.waitForResponse((r) => isConsultations(r.request(), 10));
  await pullUpFromBottom(page, listArea(page));
  await second;
  await expect(rows(page)).toHaveCount(14);
  await expect(endText(page)).toHaveText(END_TEXT);
  await expect(rows(page).locator('.diagnosis-record-patient')).toHaveText(
    Array<string>(14).fill('就诊人张建国'),
  );
});

test('a visit shows every section, what changed, and two backs lead to the same card', async ({
  page,
}) => {
  await signIn(page);
  await openCard(page, '李婉清');
  const url = page.url();
  await openRecords(page);
  await rows(page).first().click();
  await expect(details(page)).toBeVisible();

  const record = details(page);
  await expect(record.locator('.top-bar-title')).toHaveText('就诊详情');
  const item = (title: string) =>
    record.locator('.record-item').filter({ has: page.locator('dt', { hasText: title }) });
  await expect(item('症状').locator('dd')).toHaveText(
    '鼻炎症状已缓解。近一月又觉乏力、怕冷，体重增加1kg。',
  );
  await expect(item('观察').locator('dd')).toHaveText('心率64次/分，血压112/70mmHg。');
  await expect(item('评价').locator('dd')).toHaveText(
    '甲状腺功能减退症，TSH再次升高（5.62mIU/L），需增加替代剂量；血红蛋白、铁蛋白已正常。',
  );
  await expect(record.locator('.record-section')).toHaveText(['诊断', '处方（2）']);
  await expect(item('诊断代码').locator('li')).toHaveText([
    'E03.900 甲状腺功能减退症  替代剂量不足',
    'D50.900 缺铁性贫血  已纠正，巩固治疗',
  ]);
  // The codes fill their lines and nothing more: the list's own markup adds no blank lines.
  const codes = item('诊断代码');
  const [listHeight, linesHeight] = await codes
    .locator('dd')
    .evaluate((dd) => [
      dd.getBoundingClientRect().height,
      [...dd.querySelectorAll('li')].reduce(
        (sum, li) => sum + li.getBoundingClientRect().height,
        0,
      ),
    ]);
  expect(listHeight).toBeLessThan(linesHeight + 2);
  await expect(item('治疗建议').locator('dd')).toHaveText(
    '左甲状腺素加量至每日100μg；铁剂减为隔日一次再服一个月；停用氯雷他定；四周后复查甲状腺功能。',
  );
  const drugs = record.locator('.recipe');
  await expect(drugs).toHaveCount(2);
  await expect(drugs.locator('.recipe-name-title')).toHaveText(['药品', '药品']);
  await expect(drugs.first().locator('dt')).toHaveText([
    '剂量',
    '频率',
    '疗程',
    '总量',
    '用法',
    '备注',
  ]);
  await expect(drugs.first().locator('dd')).toHaveText([
    '100μg',
    '每日一次',
    '42天',
    '1盒',
    '口服,晨起空腹,服药后半小时再进早餐',
    '每次2片',
  ]);
  await expect(drugs.nth(1).locator('dd')).toHaveText([
    '150mg',
    '隔日一次',
    '30天',
    '2盒',
    '口服,餐后服用,避免与茶、牛奶同服',
    '无',
  ]);
  // The visit before: 75μg a day, iron every day, and loratadine for hay fever.
  await expect(drugs.locator('.recipe-name-value')).toHaveText([
    '左甲状腺素钠片调整',
    '多糖铁复合物胶囊调整',
  ]);
  await expect(drugs.locator('.recipe-before')).toHaveText([
    '上次：剂量 75μg',
    '上次：频率 每日一次',
  ]);
  await expect(record.locator('.recipe-stopped')).toHaveText('停用：氯雷他定片');

  await record.locator('.top-bar-back').dispatchEvent('pointerdown');
  await expect(details(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(10);
  await listBack(page).dispatchEvent('pointerdown');
  await expect(recordList(page)).toBeHidden();
  await expect(dayList(page)).toBeVisible();
  await expect(card(page)).toBeVisible();
  await expect(card(page).locator('.patient-item dd').nth(1)).toHaveText('李婉清');
  expect(page.url()).toBe(url);
});

test('"返回" on the details keeps the list where it was scrolled to', async ({ page }) => {
  await signIn(page);
  await openCard(page, '李婉清');
  await openRecords(page);
  const area = listArea(page);
  await waitForScroller(area);
  const box = (await area.boundingBox())!;
  // The wheel brings the last row up to the list's bottom edge, and no further.
  const last = (await rows(page).last().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, Math.floor(last.y + last.height - (box.y + box.height)));
  const offset = await untilAtRest(area);
  expect(offset).toBeLessThan(-50);

  await clickInSight(page, area, rows(page).last());
  await expect(details(page)).toBeVisible();
  await details(page).locator('.top-bar-back').dispatchEvent('pointerdown');
  await expect(details(page)).toBeHidden();
  expect(await contentOffset(area)).toBe(offset);
  // The oldest visit loaded has none before it: nothing is marked.
  await clickInSight(page, area, rows(page).last());
  await expect(details(page).locator('.recipe-tag, .recipe-before, .recipe-stopped')).toHaveCount(
    0,
  );
});

test('the click that ends the touch on "就诊记录" opens no visit', async ({ page }) => {
  await signIn(page);
  await openCard(page, '李婉清');
  await openRecords(page);
  // The browser's click follows the touch-down on the card's button, now over the list's rows.
  await rows(page).first().dispatchEvent('click');
  await expect(details(page)).toBeHidden();
  await rows(page).first().click();
  await expect(details(page)).toBeVisible();
});

test('the list opened by its route goes back in history; the record route shows that record', async ({
  page,
}) => {
  await signIn(page);
  const patient = { cmsNo: 'CMS0001002', name: '李婉清', age: '32', gender: '女' };
  const answered = page.waitForResponse((r) => isConsultations(r.request(), 0));
  await page.evaluate(
    (p) =>
      (location.hash = `#patient-diagnosis-records?p=${encodeURIComponent(JSON.stringify(p))}`),
    patient,
  );
  await answered;
  await expect(rows(page)).toHaveCount(10);
  const id = await rows(page).nth(2).getAttribute('data-id');
  const time = await rows(page).nth(2).locator('.diagnosis-record-time').textContent();

  await page.evaluate((recordId) => (location.hash = `#patient-diagnosis-records/${recordId}`), id);
  await expect(details(page)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#patient-diagnosis-records/${id}$`));
  // The record shown is the third row's: the visit before it is the fourth row's.
  await details(page).locator('.top-bar-back').dispatchEvent('pointerdown');
  await expect(details(page)).toBeHidden();
  expect(await rows(page).nth(2).locator('.diagnosis-record-time').textContent()).toBe(time);

  await page.evaluate(() => (location.hash = '#patient-diagnosis-records/no-such-visit'));
  await expect(recordList(page)).toBeVisible();
  await expect(details(page)).toBeHidden();

  await listBack(page).dispatchEvent('pointerdown');
  await expect(page).toHaveURL(new RegExp(`#patient-diagnosis-records/${id}$`));
  await listBack(page).dispatchEvent('pointerdown');
  await expect(page).toHaveURL(/#patient-diagnosis-records\?p=/);
  await expect(rows(page)).toHaveCount(10);
  await listBack(page).dispatchEvent('pointerdown');
  await expect(page.locator('#appointment')).toBeVisible();
});

test('the list and the details pass an accessibility check', async ({ page }) => {
  await signIn(page);
  await openCard(page, '李婉清');
  await openRecords(page);
  const listCheck = await new AxeBuilder({ page })
    .include('#patient-diagnosis-record-list')
    .analyze();
  expect(listCheck.violations).toEqual([]);
  await rows(page).first().click();
  await expect(details(page)).toBeVisible();
  const detailsCheck = await new AxeBuilder({ page }).include('.diagnosis-record-layer').analyze();
  expect(detailsCheck.violations).toEqual([]);
});

/** Opens the list by its route for a patient of today's list. */
async function openByRoute(page: Page, patient: Record<string, string>): Promise<void> {
  await page.evaluate(
    (p) =>
      (location.hash = `#patient-diagnosis-records?p=${encodeURIComponent(JSON.stringify(p))}`),
    patient,
  );
}

const LI = { cmsNo: 'CMS0001002', name: '李婉清', age: '32', gender: '女' };
const CHEN = { cmsNo: 'CMS0001001', name: '陈思远', age: '45', gender: '男' };

test('a page that arrives after the list was opened for another patient is not drawn', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await signIn(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/cms/consultations?**', async (route) => {
    if (new URL(route.request().url()).searchParams.get('cmsNo') !== LI.cmsNo) {
      await route.continue();
      return;
    }
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  const first = page.waitForRequest((r) => r.url().includes(`cmsNo=${LI.cmsNo}`));
  await openByRoute(page, LI);
  await first;
  await openByRoute(page, CHEN);
  await expect(rows(page)).toHaveCount(3);
  await expect(endText(page)).toHaveText(END_TEXT);

  release();
  await expect
    .poll(() => lines.some((line) => line.includes('page of an earlier opening dropped')))
    .toBe(true);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).locator('.diagnosis-record-patient')).toHaveText(
    Array<string>(3).fill('就诊人陈思远'),
  );
  await expect(endText(page)).toHaveText(END_TEXT);
  await expect(page.locator('#loading-mask')).toBeHidden();
});

test('texts holding markup are shown as the texts they are', async ({ page }) => {
  await signIn(page);
  const markup = '<img src="x" onerror="window.__injected = true">';
  await page.route('**/cms/consultations?**', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(
        JSON.stringify({
          success: true,
          result: [
            {
              id: 5,
              consultationDate: '2016-08-22T14:05:00',
              consultationNotes: {
                symptom: markup,
                diagnosisList: [[{ diagnosis: '<b>J06</b>' }]],
              },
              doctor: { cname: '<i>林</i>' },
              location: { locationName: '静安' },
              prescriptionDetails: [[{ drugName: '<script>x</script>' }]],
            },
          ],
        }),
      ),
    }),
  );
  await openByRoute(page, LI);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.diagnosis-record-doctor')).toHaveText('医生：<i>林</i>');
  await expect(rows(page).locator('.diagnosis-record-time')).toHaveText(
    '时间：2016年08月22日 14:05',
  );
  await rows(page).click();
  await expect(details(page)).toBeVisible();
  await expect(details(page).locator('.record-item dd').first()).toHaveText(markup);
  await expect(details(page).locator('.record-remarks li')).toHaveText('<b>J06</b>');
  await expect(details(page).locator('.recipe-name-value')).toHaveText('<script>x</script>');
  await expect(details(page).locator('img, b, i, script')).toHaveCount(0);
  await expect(details(page).locator('.record-section')).toHaveText(['诊断', '处方（1）']);
  expect(await page.evaluate(() => 'injected' in window || '__injected' in window)).toBe(false);
});

test('a pull past the top of long details reloads the list underneath', async ({ page }) => {
  await signIn(page);
  await openCard(page, '李婉清');
  await openRecords(page);
  await rows(page).first().click();
  const area = details(page).locator('.diagnosis-record-scroll');
  await waitForScroller(area);

  const reload = page.waitForResponse((r) => isConsultations(r.request(), 0));
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 360, { steps: 12 });
  await page.mouse.up();
  await reload;
  await expect(page.locator('#loading-mask')).toBeHidden();
  await expect(rows(page)).toHaveCount(10);
  await expect(details(page)).toBeVisible();
});

for (const phone of ['Pixel 7', 'iPhone 13'] as const) {
  test.describe(`by finger on ${phone}`, () => {
    // The presets name WebKit; the run's browser stays Chromium, only screen, agent and touch count.
    const { defaultBrowserType: _browser, ...preset } = devices[phone];
    test.use(preset);

    test('from the card to a visit and back to the same card', async ({ page }) => {
      await signIn(page);
      await page.evaluate((d) => (location.hash = `#appointments?date=${d}`), DEMO_TODAY);
      await expect(dayList(page).locator('.pull-bottom-text')).toHaveText('加载完毕');
      await waitForScroller(dayList(page).locator('.appointment-list-scroll'));
      await dayList(page).locator('.appointment-row').filter({ hasText: '李婉清' }).tap();
      await expect(card(page)).toBeVisible();
      const answered = page.waitForResponse((r) => isConsultations(r.request(), 0));
      await card(page).locator('[data-action="diagnosisRecords"]').tap();
      await answered;
      await expect(rows(page)).toHaveCount(10);
      await expect(details(page)).toBeHidden();

      await waitForScroller(listArea(page));
      await rows(page).nth(1).tap();
      await expect(details(page)).toBeVisible();
      await expect(details(page).locator('.record-section').nth(1)).toHaveText(/^处方（\d+）$/);
      await details(page).locator('.top-bar-back').tap();
      await expect(details(page)).toBeHidden();
      await listBack(page).tap();
      await expect(recordList(page)).toBeHidden();
      await expect(card(page)).toBeVisible();
      await expect(card(page).locator('.patient-item dd').nth(1)).toHaveText('李婉清');
    });
  });
}
