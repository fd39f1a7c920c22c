import type { DeviceServices } from './device';
import type { HttpClient } from './http';
import type { DatabaseOptions, SqlDatabase } from './database';
import type { KeyStore } from './keyStore';
import type { FileServices } from './files';

/**
 * The services a platform provides to the app. launch.ts builds the desktop-browser one (or, later,
 * a phone shell's) and hands it down; tests build their own.
 */
export interface Platform {
  device: DeviceServices;
  http: HttpClient;
  /** Opens at once; statements wait until the database is ready. */
  openDatabase(options: DatabaseOptions): SqlDatabase;
  keyStore: KeyStore;
  /** File stores, downloads, the file opener and the browsers that show documents. */
  files: FileServices;
}

export type { DeviceServices, DeviceInfo } from './device';
export type { HttpClient, HttpRequest, HttpResponse } from './http';
export type {
  SqlDatabase,
  SqlTransaction,
  ImmediateSqlTransaction,
  SqlRow,
  SqlParams,
  SqlValue,
} from './database';
export type { KeyStore } from './keyStore';
export type {
  FileServices,
  FileFolder,
  DownloadedFile,
  InAppBrowserEvents,
  ViewerOptions,
} from './files';
