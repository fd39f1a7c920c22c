import type {
  BrowserPlugin,
  BrowserWindow,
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

/**
 * The in-app browser plugin: `open` gives a window whose listeners hear the load events;
 * closing the window fires "exit".
 */
export function fakeBrowser(): BrowserPlugin & {
  opened: Array<{ url: string; target: string; options?: string }>;
  fire(event: 'loadstart' | 'loadstop' | 'exit' | 'loaderror', detail?: object): void;
  closed: number;
} {
  const listeners = new Map<string, Array<(event: object) => void>>();
  const fake = {
    opened: [] as Array<{ url: string; target: string; options?: string }>,
    closed: 0,
    open(url: string, target: '_blank' | '_system', options?: string): BrowserWindow {
      fake.opened.push({ url, target, options });
      listeners.clear();
      return {
        addEventListener(event: string, listener: (event: object) => void) {
          listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        },
        close() {
          fake.closed += 1;
          fake.fire('exit');
        },
      };
    },
    fire(event: string, detail: object = {}) {
      for (const listener of listeners.get(event) ?? []) listener(detail);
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
