import type { DeviceServices } from './device';
import type { HttpClient } from './http';
import type { DatabaseOptions, SqlDatabase } from './database';
import type { KeyStore } from './keyStore';

/**
 * The services a platform provides to the app. main.ts builds the desktop-browser one (or, later,
 * a phone shell's) and hands it down; tests build their own.
 */
export interface Platform {
  device: DeviceServices;
  http: HttpClient;
  /** Opens at once; statements wait until the database is ready. */
  openDatabase(options: DatabaseOptions): SqlDatabase;
  keyStore: KeyStore;
}

export type { DeviceServices, DeviceInfo, SafeAreaInsets } from './device';
export type { HttpClient, HttpRequest, HttpResponse, HttpMethod } from './http';
export type {
  DatabaseOptions,
  SqlDatabase,
  SqlTransaction,
  ImmediateSqlTransaction,
  SqlRow,
  SqlParams,
  SqlValue,
} from './database';
export type { KeyStore } from './keyStore';
