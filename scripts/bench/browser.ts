import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { PROBE } from './probes';

export const CPU_SLOWDOWN = 4;

/** A mid-range phone: 390×844 points at 3× density, touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-quic',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

/** A browser with its own profile on disk: closing and launching it again is a relaunch. */
export function launchProfile(
  dir: string,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ARGS,
    serviceWorkers,
    ...PHONE,
  });
}

/** What went over the wire for a page, by address, in bytes as served (compressed, headers in). */
export class WireCount {
  private readonly sent = new Map<string, { url: string }>();
  readonly requests: Array<{ url: string; bytes: number }> = [];

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) =>
      this.sent.set(event.requestId, { url: event.request.url }),
    );
    cdp.on('Network.loadingFinished', (event) => {
      const sent = this.sent.get(event.requestId);
      if (sent) this.requests.push({ ...sent, bytes: event.encodedDataLength });
    });
  }
}

/**
 * A page of the phone: CPU slowed down, the paint probe in, the wire counted. `firstScreen`: the
 * element whose paint ends the start; its probe runs from the document's first moment, so that
 * no frame is missed while the page loads. `later`: more probes of the same start, by name.
 */
export async function phonePage(
  context: BrowserContext,
  firstScreen: string | null = null,
  later: Record<string, string> = {},
): Promise<{ page: Page; wire: WireCount }> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const wire = new WireCount(cdp);
  const probes = Object.entries(later)
    .map(
      ([name, selector]) =>
        `${JSON.stringify(name)}: window.__paintedWhen(${JSON.stringify(selector)})`,
    )
    .join(', ');
  await page.addInitScript(
    PROBE +
      (firstScreen
        ? `window.__firstScreen = window.__paintedWhen(${JSON.stringify(firstScreen)});`
        : '') +
      `window.__laterScreens = { ${probes} };`,
  );
  return { page, wire };
}
