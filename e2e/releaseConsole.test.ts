import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect, DEMO_TODAY } from './support/fixtures';
import { DEMO_PHONE, expectOnly, signIn } from './support/signIn';

const dayList = (page: Page) => page.locator('#appointment-list');
const card = (page: Page) => dayList(page).locator('.appointment-detail-layer');

/** A console line as the console shows it: its text and every argument in full. */
async function lineOf(message: ConsoleMessage): Promise<string> {
  const args = await Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value: unknown) => JSON.stringify(value),
        () => '',
      ),
    ),
  );
  return [message.text(), ...args].join(' ');
}

/** The patients' values the day list shows: what must never be found in the console. */
async function patientValues(page: Page): Promise<string[]> {
  const values = await dayList(page)
    .locator('.appointment-item')
    .evaluateAll((items) =>
      items
        .filter((item) => ['档案号', '姓名'].includes(item.firstElementChild?.textContent ?? ''))
        .map((item) => item.lastElementChild?.textContent?.trim() ?? ''),
    );
  return [...new Set(values.filter((value) => value !== '' && value !== '无'))];
}

test('a whole session in the release build leaves no patient and no phone number in the console', async ({
  page,
}) => {
  const pending: Promise<string>[] = [];
  page.on('console', (message) => pending.push(lineOf(message)));

  await signIn(page);
  await page.locator(`.calendar-date[data-date="${DEMO_TODAY}"]`).first().click();
  await expect(dayList(page).locator('.pull-bottom-text')).toHaveText('加载完毕');
  const secrets = await patientValues(page);
  expect(secrets.length).toBeGreaterThan(4);

  for (const patient of ['李婉清', '陈思远']) {
    await dayList(page).locator('.appointment-row').filter({ hasText: patient }).click();
    await expect(card(page)).toBeVisible();
    const visitsAnswered = page.waitForResponse((r) => r.url().includes('/cms/consultations'));
    await card(page).locator('[data-action="diagnosisRecords"]').dispatchEvent('pointerdown');
    await visitsAnswered;
    const visits = page.locator('#patient-diagnosis-record-list');
    const visitRows = visits.locator('.diagnosis-record-row');
    if (patient === '李婉清') {
      await visitRows.first().click();
      await expect(visits.locator('.diagnosis-record-layer')).toBeVisible();
      await visits.locator('.diagnosis-record-layer .top-bar-back').dispatchEvent('pointerdown');
    }
    await visits.locator('.top-bar-back').first().dispatchEvent('pointerdown');
    const documentsAnswered = page.waitForResponse((r) => r.url().includes('/cms/documents'));
    await card(page).locator('[data-action="examinations"]').dispatchEvent('pointerdown');
    await documentsAnswered;
    const results = page.locator('#patient-examination-list');
    const documentRows = results.locator('.examination-row');
    if (patient === '陈思远') {
      await documentRows.first().click();
      await expect(page.locator('.document-viewer')).toBeVisible();
      await page.locator('.document-viewer').getByRole('button', { name: '关闭' }).click();
    }
    await results.locator('.top-bar-back').dispatchEvent('pointerdown');
    await card(page).locator('[data-action="back"]').dispatchEvent('pointerdown');
    await expect(card(page)).toBeHidden();
  }

  await page.evaluate(() => (location.hash = '#feedback'));
  await page.locator('#feedback .feedback-content').fill('患者李婉清的就诊记录希望能按诊所筛选。');
  await page.locator('#feedback .feedback-submit').click();
  await expectOnly(page, 'setting');
  await page.locator('.setting-sign-out').click();
  await expectOnly(page, 'login');

  const lines = await Promise.all(pending);
  expect(lines.length).toBeGreaterThan(50);
  const leaks = lines.filter(
    (line) => line.includes(DEMO_PHONE) || secrets.some((value) => line.includes(value)),
  );
  expect(leaks).toEqual([]);
  // The doctor is still told apart in the log, by the masked number.
  expect(lines.some((line) => line.includes('138****8000'))).toBe(true);
});
