// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { FileServices, InAppBrowserEvents } from '../../src/platform';
import type { DocumentViewerLoader } from '../../src/platform/files';
import { createWebFileServices } from '../../src/platform/web/files';
import { createNativeFileServices } from '../../src/platform/native/files';
import { fakeBrowser, fakeFilesystem, fakeOpener, fakeTransfer } from './native/fakeFilePlugins';

/** Services of one kind, and the hands that play the viewer's and the system's part. */
interface Harness {
  files: FileServices;
  /** The document shown now: its address, and the viewer finishing or failing its load. */
  shown: () => {
    url: string;
    loaded: () => void;
    failed: (error: { code: number; message: string }) => void;
  };
  /** Addresses handed to the system browser. */
  systemOpened: () => string[];
}

/** The app's own viewer as the web in-app browser, played by a stand-in with its contract. */
function webHarness(): Harness {
  let current: { url: string; events: InAppBrowserEvents } | null = null;
  const loadViewer: DocumentViewerLoader = () =>
    Promise.resolve({
      openDocumentViewer(_doc, url, _options, events) {
        current = { url, events };
        return () => events.exit();
      },
    });
  const open = vi.fn();
  const win = { document, open } as unknown as Window;
  return {
    files: createWebFileServices(win, loadViewer),
    shown: () => ({
      url: current!.url,
      loaded: () => current!.events.loadStop(),
      failed: (error) => current!.events.loadError(error),
    }),
    systemOpened: () => open.mock.calls.map(([url]) => url as string),
  };
}

function nativeHarness(): Harness {
  const fs = fakeFilesystem();
  const browser = fakeBrowser();
  return {
    files: createNativeFileServices({
      filesystem: fs,
      transfer: fakeTransfer(fs, 'ok'),
      opener: fakeOpener(),
      browser: () => browser,
      pluginShowsPdf: true,
    }),
    shown: () => ({
      url: browser.opened.filter((entry) => entry.target === '_blank').at(-1)!.url,
      loaded: () => browser.fire('loadstop'),
      failed: (error) => browser.fire('loaderror', { ...error, url: 'https://x/?authToken=t' }),
    }),
    systemOpened: () =>
      browser.opened.filter((entry) => entry.target === '_system').map((entry) => entry.url),
  };
}

const ADAPTERS: Array<[string, () => Harness]> = [
  ['web', webHarness],
  ['native', nativeHarness],
];

const DOCUMENT = 'https://clinic.example/app-web2/appdoctor/cms/documents/12.pdf?authToken=t';

/** The events a caller hears, each a spy of its own. */
function events() {
  const loadStop = vi.fn();
  const loadError = vi.fn();
  const exit = vi.fn();
  const heard: InAppBrowserEvents = { loadStart: () => undefined, loadStop, loadError, exit };
  return { heard, loadStop, loadError, exit };
}

/** The web viewer's code arrives in a later task. */
const arrived = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(ADAPTERS)(
  'the %s file services keep the contract of every file services',
  (_n, make) => {
    it('report the end of the load of the document the in-app browser shows', async () => {
      const { files, shown } = make();
      const { heard, loadStop, loadError } = events();
      files.inAppBrowser.open(DOCUMENT, {}, heard);
      await arrived();
      expect(shown().url).toBe(DOCUMENT);
      shown().loaded();
      expect(loadStop).toHaveBeenCalledOnce();
      expect(loadError).not.toHaveBeenCalled();
    });

    it('pass a load error on with its code and message', async () => {
      const { files, shown } = make();
      const { heard, loadError } = events();
      files.inAppBrowser.open(DOCUMENT, {}, heard);
      await arrived();
      shown().failed({ code: -1009, message: 'offline' });
      expect(loadError).toHaveBeenCalledWith(
        expect.objectContaining({ code: -1009, message: 'offline' }),
      );
    });

    it('close the document shown when asked, and say so', async () => {
      const { files } = make();
      const { heard, exit } = events();
      files.inAppBrowser.open(DOCUMENT, {}, heard);
      await arrived();
      files.inAppBrowser.close();
      expect(exit).toHaveBeenCalledOnce();
    });

    it('hand an address to the system browser', () => {
      const { files, systemOpened } = make();
      files.systemBrowser.open('https://clinic.example/help');
      expect(systemOpened()).toEqual(['https://clinic.example/help']);
    });

    it('keep their word on storing files: a store when they keep files, a refusal when not', async () => {
      const { files } = make();
      const temporary = files.stores.temporary();
      if (files.storesFiles === false) {
        await expect(temporary).rejects.toThrow();
        await expect(files.stores.persistent()).rejects.toThrow();
      } else {
        expect((await temporary).url).toMatch(/\/$/);
        expect((await files.stores.persistent()).url).toMatch(/\/$/);
      }
    });
  },
);
