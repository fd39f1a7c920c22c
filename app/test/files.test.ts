import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { andownload, DEFAULT_VIEWER_OPTIONS, fileNameOf, openFile } from '../src/files';
import { updateTestApp } from './support/testApp';
import { resetLog, setLogSink } from '../src/common/log';
import type {
  DownloadedFile,
  FileFolder,
  FileServices,
  InAppBrowserEvents,
  ViewerOptions,
} from '../src/platform';
import { fakeDevice, installWorld, type TestWorld } from './sync/loopback';

/**
 * File services that behave as the phone plugins document: folders by address, a download
 * that writes a file and gives its file and internal address, an opener and browsers that
 * report what they were handed.
 */
function fakeFileServices(
  options: {
    storesFiles?: false;
    downloadFails?: boolean;
    temporaryFails?: boolean;
    openWithFails?: boolean;
  } = {},
) {
  const calls: string[] = [];
  let viewer: { url: string; options: ViewerOptions; events: InAppBrowserEvents } | null = null;
  const folder = (url: string): FileFolder => ({
    url,
    folder: (name) => Promise.resolve(folder(`${url}${name}/`)),
  });
  const services: FileServices = {
    ...(options.storesFiles === false ? { storesFiles: false } : {}),
    stores: {
      temporary: () =>
        options.temporaryFails
          ? Promise.reject(new Error('no temporary store'))
          : Promise.resolve(folder('file:///tmp/')),
      persistent: () => Promise.resolve(folder('file:///data/files/')),
    },
    download: {
      download(url, target, name): Promise<DownloadedFile> {
        calls.push(`download ${url} → ${target.url}${name}`);
        // The plugin's message names the address, query and all.
        if (options.downloadFails) return Promise.reject(new Error(`download failed: ${url}`));
        return Promise.resolve({
          url: `${target.url}${name}`,
          internalUrl: `content://app.files/${target.url.slice('file:///'.length)}${name}`,
        });
      },
    },
    opener: {
      openWith(url, type) {
        calls.push(`openWith ${url} ${type}`);
        return options.openWithFails ? Promise.reject(new Error('no choice')) : Promise.resolve();
      },
      openDefault(url, type) {
        calls.push(`openDefault ${url} ${type}`);
        return Promise.resolve();
      },
    },
    systemBrowser: { open: (url) => void calls.push(`systemBrowser ${url}`) },
    inAppBrowser: {
      open(url, shown, events) {
        calls.push(`inAppBrowser ${url}`);
        viewer = { url, options: shown, events };
      },
      close() {},
    },
  };
  updateTestApp({ files: services });
  return { calls, viewer: () => viewer };
}

