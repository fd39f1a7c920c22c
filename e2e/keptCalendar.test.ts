import type { BrowserContext, Page, Route } from '@playwright/test';
import { test, expect, DEMO_TODAY, SMS_CODE } from './support/fixtures';

const PHONES = ['13800138000', '13900139000'] as const;
const API = '/app-web2/appdoctor';
const KEPT_KEY = 'corvane_calendar_copy';
const SCHEDULE = `${API}/appointment/doctors/`;
const TOKEN_CHECK = /\/login\/[^/]+\/authToken\?/;
const KEPT_MARK = '上次获取的排班';

interface SignedIn {
  token: string;
  name: string;
}

/** Signs a doctor in through the login screen; ends once the calendar has kept its drawing. */
async function signIn(page: Page, phone: string = PHONES[0]): Promise<SignedIn> {
  await page.goto('/#login');
  await page.locator('.login-phone').fill(phone);
  await page.locator('.login-code').fill(SMS_CODE);
  const answer = page.waitForResponse((r) => r.url().includes(`/login/${phone}?`));
  await page.locator('.login-submit').click();
  const user = (await (await answer).json()) as { authToken: string; name: string };
  await expect(page.locator('#appointment .calendar-date.today')).toBeVisible();
  await expect.poll(() => keptText(page)).toContain(`"day":"${DEMO_TODAY}"`);
  return { token: user.authToken, name: user.name };
}

const keptText = (page: Page) => page.evaluate((key) => localStorage.getItem(key) ?? '', KEPT_KEY);

/** Holds the app's code back until `release()`: only the page's own drawing is on screen. */
async function holdTheApp(page: Page) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route('**/assets/launch-*.js', async (route: Route) => {
    asked += 1;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** The calendar's own nodes on screen now, for a later look at whether they are still there. */
const markCalendarNodes = (page: Page) =>
  page.evaluate(() => {
    const nodes = Array.from(document.querySelectorAll('#appointment *'));
    (window as unknown as { keptNodes: Element[] }).keptNodes = nodes;
    const removed: Node[] = [];
    (window as unknown as { removedNodes: Node[] }).removedNodes = removed;
    new MutationObserver((records) => {
      for (const record of records) {
        record.removedNodes.forEach((node) => {
          if (node.nodeType === Node.ELEMENT_NODE) removed.push(node);
        });
      }
    }).observe(document.getElementById('appointment')!, { childList: true, subtree: true });
    return nodes.length;
  });

const ids = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('[id]'), (element) => element.id));

/** The calendar's days with their status, as the doctor reads them. */
const dayStatuses = (page: Page) =>
  page
    .locator('#appointment .calendar-badge')
    .evaluateAll((badges) =>
      badges.map((b) => `${(b as HTMLElement).dataset.date} ${b.textContent}`),
    );

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(`${DEMO_TODAY}T10:00:00`) });
});

