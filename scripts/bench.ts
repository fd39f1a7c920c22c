// `npm run bench`: builds the app once, then measures it in Debian's Chromium side by side with
// an empty page and the classic hybrid stack (jQuery + Underscore + Backbone + iScroll, pinned
// dev dependencies, bench/classic), on a 390×844 phone at 4× CPU slowdown, interleaved, and
// prints each figure's median with its ratio and goal. `--rounds=N` (at least 7 unless
// `--smoke`), `--no-build` measures the last build, `--smoke` runs one round as a check that
// the bench still works.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { SMS_CODE, startReferenceServer } from '../e2e/support/fixtures';
import { CPU_SLOWDOWN, PHONE, launchBrowser, launchProfile, phonePage } from './bench/browser';
import { DAY_ROW, FIRST_SCREEN, type ProbeWindow } from './bench/probes';
import { APP_PREFIX, serveStaticPages } from './bench/staticPages';
import { bytes, median, ms } from './bench/stats';
import { BUDGET_KIB, firstScreenCode } from './budget';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist/app');
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const rounds = smoke
  ? 1
  : Math.max(7, Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 9));
const LONG_DAY = 200;
const PHONE_NUMBER = '13800138000';
/** How long any one wait may take before the bench gives up with a clear line. */
const PATIENCE_MS = 30000;

if (!args.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const painted = (page: Page, selector: string, count = 1) =>
  page.evaluate(([wanted, n]) => (window as unknown as ProbeWindow).__paintedWhen(wanted, n), [
    selector,
    count,
  ] as const);

const firstScreenPainted = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__firstScreen ?? NaN);

const laterScreenPainted = (page: Page, name: string) =>
  page.evaluate(
    (wanted) => (window as unknown as ProbeWindow).__laterScreens?.[wanted] ?? NaN,
    name,
  );

/**
 * The time the API requests since a moment took, from request to answer, one after the other:
 * the route's token check, then the day's appointments.
 */
const serverTimeSince = (page: Page, since: number) =>
  page.evaluate((from) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter(
        (entry) => entry.name.includes('/app-web2/') && entry.startTime >= from,
      ) as PerformanceResourceTiming[];
    return entries.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0);
  }, since);

/** When the page's code had the body of the last answer whose address holds `part`. */
const answeredAt = (page: Page, part: string) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as ProbeWindow).__answered.filter((a) => a.url.includes(wanted)).at(-1)
        ?.at ?? NaN,
    part,
  );

/** A fresh browser context (cold caches): navigation to the first screen's paint, and the bytes. */
async function coldStart(browser: Browser, url: string, selector: string) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const { page, wire } = await phonePage(context, selector);
    await page.goto(url);
    const time = await firstScreenPainted(page);
    await page.waitForLoadState('networkidle');
    // Requests sent by the frame that drew the first screen are those it could have waited for.
    const sentBefore = await page.evaluate(() => {
      const visibleAt = (window as unknown as ProbeWindow).__visibleAt ?? Infinity;
      const early = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= visibleAt)
        .map((entry) => entry.name);
      return [location.href, ...early];
    });
    const urls = new Set(sentBefore);
    const early = wire.requests.filter((request) => urls.has(request.url));
    return {
      time,
      wire: early.reduce((sum, request) => sum + request.bytes, 0),
      perUrl: new Map(wire.requests.map((request) => [request.url, request.bytes])),
    };
  } finally {
    await context.close();
  }
}

async function signIn(page: Page) {
  await page.locator('.login-phone').fill(PHONE_NUMBER);
  await page.locator('.login-send-code').tap();
  await page.locator('.login-countdown').waitFor();
  await page.locator('.login-code').fill(SMS_CODE);
  await page.locator('.login-submit').tap();
  await page.locator(FIRST_SCREEN.appCalendarLive).waitFor({ timeout: PATIENCE_MS });
}

