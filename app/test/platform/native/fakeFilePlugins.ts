import type { WebViewOptions } from '@capacitor/inappbrowser';
import type {
  BrowserPlugin,
  FileOpenerPlugin,
  FilesystemPlugin,
  FileTransferPlugin,
  NativeDirectory,
} from '../../../src/platform/native/files';

export const ROOTS: Record<NativeDirectory, string> = {
  CACHE: 'file:///data/user/0/com.chengheng.doctor/cache',
  DATA: 'file:///data/user/0/com.chengheng.doctor/files',
};

/**
 * The file system plugin as documented: `getUri` gives the file address of a path in a
 * directory (the root without a trailing "/"), `mkdir` refuses a folder that exists, `stat`
 * and `deleteFile` refuse what is not there.
 */
export function fakeFilesystem(): FilesystemPlugin & {
  entries: Map<string, 'file' | 'directory'>;
} {
  const entries = new Map<string, 'file' | 'directory'>();
  const uri = (path: string, directory: NativeDirectory) =>
    path === '' ? ROOTS[directory] : `${ROOTS[directory]}/${path}`;
  return {
    entries,
    getUri: ({ path, directory }) => Promise.resolve({ uri: uri(path, directory) }),
    mkdir({ path, directory }) {
      const at = uri(path, directory);
      if (entries.has(at)) return Promise.reject(new Error('Directory exists'));
      entries.set(at, 'directory');
      return Promise.resolve();
    },
    stat({ path, directory }) {
      const type = entries.get(uri(path, directory));
      return type ? Promise.resolve({ type }) : Promise.reject(new Error('File does not exist'));
    },
    deleteFile({ path, directory }) {
      const at = uri(path, directory);
      if (entries.get(at) !== 'file') return Promise.reject(new Error('File does not exist'));
      entries.delete(at);
      return Promise.resolve();
    },
  };
}

/** The file transfer plugin: writes the file at `path`, or rejects with its error record. */
export function fakeTransfer(
  fs: ReturnType<typeof fakeFilesystem>,
  outcome: 'ok' | 'http404' | 'partial',
): FileTransferPlugin & { asked: Array<{ url: string; path: string }> } {
  const asked: Array<{ url: string; path: string }> = [];
  return {
    asked,
    downloadFile(options) {
      asked.push(options);
      if (outcome === 'ok') {
        fs.entries.set(options.path, 'file');
        return Promise.resolve({ path: options.path });
      }
      if (outcome === 'partial') fs.entries.set(options.path, 'file');
      // The plugin rejects with its error record, not an Error.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      return Promise.reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 404 });
    },
  };
}

/** A refusal of the in-app browser plugin: its error record, the message naming the address. */
const refused = (code: number, message: string) =>
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  Promise.reject({ code: `OS-PLUG-IABP-${String(code).padStart(4, '0')}`, message });

/**
 * The in-app browser plugin (`@capacitor/inappbrowser`) as documented: it opens only http(s)
 * addresses; a new window takes the place of a shown one, which closes with "browserClosed";
 * its listeners hear the load and the close of whichever window is up; `close` refuses when
 * none is. An address holding "unreachable" stands for one its web view cannot open.
 */
export function fakeBrowser(): BrowserPlugin & {
  opened: Array<{ url: string; options?: WebViewOptions; external?: true }>;
  fire(event: 'browserPageLoaded' | 'browserClosed'): void;
  closed: number;
} {
  const listeners = new Map<string, Array<() => void>>();
  let up = false;
  const webOnly = (url: string) => /^https?:\/\//.test(url);
  const fake = {
    opened: [] as Array<{ url: string; options?: WebViewOptions; external?: true }>,
    closed: 0,
    openInWebView({ url, options }: { url: string; options: WebViewOptions }) {
      if (!webOnly(url))
        return refused(3, 'The URL provided must begin with either http:// or https://.');
      if (up) fake.fire('browserClosed');
      up = false;
      if (url.includes('unreachable')) {
        return refused(11, `The WebView couldn't open the following URL: '${url}'`);
      }
      fake.opened.push({ url, options });
      up = true;
      return Promise.resolve();
    },
    openInExternalBrowser({ url }: { url: string }) {
      if (!webOnly(url))
        return refused(3, 'The URL provided must begin with either http:// or https://.');
      fake.opened.push({ url, external: true as const });
      return Promise.resolve();
    },
    close() {
      if (!up) return refused(12, "There's no browser view to close.");
      fake.closed += 1;
      fake.fire('browserClosed');
      return Promise.resolve();
    },
    addListener(event: string, listener: () => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    fire(event: string) {
      if (event === 'browserClosed') up = false;
      for (const listener of listeners.get(event) ?? []) listener();
    },
  };
  return fake;
}

/** The file opener plugin: opens what it is given, and finds no app for an unknown type. */
export function fakeOpener(): FileOpenerPlugin & {
  opened: Array<Parameters<FileOpenerPlugin['open']>[0]>;
} {
  const opened: Array<Parameters<FileOpenerPlugin['open']>[0]> = [];
  return {
    opened,
    open(options) {
      opened.push(options);
      return options.contentType === 'application/x-nothing'
        ? Promise.reject(new Error('No Activity found to handle Intent'))
        : Promise.resolve();
    },
  };
}
