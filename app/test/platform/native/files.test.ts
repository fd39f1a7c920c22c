import { describe, expect, it } from 'vitest';
import { DefaultWebViewOptions, ToolbarPosition, iOSViewStyle } from '@capacitor/inappbrowser';
import { browserOptions, createNativeFileServices } from '../../../src/platform/native/files';
import type { InAppBrowserEvents } from '../../../src/platform/files';
import { fakeBrowser, fakeFilesystem, fakeOpener, fakeTransfer, ROOTS } from './fakeFilePlugins';

/** Lets the plugin's answers reach the file services. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function services(outcome: 'ok' | 'http404' | 'partial' = 'ok') {
  const fs = fakeFilesystem();
  const transfer = fakeTransfer(fs, outcome);
  const opener = fakeOpener();
  const browser = fakeBrowser();
  const files = createNativeFileServices({
    filesystem: fs,
    transfer,
    opener,
    browser,
    pluginShowsPdf: true,
  });
  return { fs, transfer, opened: opener.opened, browser, files };
}

describe('native file services: stores and downloads', () => {
  it('the temporary store is the cache, the persistent store the private data directory', async () => {
    const { files } = services();
    expect((await files.stores.temporary()).url).toBe(`${ROOTS.CACHE}/`);
    expect((await files.stores.persistent()).url).toBe(`${ROOTS.DATA}/`);
  });

  it('a folder is made when missing and taken as it is when there', async () => {
    const { files } = services();
    const root = await files.stores.persistent();
    expect((await root.folder('Download')).url).toBe(`${ROOTS.DATA}/Download/`);
    expect((await root.folder('Download')).url).toBe(`${ROOTS.DATA}/Download/`);
  });

  it('downloads into the folder under the name, replacing a file of that name', async () => {
    const { files, fs, transfer } = services();
    const folder = await (await files.stores.persistent()).folder('Download');
    fs.entries.set(`${ROOTS.DATA}/Download/12.pdf`, 'file');
    const file = await files.download.download(
      'https://clinic.example/cms/documents/12.pdf?authToken=t',
      folder,
      '12.pdf',
    );
    expect(file).toEqual({
      url: `${ROOTS.DATA}/Download/12.pdf`,
      internalUrl: `${ROOTS.DATA}/Download/12.pdf`,
    });
    expect(transfer.asked).toEqual([
      {
        url: 'https://clinic.example/cms/documents/12.pdf?authToken=t',
        path: `${ROOTS.DATA}/Download/12.pdf`,
      },
    ]);
  });

  it.each(['http404', 'partial'] as const)(
    'a failed download (%s) rejects with the plugin’s error and leaves no file',
    async (outcome) => {
      const { files, fs } = services(outcome);
      const root = await files.stores.temporary();
      await expect(
        files.download.download('https://clinic.example/d/7.png', root, '7.png'),
      ).rejects.toMatchObject({
        httpStatus: 404,
      });
      expect(fs.entries.has(`${ROOTS.CACHE}/7.png`)).toBe(false);
    },
  );

  it.each(['../7.pdf', 'a/b.pdf', '..', ''])(
    'refuses the name %j, which would leave the folder',
    async (name) => {
      const { files, transfer } = services();
      const root = await files.stores.temporary();
      await expect(files.download.download('https://clinic.example/x', root, name)).rejects.toThrow(
        /file name/,
      );
      expect(transfer.asked).toEqual([]);
    },
  );
});

describe('native file services: opening', () => {
  it('offers the open-with choice, or the default viewer, for the content type', async () => {
    const { files, opened } = services();
    await files.opener.openWith('file:///f/1.pdf', 'application/pdf');
    await files.opener.openDefault('file:///f/1.pdf', 'application/pdf');
    await expect(files.opener.openWith('file:///f/1.pdf', 'application/x-nothing')).rejects.toThrow(
      /No Activity/,
    );
    expect(opened.slice(0, 2)).toEqual([
      { filePath: 'file:///f/1.pdf', contentType: 'application/pdf', openWithDefault: false },
      { filePath: 'file:///f/1.pdf', contentType: 'application/pdf', openWithDefault: true },
    ]);
  });

  it('hands a web address to the system browser; a file address it refuses goes nowhere', async () => {
    const { files, browser } = services();
    files.systemBrowser.open('https://clinic.example/d/1.pdf');
    files.systemBrowser.open('file:///data/user/0/com.chengheng.doctor/files/Download/1.pdf');
    await settle();
    expect(browser.opened).toEqual([{ url: 'https://clinic.example/d/1.pdf', external: true }]);
  });

  it.each([
    [{}, { showURL: false, closeButtonText: 'Close', toolbarPosition: ToolbarPosition.TOP }, {}],
    [
      {
        addressBar: false,
        closeButtonCaption: '返回',
        viewportScale: true,
        presentation: 'pagesheet',
        toolbarPosition: 'bottom',
      },
      { showURL: false, closeButtonText: '返回', toolbarPosition: ToolbarPosition.BOTTOM },
      { enableViewportScale: true, viewStyle: iOSViewStyle.PAGE_SHEET },
    ],
    [
      {
        addressBar: true,
        closeButtonCaption: ' 关闭',
        viewportScale: false,
        presentation: 'formsheet',
      },
      { showURL: true, closeButtonText: ' 关闭' },
      { enableViewportScale: false, viewStyle: iOSViewStyle.FORM_SHEET },
    ],
  ] as const)('viewer options %o become the plugin’s %o, on iOS %o', (options, shared, iOS) => {
    const given = browserOptions(options);
    expect(given).toMatchObject({ ...shared, iOS });
    // Its iOS half refuses a model that lacks a field.
    expect(Object.keys(given).sort()).toEqual(Object.keys(DefaultWebViewOptions).sort());
    expect(Object.keys(given.iOS).sort()).toEqual(Object.keys(DefaultWebViewOptions.iOS).sort());
  });

  it('the in-app browser reports its load events, and a refusal without the address', async () => {
    const { files, browser } = services();
    const seen: string[] = [];
    const events: InAppBrowserEvents = {
      loadStart: () => seen.push('start'),
      loadStop: () => seen.push('stop'),
      loadError: (error) => seen.push(`error ${JSON.stringify(error)}`),
      exit: () => seen.push('exit'),
    };
    files.inAppBrowser.open(
      'https://clinic.example/d/1.pdf?authToken=t',
      { closeButtonCaption: '返回' },
      events,
    );
    await settle();
    browser.fire('browserPageLoaded');
    files.inAppBrowser.close();
    files.inAppBrowser.close();
    await settle();
    expect(browser.opened[0]).toMatchObject({
      url: 'https://clinic.example/d/1.pdf?authToken=t',
      options: { closeButtonText: '返回', showURL: false },
    });
    expect(browser.closed).toBe(1);

    files.inAppBrowser.open('https://unreachable.example/d/2.pdf?authToken=t', {}, events);
    await settle();
    expect(seen).toEqual([
      'start',
      'stop',
      'exit',
      `error ${JSON.stringify({ code: 'OS-PLUG-IABP-0011', message: "The WebView couldn't open the following URL: 'https://unreachable.example/d/2.pdf'" })}`,
    ]);
  });

  it('the doctor closing the browser ends its document once', async () => {
    const { files, browser } = services();
    const seen: string[] = [];
    files.inAppBrowser.open(
      'https://clinic.example/d/1.pdf',
      {},
      { loadStart() {}, loadStop() {}, loadError() {}, exit: () => seen.push('exit') },
    );
    await settle();
    browser.fire('browserClosed');
    files.inAppBrowser.close();
    await settle();
    expect(seen).toEqual(['exit']);
    expect(browser.closed).toBe(0);
  });

  it('opening a second document ends the first; the close of the first is not the second’s', async () => {
    const { files, browser } = services();
    const seen: string[] = [];
    const events = (name: string): InAppBrowserEvents => ({
      loadStart: () => seen.push(`${name} start`),
      loadStop: () => seen.push(`${name} stop`),
      loadError: () => seen.push(`${name} error`),
      exit: () => seen.push(`${name} exit`),
    });
    files.inAppBrowser.open('https://clinic.example/d/1.pdf', {}, events('1'));
    await settle();
    files.inAppBrowser.open('https://clinic.example/d/2.pdf', {}, events('2'));
    await settle();
    browser.fire('browserPageLoaded');
    expect(seen).toEqual(['1 start', '1 exit', '2 start', '2 stop']);
    expect(browser.opened.map((entry) => entry.url)).toEqual([
      'https://clinic.example/d/1.pdf',
      'https://clinic.example/d/2.pdf',
    ]);
  });

  it('a document closed before its window is up is closed as soon as it is', async () => {
    const { files, browser } = services();
    const seen: string[] = [];
    files.inAppBrowser.open(
      'https://clinic.example/d/1.pdf',
      {},
      {
        loadStart: () => seen.push('start'),
        loadStop() {},
        loadError() {},
        exit: () => seen.push('exit'),
      },
    );
    files.inAppBrowser.close();
    await settle();
    expect(seen).toEqual(['exit']);
    expect(browser.closed).toBe(1);
  });

  it('without the plugin, the app’s own viewer shows the document, or the load fails', () => {
    const shown: string[] = [];
    const quiet: InAppBrowserEvents = { loadStart() {}, loadStop() {}, loadError() {}, exit() {} };
    const base = {
      filesystem: fakeFilesystem(),
      transfer: { downloadFile: () => Promise.reject(new Error('x')) },
      opener: { open: () => Promise.resolve() },
      browser: null,
      pluginShowsPdf: true,
    };
    const viewer = createNativeFileServices({
      ...base,
      fallback: { open: (url) => shown.push(url), close: () => shown.push('closed') },
    });
    viewer.inAppBrowser.open('https://clinic.example/d/1.pdf', {}, quiet);
    expect(shown).toEqual(['closed', 'https://clinic.example/d/1.pdf']);

    const errors: unknown[] = [];
    createNativeFileServices(base).inAppBrowser.open(
      'https://clinic.example/d/1.pdf',
      {},
      { ...quiet, loadError: (error) => errors.push(error) },
    );
    expect(errors).toEqual([{ message: 'the in-app browser is not available' }]);
  });

  it.each([
    [
      'a PDF where the plugin draws none',
      false,
      'https://clinic.example/d/1.PDF?authToken=t',
      'app',
    ],
    ['a local PDF where the plugin draws none', false, 'file:///data/files/Download/1.pdf', 'app'],
    ['a picture where the plugin draws no PDF', false, 'https://clinic.example/d/2.jpg', 'plugin'],
    ['a PDF where the plugin draws it', true, 'https://clinic.example/d/1.pdf', 'plugin'],
    [
      'an address whose query only names a PDF',
      false,
      'https://clinic.example/d/3?f=.pdf',
      'plugin',
    ],
  ] as const)('%s goes to the %s viewer', async (_case, pluginShowsPdf, url, expected) => {
    const quiet: InAppBrowserEvents = { loadStart() {}, loadStop() {}, loadError() {}, exit() {} };
    const browser = fakeBrowser();
    const inApp: string[] = [];
    const files = createNativeFileServices({
      filesystem: fakeFilesystem(),
      transfer: { downloadFile: () => Promise.reject(new Error('x')) },
      opener: fakeOpener(),
      browser,
      pluginShowsPdf,
      fallback: { open: (address) => inApp.push(address), close() {} },
    });
    files.inAppBrowser.open(url, {}, quiet);
    await settle();
    expect({ app: inApp, plugin: browser.opened.map((entry) => entry.url) }).toEqual(
      expected === 'app' ? { app: [url], plugin: [] } : { app: [], plugin: [url] },
    );
  });
});
