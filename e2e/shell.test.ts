import { devices, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const UTILS_LINE = ' * Utils: ';

interface UtilsLine {
  deviceType: string | null;
  isPC: boolean;
  isAndroid: boolean;
  AndroidOS: string | 0;
  isIOS: boolean;
  isOffline: boolean;
  deviceInfo: { name: string; platform: string; uuid: string; version: string };
  appName: string;
}

/** Opens the shell and reads the start-up line with the platform flags, gathering every
 * console error, failed assertion and uncaught exception on the way. */
async function openShell(page: Page) {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'assert') {
      problems.push(`${message.type()}: ${message.text()} (${message.location().url})`);
    }
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  const utilsLine = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(UTILS_LINE),
  });
  await page.goto('/');
  const flags = JSON.parse((await utilsLine).text().slice(UTILS_LINE.length)) as UtilsLine;
  const tallScreen = await page.evaluate(() =>
    document.documentElement.classList.contains('tall-screen'),
  );
  return { flags, tallScreen, problems };
}

test.describe('a desktop browser', () => {
  test('loads the shell with the desktop flags and no console error', async ({ page }) => {
    const { flags, tallScreen, problems } = await openShell(page);
    expect(flags).toEqual({
      deviceType: null,
      isPC: true,
      isAndroid: false,
      AndroidOS: 0,
      isIOS: false,
      isOffline: false,
      deviceInfo: { name: 'pc', platform: 'pc', uuid: 'pc', version: 'pc' },
      appName: 'weixin',
    });
    expect(tallScreen).toBe(false);
    await expect(page).toHaveTitle('澄衡医生');
    // Let start-up run its course (route handling, the second user lookup) before judging.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
  });

  test('holds every page wrapper and overlay, the overlays hidden', async ({ page }) => {
    await page.goto('/');
    for (const id of [
      'login',
      'diagnosis',
      'appointment',
      'appointment-list',
      'appointment-detail',
      'patient-examination-list',
      'patient-diagnosis-record-list',
      'patient-diagnosis-record',
      'setting',
      'feedback',
      'page',
      'progress-line',
    ]) {
      await expect(page.locator(`#${id}`)).toHaveCount(1);
    }
    for (const id of ['mask', 'message-box', 'confirm-dialog', 'loading-mask']) {
      await expect(page.locator(`#${id}`)).toBeHidden();
    }
    const levels = await page.evaluate(() =>
      ['progress-line', 'mask', 'message-box', 'confirm-dialog', 'loading-mask'].map(
        (id) => getComputedStyle(document.getElementById(id)!).zIndex,
      ),
    );
    expect(levels).toEqual(['3000', '1500', '3000', '5000', '5010']);
  });
});

test.describe('the confirm dialog', () => {
  for (const count of [1, 2, 3, 5, 7]) {
    test(`shares its width equally among ${count} button(s)`, async ({ page }) => {
      await page.goto('/');
      const widths = await page.evaluate((n) => {
        const dialog = document.getElementById('confirm-dialog')!;
        const row = dialog.querySelector('.confirm-buttons')!;
        row.replaceChildren(
          ...Array.from({ length: n }, (_, i) => {
            const button = document.createElement('button');
            button.className = 'confirm-button';
            button.textContent = i === 0 ? '一个很长很长很长的按钮文字' : '确定';
            return button;
          }),
        );
        dialog.hidden = false;
        return {
          dialog: dialog.getBoundingClientRect().width,
          buttons: Array.from(row.children, (b) => b.getBoundingClientRect().width),
        };
      }, count);
      expect(widths.dialog).toBe(240);
      for (const width of widths.buttons) expect(width).toBeCloseTo(240 / count, 0);
    });
  }
});

const IPOD_UA =
  'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38 (KHTML, like Gecko) Version/11.0 Mobile/15A372 Safari/604.1';
const ANDROID_10_UA =
  'Mozilla/5.0 (Linux; Android 10; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.101 Mobile Safari/537.36';

// The presets name WebKit as their browser; the browser is set once for the whole run (Chromium),
// so only the emulated screen, user agent and touch are taken from them.
const { defaultBrowserType: _browser, ...IPHONE_X } = devices['iPhone X'];

