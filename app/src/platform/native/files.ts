import type {
  DownloadedFile,
  FileFolder,
  FileServices,
  InAppBrowser,
  InAppBrowserEvents,
  ViewerOptions,
} from '../files';

/** The file system plugin's directories the app uses (`Directory` of `@capacitor/filesystem`). */
export type NativeDirectory = 'CACHE' | 'DATA';

/** The part of the file system plugin the file services use. */
export interface FilesystemPlugin {
  getUri(options: { path: string; directory: NativeDirectory }): Promise<{ uri: string }>;
  mkdir(options: { path: string; directory: NativeDirectory; recursive: boolean }): Promise<void>;
  stat(options: { path: string; directory: NativeDirectory }): Promise<{ type: string }>;
  deleteFile(options: { path: string; directory: NativeDirectory }): Promise<void>;
}

/** The part of the file transfer plugin (`@capacitor/file-transfer`) the download uses. */
export interface FileTransferPlugin {
  downloadFile(options: { url: string; path: string }): Promise<{ path?: string }>;
}

/** The file opener plugin (`@capacitor-community/file-opener`). */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>;
}

/** A window of the in-app browser plugin (`cordova-plugin-inappbrowser`). */
export interface BrowserWindow {
  addEventListener(event: 'loadstart' | 'loadstop' | 'exit', listener: () => void): void;
  addEventListener(
    event: 'loaderror',
    listener: (event: { code?: number; message?: string }) => void,
  ): void;
  close(): void;
}

export interface BrowserPlugin {
  open(url: string, target: '_blank' | '_system', options?: string): BrowserWindow;
}

export interface NativeFilesPlugins {
  filesystem: FilesystemPlugin;
  transfer: FileTransferPlugin;
  opener: FileOpenerPlugin;
  /** The in-app browser; looked up when needed, as Cordova plugins arrive with "deviceready". */
  browser: () => BrowserPlugin | null;
  /** Whether the plugin's web view draws a PDF itself: iOS's does, Android's does not. */
  pluginShowsPdf: boolean;
  /** What shows a document the plugin cannot show, or where it is missing: the app's own viewer. */
  fallback?: InAppBrowser;
}

/** Whether the address names a PDF file: the document addresses end in the file's type. */
function namesPdf(url: string): boolean {
  return /\.pdf$/i.test(url.replace(/[?#].*$/s, ''));
}

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const joined = (path: string, name: string) => (path === '' ? name : `${path}/${name}`);

async function makeFolder(fs: FilesystemPlugin, directory: NativeDirectory, path: string) {
  try {
    await fs.mkdir({ path, directory, recursive: true });
  } catch (error) {
    // The plugin refuses to make a folder that is there already; that one is fine.
    const found = await fs.stat({ path, directory }).catch(() => null);
    if (found?.type !== 'directory') throw error;
  }
}

/** A folder of a store: its directory and its path inside that directory ("" for the root). */
async function folderAt(
  fs: FilesystemPlugin,
  directory: NativeDirectory,
  path: string,
): Promise<FileFolder & { directory: NativeDirectory; path: string }> {
  const { uri } = await fs.getUri({ path, directory });
  return {
    url: withSlash(uri),
    directory,
    path,
    async folder(name) {
      const inner = joined(path, name);
      await makeFolder(fs, directory, inner);
      return folderAt(fs, directory, inner);
    },
  };
}

type NativeFolder = Awaited<ReturnType<typeof folderAt>>;

function isNativeFolder(folder: FileFolder): folder is NativeFolder {
  return 'directory' in folder && 'path' in folder;
}

/** The file name must stay inside its folder: no separators, no "." or "..". */
function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`not a file name: ${name}`);
  }
  return name;
}

async function download(
  plugins: NativeFilesPlugins,
  url: string,
  folder: FileFolder,
  name: string,
): Promise<DownloadedFile> {
  if (!isNativeFolder(folder)) throw new Error('the folder is not one of this device’s stores');
  const fs = plugins.filesystem;
  const target = { path: joined(folder.path, checkedName(name)), directory: folder.directory };
  const { uri } = await fs.getUri(target);
  await fs.deleteFile(target).catch(() => undefined);
  try {
    const result = await plugins.transfer.downloadFile({ url, path: uri });
    const written = result.path ?? uri;
    // The file opener takes the same file address; the stores have no address of their own.
    return { url: written, internalUrl: written };
  } catch (error) {
    await fs.deleteFile(target).catch(() => undefined);
    throw error;
  }
}

/** Option values end at "," and "=" in the plugin's option text, so those never go in. */
const optionValue = (text: string) => text.replace(/[,=]/g, ' ');

/**
 * The plugin's option text. It has no title, title width or back button caption of its own;
 * those options are for viewers that draw them.
 */
export function browserOptions(options: ViewerOptions): string {
  const parts: string[] = [`location=${options.addressBar ? 'yes' : 'no'}`];
  if (options.closeButtonCaption !== undefined) {
    parts.push(`closebuttoncaption=${optionValue(options.closeButtonCaption)}`);
  }
  if (options.viewportScale !== undefined) {
    parts.push(`enableViewportScale=${options.viewportScale ? 'yes' : 'no'}`);
  }
  if (options.presentation !== undefined) parts.push(`presentationstyle=${options.presentation}`);
  if (options.toolbarPosition !== undefined) {
    parts.push(`toolbarposition=${options.toolbarPosition}`);
  }
  return parts.join(',');
}

function createInAppBrowser(plugins: NativeFilesPlugins): InAppBrowser {
  let open: BrowserWindow | null = null;
  const close = () => {
    const shown = open;
    open = null;
    shown?.close();
    plugins.fallback?.close();
  };
  return {
    open(url: string, options: ViewerOptions, events: InAppBrowserEvents) {
      close();
      const browser = plugins.browser();
      if (!browser || (!plugins.pluginShowsPdf && namesPdf(url))) {
        if (plugins.fallback) plugins.fallback.open(url, options, events);
        else events.loadError({ message: 'the in-app browser is not available' });
        return;
      }
      const shown = browser.open(url, '_blank', browserOptions(options));
      open = shown;
      shown.addEventListener('loadstart', () => events.loadStart());
      shown.addEventListener('loadstop', () => events.loadStop());
      // Only the code and the message go on: the event's address carries the token.
      shown.addEventListener('loaderror', (event) =>
        events.loadError({ code: event.code, message: event.message }),
      );
      shown.addEventListener('exit', () => {
        if (open === shown) open = null;
        events.exit();
      });
    },
    close,
  };
}

/**
 * The phone's file services: the temporary store is the app's cache directory (the system may
 * empty it), the persistent store the app's private data directory; neither is readable by
 * other apps. The file opener lends a file to the viewer the doctor picks, for that one view.
 */
export function createNativeFileServices(plugins: NativeFilesPlugins): FileServices {
  const fs = plugins.filesystem;
  return {
    stores: {
      temporary: () => folderAt(fs, 'CACHE', ''),
      persistent: () => folderAt(fs, 'DATA', ''),
    },
    download: { download: (url, folder, name) => download(plugins, url, folder, name) },
    opener: {
      openWith: (filePath, contentType) =>
        plugins.opener.open({ filePath, contentType, openWithDefault: false }),
      openDefault: (filePath, contentType) =>
        plugins.opener.open({ filePath, contentType, openWithDefault: true }),
    },
    systemBrowser: {
      open(url) {
        plugins.browser()?.open(url, '_system');
      },
    },
    inAppBrowser: createInAppBrowser(plugins),
  };
}
