import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { SplashScreen } from '@capacitor/splash-screen';
import { InAppBrowser as BrowserPluginOfShell } from '@capacitor/inappbrowser';
import type { Platform } from '..';
import type { DocumentViewerLoader, FileServices, InAppBrowser } from '../files';
import type { ShellControls } from '../shell';
import { createFetchHttpClient } from '../web/http';
import { createWebFileServices } from '../web/files';
import { createNativeDevice, type NativeDeviceFacts } from './device';
import { trackNetwork } from './network';
import { openNativeDatabase } from './database';
import { createNativeKeyStore } from './keyStore';
import { createNativeHttpClient } from './http';
import { createNativeFileServices } from './files';
import { createShellControls } from './shell';
import { hideSplashWithStartupPage } from './chrome';

export interface NativePlatform extends Platform {
  files: FileServices;
  shell: ShellControls;
}

async function deviceFacts(): Promise<NativeDeviceFacts> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  // iOS keeps the app's files in Documents, Android in the application data directory.
  const directory = info.platform === 'ios' ? Directory.Documents : Directory.Data;
  const { uri } = await Filesystem.getUri({ path: '', directory });
  return { info, identifier: id.identifier, appDataDir: uri };
}

/**
 * The app's own document viewer, for what the in-app browser plugin cannot show. It fetches the
 * document itself, and the web view reaches a file of the device only at its converted address.
 */
function appViewer(win: Window, loadViewer: DocumentViewerLoader): InAppBrowser {
  const viewer = createWebFileServices(win, loadViewer).inAppBrowser;
  return {
    open: (url, options, events) =>
      viewer.open(url.startsWith('file:') ? Capacitor.convertFileSrc(url) : url, options, events),
    close: () => viewer.close(),
  };
}

/** The phone shell's platform: the Capacitor plugins behind the app's platform interfaces. */
export async function createNativePlatform(
  win: Window,
  loadViewer: DocumentViewerLoader,
): Promise<NativePlatform> {
  // Watched from the first moment, so the splash goes the moment the first screen draws.
  hideSplashWithStartupPage(win.document, SplashScreen);
  const [facts, network] = await Promise.all([deviceFacts(), trackNetwork(Network)]);
  const platform = facts.info.platform;
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    device: createNativeDevice({ window: win, facts, ...network }),
    http: createNativeHttpClient({
      plugin: CapacitorHttp,
      platform,
      pageOrigin: win.location.origin,
      sameOrigin: createFetchHttpClient(),
    }),
    openDatabase: (options) => openNativeDatabase(options, sqlite),
    keyStore: createNativeKeyStore(SecureStorage),
    files: createNativeFileServices({
      filesystem: {
        getUri: (options) =>
          Filesystem.getUri({ ...options, directory: directoryOf(options.directory) }),
        mkdir: (options) =>
          Filesystem.mkdir({ ...options, directory: directoryOf(options.directory) }),
        stat: (options) =>
          Filesystem.stat({ ...options, directory: directoryOf(options.directory) }),
        deleteFile: (options) =>
          Filesystem.deleteFile({ ...options, directory: directoryOf(options.directory) }),
      },
      transfer: FileTransfer,
      opener: FileOpener,
      // Only the iOS shell has it (see capacitor.config.ts).
      browser: Capacitor.isPluginAvailable('InAppBrowser') ? BrowserPluginOfShell : null,
      pluginShowsPdf: platform === 'ios',
      fallback: appViewer(win, loadViewer),
    }),
    shell: createShellControls(App),
  };
}

function directoryOf(directory: 'CACHE' | 'DATA'): Directory {
  return directory === 'CACHE' ? Directory.Cache : Directory.Data;
}
