import type { Platform } from '..';
import type { DocumentViewerLoader } from '../files';
import { createWebDevice } from './device';
import { createFetchHttpClient } from './http';
import { openWebDatabase } from './database';
import { createWebKeyStore } from './keyStore';
import { sqlJsEngine } from './sqlWasm';
import { createWebFileServices } from './files';

/** The desktop browser's platform; documents open in the app's viewer that `loadViewer` fetches. */
export function createWebPlatform(win: Window, loadViewer: DocumentViewerLoader): Platform {
  return {
    device: createWebDevice(win),
    http: createFetchHttpClient(),
    openDatabase: (options) => openWebDatabase(options, { sqlJs: sqlJsEngine }),
    keyStore: createWebKeyStore(),
    files: createWebFileServices(win, loadViewer),
  };
}
