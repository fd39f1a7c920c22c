import type { Page } from '@playwright/test';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';
import { DEMO_PHONE, expectOnly, signIn } from './support/signIn';

const DAY_ROUTE = `#appointments?date=${DEMO_TODAY}`;
const dayList = (page: Page) => page.locator('#appointment-list');
const card = (page: Page) => dayList(page).locator('.appointment-detail-layer');
const visits = (page: Page) => page.locator('#patient-diagnosis-record-list');
const details = (page: Page) => visits(page).locator('.diagnosis-record-layer');
const results = (page: Page) => page.locator('#patient-examination-list');
const viewer = (page: Page) => page.locator('.document-viewer');
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** The calendar, then today's day list by its day cell, then the card of the patient named. */
async function openCard(page: Page, patient: string): Promise<void> {
  await signIn(page);
  await page.locator(`.calendar-date[data-date="${DEMO_TODAY}"]`).first().click();
  await expect(dayList(page).locator('.pull-bottom-text')).toHaveText('加载完毕');
  await dayList(page).locator('.appointment-row').filter({ hasText: patient }).click();
  await expect(card(page)).toBeVisible();
}

const cardButton = (page: Page, action: string) =>
  card(page).locator(`[data-action="${action}"]`).dispatchEvent('pointerdown');