const PLATFORMS = {
  iOS: { handheld: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)' },
  'Android 10': { handheld: true, userAgent: 'Mozilla/5.0 (Linux; Android 10; Pixel 3)' },
  'Android 7': { handheld: true, userAgent: 'Mozilla/5.0 (Linux; Android 7.1.1; Nexus 5X)' },
  'Android 6': { handheld: true, userAgent: 'Mozilla/5.0 (Linux; Android 6.0.1; Nexus 5)' },
  desktop: { handheld: false, userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120' },
} as const;
type PlatformName = keyof typeof PLATFORMS;

let world: TestWorld;
let logged: string[];
function onPlatform(name: PlatformName) {
  world = installWorld('http://127.0.0.1:9', fakeDevice(PLATFORMS[name]));
}
beforeEach(() => {
  logged = [];
  const keep = (...parts: unknown[]) =>
    void logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  setLogSink({ log: keep, info: keep, warn: keep, error: keep, assert() {} });
});
afterEach(async () => {
  resetLog();
  await world.close();
});

const REMOTE =
  'https://clinic.example/app-web2/appdoctor/cms/documents/12.pdf?authToken=tok-9&cmsNo=C1&app_android';
const LOCAL = 'file:///sdcard/12.pdf';
/** Lets the promise callbacks of the fakes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openFile by platform', () => {
  it.each<PlatformName>(['desktop', 'Android 10', 'iOS'])(
    'in a browser (%s), which keeps no files, goes to the in-app browser as it is',
    async (platform) => {
      onPlatform(platform);
      const fake = fakeFileServices({ storesFiles: false });
      void openFile(REMOTE);
      await settle();
      expect(fake.calls).toEqual([`inAppBrowser ${REMOTE}`]);
    },
  );

  it.each<[PlatformName, string, string[]]>([
    ['iOS', REMOTE, [`inAppBrowser ${REMOTE}`]],
    [
      'desktop',
      REMOTE,
      [`download ${REMOTE} → file:///tmp/12.pdf`, 'inAppBrowser file:///tmp/12.pdf'],
    ],
    [
      'Android 10',
      REMOTE,
      [
        `download ${REMOTE} → file:///data/files/Download/12.pdf`,
        'openWith content://app.files/data/files/Download/12.pdf application/pdf',
        'systemBrowser content://app.files/data/files/Download/12.pdf',
      ],
    ],
    [
      'Android 7',
      REMOTE,
      [
        `download ${REMOTE} → file:///data/files/Download/12.pdf`,
        'openWith content://app.files/data/files/Download/12.pdf application/pdf',
        'systemBrowser content://app.files/data/files/Download/12.pdf',
      ],
    ],
    [
      'Android 6',
      REMOTE,
      [`download ${REMOTE} → file:///tmp/12.pdf`, 'systemBrowser file:///tmp/12.pdf'],
    ],
    ['Android 10', LOCAL, [`openWith ${LOCAL} application/pdf`, `systemBrowser ${LOCAL}`]],
    ['Android 6', LOCAL, [`systemBrowser ${LOCAL}`]],
    ['iOS', LOCAL, [`inAppBrowser ${LOCAL}`]],
  ])('%s, %s', async (platform, address, expected) => {
    onPlatform(platform);
    const fake = fakeFileServices();
    void openFile(address);
    await settle();
    expect(fake.calls).toEqual(expected);
    expect(logged.join('\n')).not.toContain('tok-9');
  });

  it('falls back to the default viewer when the open-with choice cannot be offered', async () => {
    onPlatform('Android 10');
    const fake = fakeFileServices({ openWithFails: true });
    void openFile(LOCAL);
    await settle();
    expect(fake.calls).toEqual([
      `openWith ${LOCAL} application/pdf`,
      `systemBrowser ${LOCAL}`,
      `openDefault ${LOCAL} application/pdf`,
    ]);
  });

  it("logs a failed download without the address's query, whatever the error holds", async () => {
    onPlatform('Android 10');
    fakeFileServices({ downloadFails: true });
    await expect(openFile(REMOTE)).rejects.toThrow(`download failed: ${REMOTE}`);
    expect(logged.join('\n')).not.toMatch(/tok-9|cmsNo|C1/);
  });

  it.each<PlatformName>(['Android 10', 'Android 6'])(
    'on %s a failed download rejects and opens nothing',
    async (platform) => {
      onPlatform(platform);
      const fake = fakeFileServices({ downloadFails: true });
      await expect(openFile(REMOTE)).rejects.toThrow('download failed');
      expect(fake.calls.filter((call) => !call.startsWith('download'))).toEqual([]);
    },
  );

  it('rejects when the temporary store cannot be opened', async () => {
    onPlatform('Android 10');
    fakeFileServices({ temporaryFails: true });
    await expect(andownload(REMOTE)).rejects.toThrow('no temporary store');
  });

  it('in the in-app browser resolves at the end of the load and rejects on a load error', async () => {
    onPlatform('iOS');
    const fake = fakeFileServices();
    const loaded = openFile(REMOTE);
    fake.viewer()!.events.loadStart();
    fake.viewer()!.events.loadStop();
    await expect(loaded).resolves.toBeUndefined();

    const failing = openFile(REMOTE);
    fake.viewer()!.events.loadError({ code: -1, message: 'load failed' });
    await expect(failing).rejects.toMatchObject({
      kind: 'request',
      data: { code: -1, message: 'load failed' },
    });
  });

  it('without options presents the defaults: close "返回", no address bar', () => {
    onPlatform('iOS');
    const fake = fakeFileServices();
    void openFile(REMOTE);
    expect(fake.viewer()!.options).toEqual(DEFAULT_VIEWER_OPTIONS);
    expect(DEFAULT_VIEWER_OPTIONS).toMatchObject({ closeButtonCaption: '返回', addressBar: false });
  });
});

describe('the saved name', () => {
  it.each([
    [REMOTE, '12.pdf'],
    ['https://x.example/a/b/胸片.jpg', '胸片.jpg'],
    ['https://x.example/cms/documents/?authToken=t', 'document'],
    ['https://x.example/a/..?q=/x', 'document'],
  ])('of %s is %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });
});
