import { createUtils, type UtilsType } from '../../src/common/Utils';
import { enterTestApp, type TestAppParts } from './testApp';
import type { DeviceServices } from '../../src/platform';
import { setLogSink, resetLog } from '../../src/common/log';

export function deviceFor(userAgent: string, handheld: boolean): DeviceServices {
  return {
    userAgent: () => userAgent,
    hasOrientation: () => handheld,
    deviceInfo: () => null,
    connectionType: () => null,
    onConnectionChange: () => () => undefined,
    whenReady: () => Promise.resolve(),
    appDataDir: () => null,
  };
}

export const DESKTOP = deviceFor('Mozilla/5.0 (X11; Linux x86_64)', false);

/** The app shell's page wrappers and shared overlays, as the screens find them. */
export function buildShell(doc: Document, wrapperIds: string[]): void {
  doc.body.innerHTML = `
    <div id="startup-page" class="startup-page"></div>
    ${wrapperIds.map((id) => `<div id="${id}" class="page-wrapper" hidden></div>`).join('')}
    <div id="progress-line" class="progress-line"></div>
    <div id="mask" class="mask" hidden></div>
    <div id="message-box" class="message-box" hidden></div>
    <div id="loading-mask" class="loading-mask" hidden><div class="loading-status"></div></div>`;
}

/**
 * A fresh app context on this test's document: real widgets, the desktop settings, nobody
 * signed in, and whatever other parts the test gives.
 */
export function installScreenHost(
  device: DeviceServices = DESKTOP,
  parts: Omit<TestAppParts, 'utils'> = {},
): UtilsType {
  const utils = createUtils({ device, document });
  enterTestApp({ ...parts, utils });
  return utils;
}

/** Collects what would be printed, one entry per line, arguments joined with spaces. */
export function captureLog(): { lines: string[]; errors: string[]; restore(): void } {
  const lines: string[] = [];
  const errors: string[] = [];
  const join = (args: unknown[]) =>
    args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' ');
  setLogSink({
    log: (...args) => lines.push(join(args)),
    info: (...args) => lines.push(join(args)),
    warn: (...args) => lines.push(join(args)),
    error: (...args) => errors.push(join(args)),
    assert: () => undefined,
  });
  return { lines, errors, restore: resetLog };
}
