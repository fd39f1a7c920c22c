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
  /** The document shown now: its address, and the viewer finishing its load. */
  shown: () => { url: string; loaded: () => void };
  /** Addresses handed to the system browser. */
  systemOpened: () => string[];
}

/** Where a document cannot be reached, whoever tries. */
const UNREACHABLE = 'https://unreachable.example/cms/documents/9.pdf?authToken=t';

/** The app's own viewer as the web in-app browser, played by a stand-in with its contract. */
function webHarness(): Harness {
  // Filled when the viewer opens a document. shown() reads it without a check, so a test must open
  // a document and await arrived() first.
  let current: { url: string; events: InAppBrowserEvents } | null = null;
  const loadViewer: DocumentViewerLoader = () =>
    Promise.resolve({
      openDocumentViewer(_doc, url, _options, events) {
        current = { url, events };
        // The failure is reported from inside openDocumentViewer, before the caller has received
        // the function that closes the viewer.
        if (url.includes('unreachable')) {
          events.loadError({ code: 'FETCH_FAILED', message: 'the document could not be fetched' });
        }
        // The viewer gives back its own closer, and calling it is what produces the exit event
        // that the close test counts.
        return () => events.exit();
      },
    });
  const open = vi.fn();
  // The web services get a window of two members only: the global document of the happy-dom
  // environment and a spy in place of open.
  const win = { document, open } as unknown as Window;
  return {
    files: createWebFileServices(win, loadViewer),
    shown: () => ({ url: current!.url, loaded: () => current!.events.loadStop() }),
    systemOpened: () => open.mock.calls.map(([url]) => url as string),
  };
}

function nativeHarness(): Harness {
  const fs = fakeFilesystem();
  const browser = fakeBrowser();
  // The transfer and the opener are there to complete the plugin set; the tests below work through
  // the browser and the file system.
  return {
    files: createNativeFileServices({
      filesystem: fs,
      transfer: fakeTransfer(fs, 'ok'),
      opener: fakeOpener(),
      browser,
      pluginShowsPdf: true,
    }),
    // The fake browser logs web view and external openings in one list, told apart by the external
    // flag. The last entry without it is the document on show; with no such entry this throws.
    shown: () => ({
      url: browser.opened.filter((entry) => !entry.external).at(-1)!.url,
      loaded: () => browser.fire('browserPageLoaded'),
    }),
    systemOpened: () => browser.opened.filter((entry) => entry.external).map((entry) => entry.url),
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
  // loadStart is a plain no-op, as no test here looks at it; the other three are spies.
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
      // The web viewer's loader answers with a promise, so nothing is shown right after open. A
      // timer of 0 ms fires only once the promise callbacks already queued have run.
      await arrived();
      expect(shown().url).toBe(DOCUMENT);
      shown().loaded();
      expect(loadStop).toHaveBeenCalledOnce();
      expect(loadError).not.toHaveBeenCalled();
    });

    it('pass a load error on with its code and a message that holds no token', async () => {
      const { files } = make();
      const { heard, loadError } = events();
      files.inAppBrowser.open(UNREACHABLE, {}, heard);
      await arrived();
      // Exactly one report is wanted: a service that passed on both the viewer's event and a
      // failure of its own would be caught.
      expect(loadError).toHaveBeenCalledOnce();
      const [error] = loadError.mock.calls[0] as [{ code: unknown; message: string }];
      // The two kinds bring codes of their own, so the contract asks only that there is one.
      expect(error.code).toBeDefined();
      // The address opened carries authToken in its query, and the fake native browser quotes the
      // whole address in its refusal, so passing that message on unchanged fails.
      expect(error.message).not.toContain('authToken');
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
      // Nothing is awaited here: the address must have been handed over by the time open returns.
      files.systemBrowser.open('https://clinic.example/help');
      expect(systemOpened()).toEqual(['https://clinic.example/help']);
    });

    it('keep their word on storing files: a store when they keep files, a refusal when not', async () => {
      const { files } = make();
      // Asked for before the branch, so the promise may already be a rejected one. Both branches
      // attach to it at once, which keeps a refusal from counting as unhandled.
      const temporary = files.stores.temporary();
      if (files.storesFiles === false) {
        await expect(temporary).rejects.toThrow();
        await expect(files.stores.persistent()).rejects.toThrow();
      } else {
        // Paths are appended to this address, so it has to end in a slash. The fake file system
        // gives its root folders without one, which leaves the services to supply it.
        expect((await temporary).url).toMatch(/\/$/);
        expect((await files.stores.persistent()).url).toMatch(/\/$/);
      }
    });
  },
);