const phone = (userAgent: string, width: number, height: number) => ({
  userAgent,
  viewport: { width, height },
  screen: { width, height },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});

const PHONES = [
  {
    name: 'an iPhone X',
    use: IPHONE_X,
    expected: {
      deviceType: 'iOS',
      isIOS: true,
      isAndroid: false,
      AndroidOS: 0,
      appName: 'app_ios',
    },
    tallScreen: true,
  },
  {
    name: 'an iPhone just under 812 points',
    use: phone(IPHONE_UA, 375, 811),
    expected: {
      deviceType: 'iOS',
      isIOS: true,
      isAndroid: false,
      AndroidOS: 0,
      appName: 'app_ios',
    },
    tallScreen: false,
  },
  {
    name: 'an iPod as tall as an iPhone X',
    use: phone(IPOD_UA, 375, 812),
    expected: {
      deviceType: 'iOS',
      isIOS: true,
      isAndroid: false,
      AndroidOS: 0,
      appName: 'app_ios',
    },
    tallScreen: false,
  },
  {
    name: 'an Android 10 phone',
    use: phone(ANDROID_10_UA, 393, 851),
    expected: {
      deviceType: 'Android',
      isIOS: false,
      isAndroid: true,
      AndroidOS: '10;',
      appName: 'app_android',
    },
    tallScreen: false,
  },
];

for (const { name, use, expected, tallScreen } of PHONES) {
  test.describe(name, () => {
    test.use(use);

    test(`gets ${expected.appName}${tallScreen ? ' and the tall-screen layout' : ''}`, async ({
      page,
    }) => {
      const opened = await openShell(page);
      expect(opened.flags).toMatchObject({ ...expected, isPC: false });
      expect(opened.tallScreen).toBe(tallScreen);
    });
  });
}

/** Where the tall-screen layout puts a wrapper and the contents of the bars, with a notch of
 * 44 points at the top and 34 at the bottom (the insets of an iPhone X held upright). */
async function layoutWithNotch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 44, bottom: 34, left: 0, right: 0 },
  });
  await page.goto('/');
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.innerHTML =
      '<div class="page-wrapper"><div class="top-bar"><span>标题</span></div>' +
      '<div class="bottom-bar"><button class="bottom-bar-button">设置</button></div></div>';
    const wrapper = probe.firstElementChild as HTMLElement;
    document.body.append(wrapper);
    const box = (selector: string) => {
      const rect = wrapper.querySelector(selector)!.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    };
    const rect = wrapper.getBoundingClientRect();
    return {
      wrapper: { top: rect.top, bottom: rect.bottom },
      topBarContent: box('.top-bar > span'),
      topBar: box('.top-bar'),
      bottomBarContent: box('.bottom-bar-button'),
      bottomBar: box('.bottom-bar'),
    };
  });
}

test.describe('the tall-screen layout on an iPhone X', () => {
  test.use(IPHONE_X);

  test('keeps wrappers and bar contents clear of the insets', async ({ page }) => {
    const layout = await layoutWithNotch(page);
    expect(layout.wrapper).toEqual({ top: 44 - 30, bottom: 812 - 34 });
    // The bars still reach the edges; their contents move by the inset less 28 (top) and
    // by the inset (bottom).
    expect(layout.topBar.top).toBe(0);
    expect(layout.topBarContent.top).toBeGreaterThanOrEqual(44 - 28);
    expect(layout.topBarContent.bottom).toBeLessThanOrEqual(44 - 28 + 50);
    expect(layout.bottomBar.bottom).toBe(812);
    expect(layout.bottomBarContent.bottom).toBe(812 - 34);
    expect(layout.bottomBarContent.top).toBeGreaterThanOrEqual(812 - 34 - 50);
  });
});

test.describe('an iPod with the same insets', () => {
  test.use(phone(IPOD_UA, 375, 812));

  test('keeps the plain layout', async ({ page }) => {
    const layout = await layoutWithNotch(page);
    expect(layout.wrapper).toEqual({ top: 0, bottom: 812 });
    expect(layout.topBar).toEqual({ top: 0, bottom: 50 });
    expect(layout.bottomBarContent.bottom).toBe(812);
  });
});