/** A browser profile with the doctor signed in and the app's worker installed. */
async function signedInProfile(origin: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'chdoc-bench-'));
  const context = await launchProfile(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/`);
  await signIn(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForLoadState('networkidle');
  await context.close();
  return dir;
}

/** The date of a clinic day of this week, from the calendar on screen. */
const workDayOfThisWeek = (page: Page) =>
  page
    .locator('.calendar-slide')
    .nth(1)
    .locator('.calendar-badge.badge-available')
    .first()
    .getAttribute('data-date');

/**
 * The browser relaunched with a doctor signed in: navigation to this week's calendar painted,
 * and to the calendar live (drawn from the fresh answer, its carousel draggable); then, once the
 * page is idle, a tap on a clinic day of this week to its rows painted.
 */
async function relaunch(origin: string, profile: string) {
  const context = await launchProfile(profile);
  try {
    const { page } = await phonePage(context, FIRST_SCREEN.appCalendar, {
      live: FIRST_SCREEN.appCalendarLive,
    });
    await page.goto(`${origin}/`);
    const calendar = await firstScreenPainted(page);
    const live = await laterScreenPainted(page, 'live');
    await page.waitForLoadState('networkidle');
    const date = await workDayOfThisWeek(page);
    const rows = painted(page, DAY_ROW);
    await page.locator(`.calendar-date[data-date="${date}"]`).tap();
    const rowsAt = await rows;
    const tapAt = await page.evaluate(() => (window as unknown as ProbeWindow).__tapAt ?? NaN);
    const server = await serverTimeSince(page, tapAt);
    // Back to the calendar, so that the next relaunch opens on it again.
    await page.evaluate(() => history.back());
    await page.locator(FIRST_SCREEN.appCalendarLive).waitFor();
    return { calendar, live, tap: rowsAt - tapAt, server };
  } finally {
    await context.close();
  }
}

/**
 * A day of 200 appointments (the day's real answer repeated): from the moment the page's code
 * has the answer's body to the rows painted, against the same markup set by `innerHTML` in the
 * same page.
 */
async function longDay(origin: string, profile: string) {
  const context = await launchProfile(profile, 'block');
  try {
    const { page } = await phonePage(context);
    await page.goto(`${origin}/`);
    await page.locator(FIRST_SCREEN.appCalendarLive).waitFor();
    const date = await workDayOfThisWeek(page);
    await page.route('**/appointment/cmsappoints?**', async (route) => {
      const real = (await (await route.fetch()).json()) as unknown[];
      const day = Array.from({ length: LONG_DAY }, (_, i) => ({
        ...(real[i % real.length] as object),
      }));
      await route.fulfill({ json: day });
    });
    const rows = painted(page, DAY_ROW, LONG_DAY);
    await page.evaluate((day) => (location.hash = `#appointments?date=${day}`), date);
    const rowsAt = await rows;
    const app = rowsAt - (await answeredAt(page, '/appointment/cmsappoints'));
    const plain = await page.evaluate(async (count) => {
      const probe = window as unknown as ProbeWindow;
      const container = document.querySelector('#appointment-list .appointment-rows')!;
      const markup = container.innerHTML;
      container.innerHTML = '';
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const rowsPainted = probe.__paintedWhen('#appointment-list .appointment-row', count);
      const start = performance.now();
      container.innerHTML = markup;
      return (await rowsPainted) - start;
    }, LONG_DAY);
    return { app, plain };
  } finally {
    await context.close();
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function printAssets(served: Map<string, number>) {
  console.log(
    '\nBuilt files (raw / brotli / gzip) and their bytes on the wire in a cold start of the login screen, as served:',
  );
  const sizeOf = (path: string) => {
    try {
      return statSync(path).size;
    } catch {
      return NaN;
    }
  };
  const all = filesUnder(dist).filter((path) => !/\.(br|gz)$/.test(path));
  // pdf.js's data files (character maps, fonts) are many and fetched only by a PDF that needs them.
  const pdfData = all.filter((path) => relative(dist, path).startsWith('pdfjs/'));
  const files = all.filter((path) => !pdfData.includes(path));
  for (const file of files.sort((a, b) => sizeOf(b) - sizeOf(a))) {
    const name = relative(dist, file);
    const wire = [...served].find(([url]) => new URL(url).pathname.endsWith(`/${name}`))?.[1];
    console.log(
      `  ${String(sizeOf(file)).padStart(8)} / ${String(sizeOf(`${file}.br`)).padStart(7)} / ${String(sizeOf(`${file}.gz`)).padStart(7)}  ${wire ? `wire ${bytes(wire).padStart(10)}` : '               '}  ${name}`,
    );
  }
  const pdfBytes = pdfData.reduce((sum, file) => sum + sizeOf(file), 0);
  console.log(`  ${String(pdfBytes).padStart(8)} in ${pdfData.length} files  pdfjs/ (pdf.js data)`);
  printViewer(files, served);
}

/**
 * The document viewer and pdf.js come only when a document is first opened; they stand apart
 * here so that a change which pulls them onto the start-up path is seen at once.
 */
function printViewer(files: string[], served: Map<string, number>) {
  console.log('\nDocument viewer, fetched when a document is first opened (raw / gzip):');
  const viewer = files.filter((file) =>
    /^assets\/(DocumentViewer|pdfPages|pdf\.worker)[^/]*\.(m?js|css)$/.test(relative(dist, file)),
  );
  for (const file of viewer) {
    const name = relative(dist, file);
    const onStart = [...served.keys()].some((url) => new URL(url).pathname.endsWith(`/${name}`));
    console.log(
      `  ${String(statSync(file).size).padStart(8)} / ${String(statSync(`${file}.gz`).size).padStart(7)}  ${name}${onStart ? '  (ON THE START-UP PATH)' : ''}`,
    );
  }
}

interface Figure {
  name: string;
  value: string;
  ratio: number;
  goal: number;
  unit: string;
  why?: string;
}

function printFigures(figures: Figure[]) {
  console.log('\nFigures (medians) with ratio and goal:');
  for (const figure of figures) {
    const met = figure.ratio <= figure.goal;
    const verdict = met
      ? 'met'
      : `MISSED by ${(figure.ratio - figure.goal).toFixed(2)}${figure.unit}${figure.why ? ` (${figure.why})` : ''}`;
    console.log(
      `  ${figure.name}\n    ${figure.value}\n    ratio ${figure.ratio.toFixed(2)}${figure.unit}, goal ≤ ${figure.goal}${figure.unit}: ${verdict}`,
    );
  }
}

/**
 * A phone has Chinese fonts; a machine without them sends every Chinese character through the
 * font fallback, which costs each page's first layout more than it would cost on a phone.
 */
function warnWithoutChineseFonts() {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (fonts.status === 0 && fonts.stdout.trim() !== '') return;
  console.log(
    'No Chinese font found (fc-list :lang=zh): the figures will not be a phone’s. On Debian: apt-get install fonts-noto-cjk\n',
  );
}

async function main() {
  warnWithoutChineseFonts();
  const server = await startReferenceServer({ DEMO_TODAY: '' });
  const pages = await serveStaticPages(dist);
  const browser = await launchBrowser();
  const profile = await signedInProfile(server.origin);
  const samples = {
    empty: [] as number[],
    classic: [] as number[],
    app: [] as number[],
    appServed: [] as number[],
    emptyWire: [] as number[],
    classicWire: [] as number[],
    appWire: [] as number[],
    calendar: [] as number[],
    live: [] as number[],
    tap: [] as number[],
    server: [] as number[],
    long: [] as number[],
    plain: [] as number[],
  };
  let served = new Map<string, number>();
  try {
    for (let round = 1; round <= rounds; round++) {
      const empty = await coldStart(browser, `${pages.origin}/empty/`, FIRST_SCREEN.empty);
      const classic = await coldStart(browser, `${pages.origin}/classic/`, FIRST_SCREEN.classic);
      // The figure's app comes from the baselines' server; the reference server's start beside it.
      const app = await coldStart(browser, `${pages.origin}${APP_PREFIX}`, FIRST_SCREEN.appLogin);
      const appServed = await coldStart(browser, `${server.origin}/`, FIRST_SCREEN.appLogin);
      const again = await relaunch(server.origin, profile);
      const long = await longDay(server.origin, profile);
      samples.empty.push(empty.time);
      samples.classic.push(classic.time);
      samples.app.push(app.time);
      samples.appServed.push(appServed.time);
      samples.emptyWire.push(empty.wire);
      samples.classicWire.push(classic.wire);
      samples.appWire.push(appServed.wire);
      samples.calendar.push(again.calendar);
      samples.live.push(again.live);
      samples.tap.push(again.tap - again.server);
      samples.server.push(again.server);
      samples.long.push(long.app);
      samples.plain.push(long.plain);
      served = appServed.perUrl;
      console.log(
        `round ${round}/${rounds}: empty ${ms(empty.time)}, classic ${ms(classic.time)}, app ${ms(app.time)} (reference server ${ms(appServed.time)}), relaunch ${ms(again.calendar)} (live ${ms(again.live)}), tap ${ms(again.tap)} (server ${ms(again.server)}), 200 rows ${ms(long.app)} / innerHTML ${ms(long.plain)}`,
      );
    }
  } finally {
    await browser.close();
    await pages.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }

  const m = Object.fromEntries(
    Object.entries(samples).map(([key, list]) => [key, median(list)]),
  ) as Record<keyof typeof samples, number>;
  console.log(
    `\nChromium ${PHONE.viewport?.width}×${PHONE.viewport?.height}, ${CPU_SLOWDOWN}× CPU slowdown, medians of ${rounds} interleaved round(s).`,
  );
  printAssets(served);
  const code = firstScreenCode(dist);
  printFigures([
    {
      name: 'navigation → first screen painted, all three pages from one server: (app − empty) ÷ (classic − empty)',
      value: `app ${ms(m.app)}, empty ${ms(m.empty)}, classic ${ms(m.classic)}; the app from the reference server ${ms(m.appServed)}, ratio ${((m.appServed - m.empty) / (m.classic - m.empty)).toFixed(2)}`,
      ratio: (m.app - m.empty) / (m.classic - m.empty),
      goal: 0.5,
      why: 'the page’s own login waits for its head script and style sheet, and its first layout pays the font look-ups the empty page does not',
      unit: '',
    },
    {
      name: 'signed in, browser relaunched → calendar painted on this week (the page’s copy of the one kept today): (app − empty) ÷ (classic login − empty)',
      value: `app ${ms(m.calendar)}, empty ${ms(m.empty)}, classic ${ms(m.classic)}`,
      ratio: (m.calendar - m.empty) / (m.classic - m.empty),
      goal: 1,
      why: 'before its first paint the head script reads the device’s storage and parses and checks the copy’s markup, and the first layout shapes the calendar’s texts in eight sizes: main-thread work a login page does not have',
      unit: '',
    },
    {
      name: 'signed in, browser relaunched → calendar live (fresh answer, carousel draggable): (app − empty) ÷ (classic login − empty)',
      value: `app ${ms(m.live)}, empty ${ms(m.empty)}, classic ${ms(m.classic)}`,
      ratio: (m.live - m.empty) / (m.classic - m.empty),
      goal: 1.5,
      why: 'a fresh answer needs the token, sealed with a key only IndexedDB holds, whose first open in a page is 80–100 ms of this phone’s CPU (20–25 ms unthrottled); after the copy’s paint the app’s code is evaluated and started, both answers handled, the answer compared with the copy and the carousel’s scroller made',
      unit: '',
    },
    {
      name: 'the app’s own JavaScript + CSS of the first screen (page head, entry, the app’s chunk and its imports), gzip',
      value: `${code.files.map(({ file, gzip }) => `${file} ${bytes(gzip)}`).join(', ')}; beside them the engines: ${code.engines.map(({ file, gzip }) => `${file} ${bytes(gzip)}`).join(', ')}`,
      ratio: code.total / 1024,
      goal: BUDGET_KIB,
      why: 'the start-up chunk holds the code of both first screens, the login and the calendar',
      unit: ' KiB',
    },
    {
      name: 'bytes on the wire until the first screen (requests sent before its paint), as served: app ÷ classic',
      value: `app ${bytes(m.appWire)}, classic ${bytes(m.classicWire)}, empty ${bytes(m.emptyWire)}`,
      ratio: m.appWire / m.classicWire,
      goal: 3,
      unit: '×',
      why: 'the SQLite engine, which the classic stack did not carry, is its floor',
    },
    {
      name: 'tap a work day → its rows painted, first visit, beyond the server answers',
      value: `${ms(m.tap)} beyond the answers (token check + day list, server + network ${ms(m.server)})`,
      ratio: m.tap,
      goal: 100,
      why: 'a 4× phone lays out the day page, then its rows, and sets up its scroller',
      unit: ' ms',
    },
    {
      name: `${LONG_DAY} appointment rows, the answer in the page’s hands → painted: app ÷ innerHTML of the same markup`,
      value: `app ${ms(m.long)}, innerHTML ${ms(m.plain)}`,
      ratio: m.long / m.plain,
      goal: 1,
      why: 'the app’s time also holds decoding the answer, building its records and the day page’s own first layout',
      unit: '×',
    },
  ]);
  console.log(
    '\nLighthouse mobile, performance ≥ 95 and CLS ≤ 0.01 on every run: `npm run bench:lighthouse` (accessibility 100).',
  );
  if (smoke) console.log('\nSmoke run: one round, figures only show that the bench works.');
}

await main();