/** One back, as the gesture or the key gives it; the route stays while a layer closes. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

test('back closes the visit details, the visit records and the card one by one, then leaves the day', async ({
  page,
}) => {
  await openCard(page, '李婉清');
  await cardButton(page, 'diagnosisRecords');
  await visits(page).locator('.diagnosis-record-row').first().click();
  await expect(details(page)).toBeVisible();

  await back(page);
  await expect(details(page)).toBeHidden();
  await expectOnly(page, 'patient-diagnosis-record-list');
  await back(page);
  await expectOnly(page, 'appointment-list');
  await expect(card(page)).toBeVisible();
  await back(page);
  await expect(card(page)).toBeHidden();
  await expectOnly(page, 'appointment-list');
  await expect(page).toHaveURL(new RegExp(`${DAY_ROUTE.replace('?', '\\?')}$`));
  await back(page);
  await expectOnly(page, 'appointment');

  // Forward comes back to the day, never to a layer over it.
  await page.goForward();
  await expectOnly(page, 'appointment-list');
  await page.goForward().catch(() => undefined);
  await expectOnly(page, 'appointment-list');
  await expect(card(page)).toBeHidden();
  await expect(details(page)).toBeHidden();
});

test('back closes the document viewer, then the examination list, then the card', async ({
  page,
}) => {
  await openCard(page, '陈思远');
  await cardButton(page, 'examinations');
  await results(page)
    .locator('.examination-row')
    .filter({ hasText: /血常规_\d{8}\.pdf/ })
    .first()
    .click();
  await expect(viewer(page)).toBeVisible();

  await back(page);
  await expect(viewer(page)).toHaveCount(0);
  await expectOnly(page, 'patient-examination-list');
  await back(page);
  await expectOnly(page, 'appointment-list');
  await expect(card(page)).toBeVisible();
  await back(page);
  await expect(card(page)).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`${DAY_ROUTE.replace('?', '\\?')}$`));
});

test('a layer closed by its own control leaves no step behind', async ({ page }) => {
  await openCard(page, '李婉清');
  const withCard = await historyLength(page);
  await card(page).locator('[data-action="back"]').dispatchEvent('pointerdown');
  await expect(card(page)).toBeHidden();
  await back(page);
  await expectOnly(page, 'appointment');
  expect(await historyLength(page)).toBe(withCard);
});

test('back takes a message away before it leaves the screen', async ({ page }) => {
  await openCard(page, '李婉清');
  await card(page).locator('[data-action="back"]').dispatchEvent('pointerdown');
  // 2016-08-17 is the first day of the window: one more step back is refused with a message.
  await page.evaluate(() => (location.hash = '#appointments?date=2016-08-17'));
  await expect(dayList(page).locator('.day-title')).toHaveText('08月17日, 周三');
  await dayList(page).locator('.day-step-last').click();
  await expect(page.locator('#message-box')).toBeVisible();
  await back(page);
  await expect(page.locator('#message-box')).toBeHidden();
  await expect(page).toHaveURL(/#appointments\?date=2016-08-17$/);
  await back(page);
  await expect(page).toHaveURL(new RegExp(`${DAY_ROUTE.replace('?', '\\?')}$`));
});

test('a message’s step back that the browser carries out late leaves the calendar the sign-in went on to', async ({
  page,
}) => {
  // A busy phone carries a step back out well after the page asked for it: here the steps the
  // page asks for are held until the test lets them go.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    let holding = true;
    Object.assign(window, {
      releaseSteps: () => {
        holding = false;
        held.splice(0).forEach((step) => step());
      },
    });
    const go = history.go.bind(history);
    History.prototype.go = (delta?: number) => {
      if (holding) held.push(() => go(delta));
      else go(delta);
    };
  });
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
  await page.goto('/');
  const entriesAtLogin = await historyLength(page);
  await page.locator('.login-phone').fill(DEMO_PHONE);
  await page.locator('.login-send-code').click();
  await expect(page.locator('#message-box')).toBeVisible();
  await page.locator('.login-code').fill(SMS_CODE);
  // The message "验证码已发送" goes, and its step back is asked for, just before the sign-in.
  await page.clock.runFor(5000);
  await expect(page.locator('#message-box')).toBeHidden();
  // From here the page's timers stand still: the moves wait for the step itself, however long
  // it is held.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.locator('.login-submit').click();
  await expect(page.locator('.login-submit')).toHaveAttribute('aria-busy', 'false');
  await page.evaluate(() => (window as unknown as { releaseSteps: () => void }).releaseSteps());

  await expectOnly(page, 'appointment');
  await expect(page).toHaveURL(/#appointment$/);
  // The message's entry is gone: the calendar's sits right above the login's.
  expect(await historyLength(page)).toBe(entriesAtLogin + 1);
});

test('after signing out no step back shows what the doctor had open', async ({ page }) => {
  await openCard(page, '李婉清');
  await cardButton(page, 'diagnosisRecords');
  await visits(page).locator('.diagnosis-record-row').first().click();
  await expect(details(page)).toBeVisible();
  await page.evaluate(() => (location.hash = '#setting'));
  await page.locator('.setting-sign-out').click();
  await expectOnly(page, 'login');

  // Every entry of the session, down to the first page of the app.
  const { origin } = new URL(page.url());
  for (let step = 0; step < 12; step++) {
    await back(page);
    if (!page.url().startsWith(origin)) break;
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
    const shown = await page.locator('body').innerText();
    expect(shown).not.toContain('李婉清');
    expect(shown).not.toContain('就诊详情');
  }
});

test('a reload on a stepped day shows that day again, and stepping adds no history', async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate((route) => (location.hash = route), DAY_ROUTE);
  await expect(dayList(page).locator('.pull-bottom-text')).toHaveText('加载完毕');
  const before = await historyLength(page);
  await dayList(page).locator('.day-step-next').click();
  await expect(dayList(page).locator('.day-title')).toHaveText('08月25日, 周四');
  expect(await historyLength(page)).toBe(before);
  await expect(page).toHaveURL(new RegExp(`${DAY_ROUTE.replace('?', '\\?')}$`));

  await page.reload();
  await expect(dayList(page).locator('.day-title')).toHaveText('08月25日, 周四');
  await expect(dayList(page).locator('.pull-bottom-text')).toHaveText('加载完毕');
  expect(await historyLength(page)).toBe(before);
  await back(page);
  await expectOnly(page, 'appointment');
});
