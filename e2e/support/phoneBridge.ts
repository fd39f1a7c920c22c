import type { Page } from '@playwright/test';
import initSqlJs, { type Database } from 'sql.js';

/**
 * The phone's side of the Capacitor bridge, for the shell build in Chromium: the page gets the
 * objects the native shell puts in before any script runs (`androidBridge`, `Capacitor` with its
 * plugin headers, `nativePromise` and `nativeCallback`), and every plugin call lands here, in
 * Node, where each plugin answers as its documentation says. The SQLite plugin runs on a real
 * SQLite (sql.js) and keeps its data, with the secure storage, across reloads of the page.
 */
export interface PhoneBridge {
  calls: Array<{ plugin: string; method: string }>;
  /** The SQLite file the plugin keeps. */
  database: Database;
  secureItems: Map<string, string>;
  exits: number;
  splashHidden: number;
  /** Delivers a plugin event to the page's listeners ("App", "backButton", {}). */
  fire(plugin: string, event: string, data: object): Promise<void>;
}

const HEADERS: Record<string, string[]> = {
  Device: ['getInfo', 'getId'],
  Network: ['getStatus'],
  Filesystem: ['getUri'],
  SplashScreen: ['hide'],
  App: ['exitApp'],
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'setSynchronizeKeychain',
  ],
  CapacitorSQLite: [
    'createConnection',
    'checkConnectionsConsistency',
    'open',
    'isDBOpen',
    'beginTransaction',
    'commitTransaction',
    'rollbackTransaction',
    'run',
    'query',
  ],
  CapacitorHttp: ['request'],
};
/** Plugins whose listeners the app adds. */
const WITH_EVENTS = ['App', 'Network'];

type Options = Record<string, unknown>;

function rows(db: Database, statement: string, values: unknown[]) {
  const prepared = db.prepare(statement, values as never);
  const found: Record<string, unknown>[] = [];
  while (prepared.step()) found.push(prepared.getAsObject());
  prepared.free();
  return found;
}

export async function installPhoneBridge(page: Page): Promise<PhoneBridge> {
  const SQL = await initSqlJs();
  const database = new SQL.Database();
  const nativeConnections = new Set<string>();
  const bridge: PhoneBridge = {
    calls: [],
    database,
    secureItems: new Map(),
    exits: 0,
    splashHidden: 0,
    fire: (plugin, event, data) =>
      page.evaluate(
        ([p, e, d]) =>
          (window as unknown as { __fire(p: string, e: string, d: object): void }).__fire(p, e, d),
        [plugin, event, data] as const,
      ),
  };

  const answers: Record<string, (options: Options) => unknown> = {
    'Device.getInfo': () => ({
      model: 'Pixel 3',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '10',
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '120.0',
    }),
    'Device.getId': () => ({ identifier: 'a1b2c3d4' }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Filesystem.getUri': (o) => ({
      uri: `file:///data/user/0/com.chengheng.doctor/files/${String(o.path)}`,
    }),
    'SplashScreen.hide': () => void (bridge.splashHidden += 1),
    'App.exitApp': () => void (bridge.exits += 1),
    'SecureStorage.setSynchronizeKeychain': () => undefined,
    'SecureStorage.internalGetItem': (o) => ({
      data: bridge.secureItems.get(String(o.prefixedKey)) ?? null,
    }),
    'SecureStorage.internalSetItem': (o) =>
      void bridge.secureItems.set(String(o.prefixedKey), String(o.data)),
    'SecureStorage.internalRemoveItem': (o) => ({
      success: bridge.secureItems.delete(String(o.prefixedKey)),
    }),
    'CapacitorSQLite.checkConnectionsConsistency': (o) => {
      const known = (o.dbNames as string[]) ?? [];
      for (const name of [...nativeConnections])
        if (!known.includes(name)) nativeConnections.delete(name);
      return { result: true };
    },
    'CapacitorSQLite.createConnection': (o) => {
      const name = String(o.database);
      if (nativeConnections.has(name)) throw new Error(`Connection ${name} already exists`);
      nativeConnections.add(name);
      return undefined;
    },
    'CapacitorSQLite.open': () => undefined,
    'CapacitorSQLite.isDBOpen': () => ({ result: false }),
    'CapacitorSQLite.beginTransaction': () => (
      database.run('BEGIN TRANSACTION'),
      { changes: { changes: 0 } }
    ),
    'CapacitorSQLite.commitTransaction': () => (
      database.run('COMMIT TRANSACTION'),
      { changes: { changes: 0 } }
    ),
    'CapacitorSQLite.rollbackTransaction': () => (
      database.run('ROLLBACK TRANSACTION'),
      { changes: { changes: 0 } }
    ),
    'CapacitorSQLite.run': (o) => {
      database.run(String(o.statement), (o.values ?? []) as never);
      return { changes: { changes: database.getRowsModified() } };
    },
    'CapacitorSQLite.query': (o) => ({
      values: rows(database, String(o.statement), (o.values as unknown[]) ?? []),
    }),
  };

  await page.exposeFunction('__plugin', (plugin: string, method: string, options: Options) => {
    bridge.calls.push({ plugin, method });
    const answer = answers[`${plugin}.${method}`];
    if (!answer) return { error: `${plugin}.${method} is not implemented` };
    try {
      return { value: answer(options ?? {}) ?? null };
    } catch (error) {
      return { error: (error as Error).message };
    }
  });

  await page.addInitScript(
    ({ headers, withEvents }) => {
      const listeners = new Map<string, Array<(data: object) => void>>();
      let callbackId = 0;
      const call = window as unknown as {
        __plugin(p: string, m: string, o: object): Promise<{ value?: unknown; error?: string }>;
      };
      Object.assign(window, {
        androidBridge: { postMessage() {} },
        __fire(plugin: string, event: string, data: object) {
          for (const listener of listeners.get(`${plugin}.${event}`) ?? []) listener(data);
        },
        Capacitor: {
          PluginHeaders: Object.entries(headers).map(([name, methods]) => ({
            name,
            methods: [
              ...methods.map((method) => ({ name: method, rtype: 'promise' })),
              ...(withEvents.includes(name)
                ? [
                    { name: 'addListener', rtype: 'callback' },
                    { name: 'removeListener', rtype: 'promise' },
                  ]
                : []),
            ],
          })),
          isNativePlatform: () => true,
          getPlatform: () => 'android',
          async nativePromise(plugin: string, method: string, options: object) {
            const answer = await call.__plugin(plugin, method, options);
            if (answer.error !== undefined) throw new Error(answer.error);
            return answer.value;
          },
          nativeCallback(
            plugin: string,
            method: string,
            options: { eventName: string },
            callback: (data: object) => void,
          ) {
            if (method !== 'addListener')
              throw new Error(`${plugin}.${method}: no callback method`);
            const key = `${plugin}.${options.eventName}`;
            listeners.set(key, [...(listeners.get(key) ?? []), callback]);
            callbackId += 1;
            return String(callbackId);
          },
        },
      });
    },
    { headers: HEADERS, withEvents: WITH_EVENTS },
  );
  return bridge;
}
