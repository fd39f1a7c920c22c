import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { andownload, openFile } from '../../../src/files';
import { updateTestApp } from '../../support/testApp';
import { resetLog, setLogSink } from '../../../src/common/log';
import { createNativeDevice, type NativeDeviceInfo } from '../../../src/platform/native/device';
import { createNativeFileServices } from '../../../src/platform/native/files';
import { iOSViewStyle } from '@capacitor/inappbrowser';
import { installWorld, type TestWorld } from '../../sync/loopback';
import { fakeBrowser, fakeFilesystem, fakeOpener, fakeTransfer, ROOTS } from './fakeFilePlugins';

const PHONES: Record<string, { webView: string; info: NativeDeviceInfo }> = {
  'iOS 16': {
    webView:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    info: { model: 'iPhone15,2', platform: 'ios', osVersion: '16.6' },
  },
  'Android 10': {
    webView:
      'Mozilla/5.0 (Linux; Android 10; Pixel 3 Build/QQ3A; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
    info: { model: 'Pixel 3', platform: 'android', osVersion: '10' },
  },
  'Android 6': {
    webView:
      'Mozilla/5.0 (Linux; Android 6.0.1; SM-G920F Build/MMB29K; wv) AppleWebKit/537.36 Chrome/106.0 Mobile Safari/537.36',
    info: { model: 'SM-G920F', platform: 'android', osVersion: '6.0.1' },
  },
};
type Phone = keyof typeof PHONES;

const REMOTE =
  'https://clinic.example/app-web2/appdoctor/cms/documents/12.pdf?authToken=tok-9&cmsNo=C1&app_android';

let world: TestWorld | null = null;
let deviceWindow: Window | null = null;
let logged: string[];

beforeEach(() => {
  logged = [];
  const keep = (...parts: unknown[]) =>
    void logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  setLogSink({ log: keep, info: keep, warn: keep, error: keep, assert() {} });
});
afterEach(async () => {
  resetLog();
  await world?.close();
  await deviceWindow?.happyDOM.close();
  world = null;
  deviceWindow = null;
});

/** The app on `phone`: its platform flags from the device plugin, its files through the plugins. */
function onPhone(phone: Phone, download: 'ok' | 'http404' = 'ok') {
  const { webView, info } = PHONES[phone]!;
  deviceWindow = new Window({ settings: { navigator: { userAgent: webView } } });
  const device = createNativeDevice({
    window: deviceWindow as unknown as globalThis.Window,
    facts: { info, identifier: 'id-1', appDataDir: `${ROOTS.DATA}/` },
    connectionType: () => 'wifi',
    onConnectionChange: () => () => undefined,
  });
  world = installWorld('http://127.0.0.1:9', device);
  const fs = fakeFilesystem();
  const transfer = fakeTransfer(fs, download);
  const opener = fakeOpener();
  const browser = fakeBrowser();
  const viewer: string[] = [];
  updateTestApp({
    files: createNativeFileServices({
      filesystem: fs,
      transfer,
      opener,
      // The in-app browser plugin is in the iOS shell only.
      browser: info.platform === 'ios' ? browser : null,
      pluginShowsPdf: info.platform === 'ios',
      fallback: { open: (url) => viewer.push(url), close() {} },
    }),
  });
  return { fs, transfer, opener, browser, viewer };
}

/** Lets the plugins' answers reach the file module. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const DOWNLOADED = `${ROOTS.DATA}/Download/12.pdf`;
const CACHED = `${ROOTS.CACHE}/12.pdf`;

describe('files on the phone, through the plugins', () => {
  it.each<{
    phone: Phone;
    saved: string | null;
    openedWith: string[];
    inApp: string[];
  }>([
    { phone: 'iOS 16', saved: null, openedWith: [], inApp: [REMOTE] },
    // The system browser gets the file too, but no Android 7 or newer lets it open another
    // app's file address: there the file opener is what shows it.
    {
      phone: 'Android 10',
      saved: DOWNLOADED,
      openedWith: [DOWNLOADED],
      inApp: [],
    },
    { phone: 'Android 6', saved: CACHED, openedWith: [], inApp: [] },
  ])('openFile on $phone', async ({ phone, saved, openedWith, inApp }) => {
    const plugins = onPhone(phone);
    void openFile(REMOTE);
    await settle();
    expect(plugins.transfer.asked).toEqual(saved === null ? [] : [{ url: REMOTE, path: saved }]);
    if (saved !== null) expect(plugins.fs.entries.get(saved)).toBe('file');
    expect(plugins.opener.opened).toEqual(
      openedWith.map((filePath) => ({
        filePath,
        contentType: 'application/pdf',
        openWithDefault: false,
      })),
    );
    expect(plugins.browser.opened.map((entry) => entry.url)).toEqual(inApp);
    expect(plugins.viewer).toEqual([]);
    expect(logged.join('\n')).not.toContain('tok-9');
  });

  it('on iOS the plugin shows the document with the defaults and its load settles openFile', async () => {
    const plugins = onPhone('iOS 16');
    const loaded = openFile(REMOTE);
    await settle();
    expect(plugins.browser.opened).toEqual([
      {
        url: REMOTE,
        options: expect.objectContaining({
          showURL: false,
          closeButtonText: '返回',
          iOS: expect.objectContaining({
            enableViewportScale: true,
            viewStyle: iOSViewStyle.PAGE_SHEET,
          }) as unknown,
        }) as unknown,
      },
    ]);
    plugins.browser.fire('browserPageLoaded');
    await expect(loaded).resolves.toBeUndefined();
    expect(logged.join('\n')).toContain('load started');

    const refusal: unknown = await openFile(
      REMOTE.replace('clinic.example', 'unreachable.example'),
    ).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ kind: 'request', data: { code: 'OS-PLUG-IABP-0011' } });
    expect(JSON.stringify(refusal)).not.toContain('tok-9');
    expect(logged.join('\n')).not.toContain('tok-9');
  });

  it.each<[Phone, string]>([
    ['Android 10', DOWNLOADED],
    ['Android 6', CACHED],
    ['iOS 16', CACHED],
  ])('andownload on %s saves the file at %s', async (phone, saved) => {
    const plugins = onPhone(phone);
    await expect(andownload(REMOTE)).resolves.toBe(saved);
    expect(plugins.fs.entries.get(saved)).toBe('file');
  });

  it.each<[Phone, string]>([
    ['Android 10', DOWNLOADED],
    ['Android 6', CACHED],
  ])(
    'on %s a refused download rejects openFile, leaves no file and opens nothing',
    async (phone, target) => {
      const plugins = onPhone(phone, 'http404');
      await expect(openFile(REMOTE)).rejects.toMatchObject({ httpStatus: 404 });
      expect(plugins.fs.entries.has(target)).toBe(false);
      expect([plugins.opener.opened, plugins.browser.opened, plugins.viewer]).toEqual([[], [], []]);
      expect(logged.join('\n')).not.toContain('tok-9');
    },
  );
});
