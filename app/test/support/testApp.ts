import {
  app,
  createAppContext,
  enterApp,
  type AppContext,
  type AppContextParts,
  type AppNavigator,
  type Settings,
} from '../../src/context';
import type { Pipe } from '../../src/sync';
import { createSettings } from '../../src/config';
import type { FileServices, HttpClient, KeyStore, SqlDatabase } from '../../src/platform';
import type { UtilsType } from '../../src/common/Utils';

/** A service the test did not give: any use of it is a fault of the test, said plainly. */
function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, property) => {
      if (property === 'then') return undefined;
      throw new Error(`this test gave the app context no ${name} (asked for ${String(property)})`);
    },
  });
}

export type TestAppParts = Partial<Omit<AppContextParts, 'settings'>> & {
  /** Overrides of the settings a desktop at `origin` has. */
  settings?: Partial<Settings>;
  origin?: string;
};

let parts: TestAppParts | null = null;

/** Enters a fresh app context for the test: the parts it gives, stand-ins for the rest. */
export function enterTestApp(given: TestAppParts): AppContext {
  parts = given;
  const origin = given.origin ?? 'http://127.0.0.1:9';
  return enterApp(
    createAppContext({
      settings: {
        ...createSettings({ utils: given.utils ?? { deviceType: null }, origin }),
        ...given.settings,
      },
      utils: given.utils ?? absent<UtilsType>('utilities'),
      http: given.http ?? absent<HttpClient>('HTTP client'),
      keyStore: given.keyStore ?? absent<KeyStore>('key store'),
      files: given.files ?? absent<FileServices>('file services'),
      connection: given.connection ?? absent<SqlDatabase>('database'),
      window:
        given.window ?? (globalThis as { window?: Window }).window ?? absent<Window>('window'),
      screens: given.screens,
      scrollers: given.scrollers,
      session: given.session,
    }),
  ) as AppContext;
}

/** Whether this test file has entered a context of its own yet. */
export function hasTestApp(): boolean {
  return parts !== null;
}

/**
 * The test's context again with some parts changed; the session (who is signed in) carries
 * over.
 */
export function updateTestApp(changes: Partial<TestAppParts>): AppContext {
  if (!parts) throw new Error('updateTestApp before enterTestApp');
  const before = app();
  const settings = { ...parts.settings, ...changes.settings };
  return enterTestApp({ ...parts, ...changes, settings, session: before.session });
}

/** The router's part in the test's navigation: the moves it gives, the others doing nothing. */
export function followNavigator(moves: Partial<AppNavigator> | null): void {
  const none = () => undefined;
  app().navigator.follow(
    moves && {
      go: none,
      replace: none,
      back: none,
      redirectLogin: none,
      redirectSmsCode: none,
      ...moves,
    },
  );
}

/** The context's request pipe, as the app's loaders reach it. */
export const sync: Pipe['sync'] = (route, fields, options) =>
  app().pipe.sync(route, fields, options);
export const parseErrCode: Pipe['parseErrCode'] = (failure) => app().pipe.parseErrCode(failure);
