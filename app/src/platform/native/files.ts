import {
  DefaultWebViewOptions,
  ToolbarPosition,
  iOSViewStyle,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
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

/**
 * The part of the in-app browser plugin (`@capacitor/inappbrowser`) the file services use. It
 * opens only http(s) addresses, rejecting others with its error record (`code`, `message`, the
 * message naming the address); its listeners hear every window it opens.
 */
export interface BrowserPlugin {
  openInWebView(model: { url: string; options: WebViewOptions }): Promise<void>;
  openInExternalBrowser(model: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(
    event: 'browserPageLoaded' | 'browserClosed',
    listener: () => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface NativeFilesPlugins {
  filesystem: FilesystemPlugin;
  transfer: FileTransferPlugin;
  opener: FileOpenerPlugin;
  /** The in-app browser plugin, where the shell has it (the iOS one). */
  browser: BrowserPlugin | null;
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

const TOOLBAR_POSITIONS = { top: ToolbarPosition.TOP, bottom: ToolbarPosition.BOTTOM };
const VIEW_STYLES = {
  pagesheet: iOSViewStyle.PAGE_SHEET,
  formsheet: iOSViewStyle.FORM_SHEET,
  fullscreen: iOSViewStyle.FULL_SCREEN,
};

/**
 * The plugin's web view options: its own defaults where the viewer options say nothing (its iOS
 * half wants every field). It has no title, title width or back button caption of its own;
 * those options are for viewers that draw them.
 */
export function browserOptions(options: ViewerOptions): WebViewOptions {
  const defaults = DefaultWebViewOptions;
  return {
    ...defaults,
    showURL: options.addressBar === true,
    closeButtonText: options.closeButtonCaption ?? defaults.closeButtonText,
    toolbarPosition:
      options.toolbarPosition === undefined
        ? defaults.toolbarPosition
        : TOOLBAR_POSITIONS[options.toolbarPosition],
    android: { ...defaults.android },
    iOS: {
      ...defaults.iOS,
      enableViewportScale: options.viewportScale ?? defaults.iOS.enableViewportScale,
      viewStyle:
        options.presentation === undefined
          ? defaults.iOS.viewStyle
          : VIEW_STYLES[options.presentation],
    },
  };
}

/** The plugin's refusal as the app may log it: its messages name the address, token and all. */
function refusal(error: unknown): { code?: unknown; message: string } {
  const fields =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const message = typeof fields.message === 'string' ? fields.message : String(error);
  return { code: fields.code, message: message.replace(/\?[^\s"']*/g, '') };
}

/** One document shown by the plugin, from its opening to its close. */
interface Showing {
  events: InAppBrowserEvents;
  /** False until the plugin has the window up: closes before then belong to the one it replaced. */
  up: boolean;
  /** Closed by the app before the window was up: it goes again as soon as it is. */
  closed: boolean;
}

function createInAppBrowser(plugins: NativeFilesPlugins): InAppBrowser {
  let showing: Showing | null = null;
  let listening: Promise<unknown> | null = null;
  /** Ends the shown document's session and reports its exit. */
  const end = (): Showing | null => {
    const ended = showing;
    showing = null;
    ended?.events.exit();
    return ended;
  };
  // The plugin's events name no window: they are the shown document's, one at a time.
  const listen = (browser: BrowserPlugin) =>
    (listening ??= Promise.all([
      browser.addListener('browserPageLoaded', () => showing?.events.loadStop()),
      browser.addListener('browserClosed', () => {
        if (showing?.up) end();
      }),
    ]));
  const show = (browser: BrowserPlugin, url: string, options: ViewerOptions, mine: Showing) =>
    listen(browser)
      .then(() => browser.openInWebView({ url, options: browserOptions(options) }))
      .then(
        () => {
          mine.up = true;
          if (mine.closed) void browser.close().catch(() => undefined);
          else if (showing === mine) mine.events.loadStart();
        },
        (error: unknown) => {
          if (showing !== mine) return;
          showing = null;
          mine.events.loadError(refusal(error));
        },
      );
  return {
    open(url: string, options: ViewerOptions, events: InAppBrowserEvents) {
      const browser = plugins.browser;
      // The plugin puts a new window in place of a shown one itself.
      end();
      plugins.fallback?.close();
      if (!browser || (!plugins.pluginShowsPdf && namesPdf(url))) {
        if (plugins.fallback) plugins.fallback.open(url, options, events);
        else events.loadError({ message: 'the in-app browser is not available' });
        return;
      }
      showing = { events, up: false, closed: false };
      void show(browser, url, options, showing);
    },
    close() {
      const ended = end();
      if (ended?.up) void plugins.browser?.close().catch(() => undefined);
      else if (ended) ended.closed = true;
      plugins.fallback?.close();
    },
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
      // Android hands over only the app's own files here, which since Android 7 no app may be
      // given as a file address (the file opener lends them through its provider instead):
      // its shell has no browser plugin, and the hand-over does nothing there.
      open(url) {
        plugins.browser?.openInExternalBrowser({ url }).catch(() => undefined);
      },
    },
    inAppBrowser: createInAppBrowser(plugins),
  };
}