test('a signed-in relaunch paints the calendar kept today before the app runs, and the app takes those very nodes over', async ({
  page,
}) => {
  const doctor = await signIn(page);
  const drawn = await dayStatuses(page);
  const kept = await keptText(page);
  // What the device keeps: the doctor's calendar, nothing of the token or of a patient.
  expect(kept).not.toContain(doctor.token);
  expect(kept).toContain(doctor.name);
  const app = await holdTheApp(page);
  await page.reload();
  await expect.poll(app.asked).toBe(1);
  // The page alone: its calendar is on screen, the start-up page is not.
  await expect(page.locator('#appointment .doctor-name')).toHaveText(doctor.name);
  await expect(page.locator('#startup-page')).toBeHidden();
  await expect(page.locator('#login')).toBeHidden();
  expect(await dayStatuses(page)).toEqual(drawn);
  const count = await markCalendarNodes(page);

  const fresh = page.waitForResponse((r) => r.url().includes(SCHEDULE));
  app.release();
  await fresh;
  // Live: the carousel drags (its scroller is made), the days open their lists.
  await expect(page.locator('#appointment .calendar-carousel[data-scroller]')).toHaveCount(1);
  expect(await dayStatuses(page)).toEqual(drawn);
  const kept2 = await page.evaluate(() => {
    const w = window as unknown as { keptNodes: Element[]; removedNodes: Node[] };
    return {
      connected: w.keptNodes.every((node) => node.isConnected),
      removed: w.removedNodes.length,
      now: document.querySelectorAll('#appointment *').length,
    };
  });
  // The very nodes the page drew, none taken out, none added: the answer changed nothing.
  expect(kept2).toMatchObject({ connected: true, removed: 0 });
  expect(kept2.now).toBeGreaterThanOrEqual(count);
  await expect(page.locator('#appointment .calendar-carousel')).toHaveCount(1);
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
  const all = await ids(page);
  expect(new Set(all).size).toBe(all.length);

  // Its controls are the app's.
  await page.locator('#appointment .week-tab').nth(2).click();
  await expect(page.locator('#appointment .week-tab').nth(2)).toHaveClass(/active/);
  await page.locator('#appointment .week-tab').nth(1).click();
  await expect(
    page.locator(`#appointment .calendar-date[data-date="${DEMO_TODAY}"]`),
  ).toBeInViewport({
    ratio: 1,
  });
  await page.locator(`#appointment .calendar-date[data-date="${DEMO_TODAY}"]`).click();
  await expect(page).toHaveURL(new RegExp(`#appointments\\?date=${DEMO_TODAY}$`));
  // The day's patients, now on the device's screen, are not in what it keeps.
  const names = page.locator('#appointment-list .slot-name');
  await expect(names.first()).not.toBeEmpty();
  for (const name of await names.allTextContents())
    expect(await keptText(page)).not.toContain(name);
  await page.goBack();
  await expect(page.locator('#appointment .calendar-date.today')).toBeVisible();
  await page.locator('#appointment .bar-setting').click();
  await expect(page).toHaveURL(/#setting$/);
});

test('a fresh answer that differs from the kept calendar changes it in place, and the new one is kept', async ({
  page,
}) => {
  await signIn(page);
  const drawn = await dayStatuses(page);
  const open = drawn.find((day) => day.endsWith('出诊'));
  expect(open).toBeDefined();
  const date = open!.split(' ')[0]!;
  // The clinic's schedule changed since the calendar was kept: that day is now fully booked.
  await page.route(`**${SCHEDULE}**`, async (route) => {
    const answer = (await (await route.fetch()).json()) as {
      workDate: { date: string; workStatus: string }[];
    };
    for (const entry of answer.workDate) if (entry.date === date) entry.workStatus = 'full';
    await route.fulfill({ json: answer });
  });
  const app = await holdTheApp(page);
  await page.reload();
  await expect.poll(app.asked).toBe(1);
  expect(await dayStatuses(page)).toEqual(drawn);
  await markCalendarNodes(page);

  app.release();
  const changed = drawn.map((day) => (day === open ? `${date} 约满` : day));
  await expect.poll(() => dayStatuses(page)).toEqual(changed);
  await expect(page.locator('#appointment .calendar-carousel[data-scroller]')).toHaveCount(1);
  const inPlace = await page.evaluate(() =>
    (window as unknown as { keptNodes: Element[] }).keptNodes.every((node) => node.isConnected),
  );
  expect(inPlace).toBe(true);
  // The next start of the day paints the calendar as it is now.
  await expect.poll(() => keptText(page)).toContain('约满');
  await holdTheApp(page);
  await page.reload();
  await expect.poll(() => dayStatuses(page)).toEqual(changed);
});

test('a calendar kept by another build of the app is drawn over, though the answer is the same', async ({
  page,
}) => {
  await signIn(page);
  const slides = await page.locator('#appointment .calendar-slide').count();
  // Another build drew it: its own markup (a week fewer here), and its own address on record.
  await page.evaluate((key) => {
    const kept = JSON.parse(localStorage.getItem(key)!) as { markup: string; drawnFrom: string };
    const template = document.createElement('template');
    template.innerHTML = kept.markup;
    const slides = template.content.querySelectorAll('.calendar-slide');
    slides[slides.length - 1]!.remove();
    kept.markup = template.innerHTML;
    const [, ...rest] = JSON.parse(kept.drawnFrom) as unknown[];
    kept.drawnFrom = JSON.stringify(['http://127.0.0.1/assets/AppointmentView-older.js', ...rest]);
    localStorage.setItem(key, JSON.stringify(kept));
  }, KEPT_KEY);
  const app = await holdTheApp(page);
  await page.reload();
  await expect.poll(app.asked).toBe(1);
  await expect(page.locator('#appointment .calendar-slide')).toHaveCount(slides - 1);
  app.release();
  await expect(page.locator('#appointment .calendar-carousel[data-scroller]')).toHaveCount(1);
  await expect(page.locator('#appointment .calendar-slide')).toHaveCount(slides);
});

const TAMPERED = [
  ['an attribute of no calendar', 'onerror'],
  ['an element of no calendar', 'iframe'],
  ['a record of an older build, node by node', 'nodes'],
] as const;

for (const [what, change] of TAMPERED) {
  test(`a kept calendar holding ${what} is not drawn; the app draws its own`, async ({ page }) => {
    const doctor = await signIn(page);
    await page.evaluate(
      ({ key, change }) => {
        const kept = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
        const template = document.createElement('template');
        template.innerHTML = kept.markup as string;
        const block = template.content.querySelector('.doctor-block')!;
        if (change === 'onerror') {
          block.querySelector('img')!.setAttribute('onerror', 'document.title = "ran"');
        } else if (change === 'iframe') {
          block.append(document.createElement('iframe'));
        } else {
          kept.nodes = [['div', { class: 'doctor-name' }, block.textContent]];
          delete kept.markup;
        }
        if (kept.markup !== undefined) kept.markup = template.innerHTML;
        localStorage.setItem(key, JSON.stringify(kept));
      },
      { key: KEPT_KEY, change },
    );
    const app = await holdTheApp(page);
    await page.reload();
    await expect.poll(app.asked).toBe(1);
    await expect(page.locator('#startup-page')).toBeVisible();
    await expect(page.locator('#appointment')).toBeHidden();
    expect(
      await page.locator('#appointment').evaluate((wrapper) => wrapper.childNodes.length),
    ).toBe(0);
    await expect(page.locator('#appointment')).not.toHaveAttribute('data-kept-for');
    app.release();
    await expect(page.locator('#appointment .calendar-date.today')).toBeVisible();
    await expect(page.locator('#appointment .doctor-name')).toHaveText(doctor.name);
    await expect(page.locator('#appointment iframe, #appointment [onerror]')).toHaveCount(0);
    // What it keeps now is its own drawing.
    await expect.poll(() => keptText(page)).toContain('"markup"');
    expect(await keptText(page)).not.toMatch(/onerror|iframe|"nodes"/);
  });
}

test('a relaunch whose token the server refuses ends on the login, nothing of the kept calendar left', async ({
  page,
}) => {
  await signIn(page);
  await page.route(TOKEN_CHECK, (route) => route.fulfill({ json: 'invalid' }));
  await page.reload();
  await expect(page).toHaveURL(/#login\?redirect=appointment$/);
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
  await expect(page.locator('#appointment')).toBeHidden();
  await expect(page.locator('.doctor-name')).toBeHidden();
  expect(await keptText(page)).toBe('');
  // Nor on the next start.
  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#appointment .doctor-name')).toHaveCount(0);
});

test('while the token check is out the kept calendar’s weeks already drag; a refused token takes that away with the rest', async ({
  page,
}) => {
  await signIn(page);
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(TOKEN_CHECK, async (route) => {
    await released;
    await route.fulfill({ json: 'invalid' });
  });
  await page.reload();
  const carousel = page.locator('#appointment[data-kept-for] .calendar-carousel');
  await expect(carousel).toHaveAttribute('data-scroller', 'carousel');
  await expect(page.locator('#appointment .week-tab.active')).toHaveText(/本周/);
  // A swipe to the left brings next week up, as on the live calendar.
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(page.locator('#appointment .week-tab.active')).toHaveText(/下周/);

  release();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#appointment .calendar-carousel[data-scroller]')).toHaveCount(0);
  expect(await keptText(page)).toBe('');
});

test('on a phone with no idle time before the answer, the kept calendar’s weeks drag from the frame that draws the answer', async ({
  page,
}) => {
  await signIn(page);
  await page.addInitScript(() => {
    // Busy up to the answer: the copy's carousel finds no idle time to be made in.
    window.requestIdleCallback = () => 0;
    let frame = 0;
    const tick = () => {
      frame += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const seen: Record<string, number> = {};
    Object.assign(window, { seenInFrame: seen });
    new MutationObserver(() => {
      const wrapper = document.getElementById('appointment');
      if (wrapper && !wrapper.hasAttribute('data-kept-for')) seen.answer ??= frame;
      if (wrapper?.querySelector('.calendar-carousel[data-scroller]')) seen.draggable ??= frame;
    }).observe(document, { attributes: true, subtree: true });
  });
  await page.reload();
  await expect(
    page.locator('#appointment:not([data-kept-for]) .calendar-carousel'),
  ).toHaveAttribute('data-scroller', 'carousel');
  const seen = await page.evaluate(
    () => (window as unknown as { seenInFrame: Record<string, number> }).seenInFrame,
  );
  expect(seen.draggable).toBe(seen.answer);
});

test('the calendar kept yesterday is not drawn on the next day', async ({ page }) => {
  await signIn(page);
  await page.clock.setSystemTime(new Date(`${DEMO_TODAY}T10:00:00`).getTime() + 86_400_000);
  const app = await holdTheApp(page);
  await page.reload();
  await expect.poll(app.asked).toBe(1);
  await expect(page.locator('#startup-page')).toBeVisible();
  await expect(page.locator('#appointment')).toBeHidden();
  await expect(page.locator('#appointment .doctor-name')).toHaveCount(0);
  app.release();
  // The app draws the new day's calendar itself.
  await expect(page.locator('#appointment .calendar-date.today')).toHaveAttribute(
    'data-date',
    '2016-08-25',
  );
});

test('sign-out and another doctor’s sign-in take the kept calendar away', async ({ page }) => {
  await signIn(page, PHONES[0]);
  await page.locator('#appointment .bar-setting').click();
  await page.locator('#setting .setting-sign-out').click();
  await expect(page.locator('#login')).toBeVisible();
  expect(await keptText(page)).toBe('');

  const first = await signIn(page, PHONES[0]);
  // The second doctor signs in on the same device without signing the first one out.
  const second = await signIn(page, PHONES[1]);
  expect(second.name).not.toBe(first.name);
  const kept = await keptText(page);
  expect(kept).toContain(second.name);
  expect(kept).not.toContain(first.name);
  const app = await holdTheApp(page);
  await page.goto('/#appointment');
  await page.reload();
  await expect.poll(app.asked).toBeGreaterThan(0);
  await expect(page.locator('#appointment .doctor-name')).toHaveText(second.name);
  app.release();
  await expect(page.locator('#appointment .calendar-carousel[data-scroller]')).toHaveCount(1);
  await expect(page.locator('#appointment .doctor-name')).toHaveText(second.name);
});

test('a schedule the server fails to send on a relaunch leaves the kept calendar under its notice, marked', async ({
  page,
}) => {
  const doctor = await signIn(page);
  const drawn = await dayStatuses(page);
  await page.route(`**${SCHEDULE}**`, (route) =>
    route.fulfill({ status: 500, json: { code: '5000001', message: '排班系统暂时无法访问' } }),
  );
  await page.reload();
  await expect(page.locator('#appointment .load-failure-message')).toHaveText(
    '排班系统暂时无法访问',
  );
  await expect(page.locator('#appointment .calendar-kept-mark')).toHaveText(KEPT_MARK);
  await expect(page.locator('#appointment .doctor-name')).toHaveText(doctor.name);
  expect(await dayStatuses(page)).toEqual(drawn);
  await expect(page.locator('#startup-page')).toBeHidden();
  // What was kept stays kept: a failure is no new drawing.
  expect(await keptText(page)).toContain(doctor.name);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  async function goOffline(page: Page, context: BrowserContext) {
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await context.setOffline(true);
  }

  test('a relaunch without network keeps the kept calendar under the offline notice, marked as the last one known', async ({
    page,
    context,
  }) => {
    const doctor = await signIn(page);
    const drawn = await dayStatuses(page);
    await goOffline(page, context);
    await page.reload();
    await expect(page.locator('#offline-banner')).toBeVisible();
    await expect(page.locator('#appointment .load-failure-message')).toHaveText('网络没有连接');
    await expect(page.locator('#appointment .calendar-kept-mark')).toHaveText(KEPT_MARK);
    await expect(page.locator('#appointment .doctor-name')).toHaveText(doctor.name);
    expect(await dayStatuses(page)).toEqual(drawn);
    await expect(page.locator('.page-wrapper:visible')).toHaveCount(1);
    // It still works as the calendar: its weeks move.
    await expect(page.locator('#appointment .calendar-carousel[data-scroller]')).toHaveCount(1);
    await page.locator('#appointment .week-tab').nth(2).click();
    await expect(page.locator('#appointment .week-tab').nth(2)).toHaveClass(/active/);

    // Back online, the notice retries: the fresh calendar, no mark.
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.locator('#appointment .calendar-kept-mark')).toHaveCount(0);
    await expect(page.locator('#appointment .load-failure')).toHaveCount(0);
    expect(await dayStatuses(page)).toEqual(drawn);
  });
});
