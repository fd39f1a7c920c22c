import type { Platform } from '..';
import { createWebDevice } from './device';
import { createFetchHttpClient } from './http';
import { openWebDatabase } from './database';
import { createWebKeyStore } from './keyStore';
import { sqlJsEngine } from './sqlWasm';
import { createWebFileServices } from './files';

/** The desktop browser's platform. */
export function createWebPlatform(win: Window = window): Platform {
  return {
    device: createWebDevice(win),
    http: createFetchHttpClient(),
    openDatabase: (options) => openWebDatabase(options, { sqlJs: sqlJsEngine }),
    keyStore: createWebKeyStore(),
    files: createWebFileServices(win),
  };
}
