/**
 * The one app context: what start-up builds once per launch and everything else works within —
 * the compiled-in settings (frozen), the session of the doctor signed in, the shared widgets
 * and utilities, the platform's services, the request pipe, the navigator and the screens.
 * Start-up enters it before the first route is handled; a test enters its own.
 */
import type { FileServices, HttpClient, KeyStore, SqlDatabase } from './platform';
import type { ScrollerFactory } from './platform/scroller';
import type { UtilsType } from './common/Utils';
import { createPipe, type Pipe } from './sync';

/** The signed-in doctor as a plain record: the login answer's fields, or a users row's. */
export type CurrentUser = Record<string, unknown> & {
  id?: number;
  phone?: string;
  dmsUserId?: number | null;
  authToken?: string;
  imToken?: string;
  isLogout?: number;
  lastLogin?: string;
};

/** The compiled-in settings; they do not change while the app runs. */
export interface Settings {
  readonly app_version: string;
  readonly appName: 'app_ios' | 'app_android' | 'weixin';
  readonly server: { readonly baseUrl: string };
  readonly pageSize: number;
  /** Digit groups separated by single spaces; the spaces are significant. */
  readonly phone400: string;
  /**
   * The origins whose pages the page viewer shows inside the app; any other address is only
   * offered to the system browser. The server's content security policy must allow each of
   * them as a frame source.
   */
  readonly embedOrigins: readonly string[];
  readonly codeTimeOut?: number;
}

/** What changes while the app runs: who is signed in, and the visit records loaded last. */
interface Session {
  curUser: CurrentUser | null;
  DiagnosisRecords: unknown[];
  /** The control that opened a screen in place of the day page; the focus returns to it. */
  focusReturn: HTMLElement | null;
}

/** The app's moves between routes; the router takes them over once routing has started. */
export interface AppNavigator {
  /** Go to a route (without its "#"), in a new history entry. */
  go(route: string): void;
  /** Replace the current history entry by a route, so that going back skips the old one. */
  replace(route: string): void;
  /** Back to the previous history entry. */
  back(): void;
  /** To the login route, keeping the route to return to (the location now by default). */
  redirectLogin(redirect?: string): void;
  redirectSmsCode(redirect?: string): void;
  /** Shows what the catch-all route shows (the calendar behind the gate), the route unchanged. */
  showCatchAll?(): void;
}

/** What the router needs of a screen: show yourself with these route parameters. */
export interface Screen {
  render(params: Record<string, unknown>): void;
  /**
   * Sends the screen's first request now, beside the sign-in gate's token check, once the gate
   * has found the signed-in doctor: `passed` settles with true just before `render` follows
   * with the same route's parameters, or with false when it will not (a refused token, a newer
   * route), and the early answer is then dropped, a failure of it unshown.
   */
  prepare?(params: Record<string, string>, passed: Promise<boolean>): void;
}

export interface AppContext {
  readonly settings: Settings;
  readonly session: Session;
  readonly utils: UtilsType;
  readonly http: HttpClient;
  readonly keyStore: KeyStore;
  readonly files: FileServices;
  /** The local database, open from start-up on. */
  readonly connection: SqlDatabase;
  readonly pipe: Pipe;
  readonly navigator: Required<AppNavigator> & { follow(router: AppNavigator | null): void };
  /** The screens the routes show, by screen name; screens look others up here. */
  readonly screens: Readonly<Record<string, Screen>>;
  /** A scroller factory of the context's own; null: the app's scroller engine. */
  readonly scrollers: ScrollerFactory | null;
}

export interface AppContextParts {
  settings: Settings;
  utils: UtilsType;
  http: HttpClient;
  keyStore: KeyStore;
  files: FileServices;
  connection: SqlDatabase;
  window: Window;
  screens?: Readonly<Record<string, Screen>>;
  scrollers?: ScrollerFactory | null;
  session?: Partial<Session>;
}

/**
 * Moves that act on the window's own location and history until a router takes them over
 * (a lone screen, as its tests show it, has no router).
 */
function navigatorOn(win: Window): AppContext['navigator'] {
  let router: AppNavigator | null = null;
  const hashPart = () => {
    const { href } = win.location;
    const at = href.indexOf('#');
    return at < 0 ? '' : href.slice(at);
  };
  const go = (route: string) => {
    if (router) router.go(route);
    else win.location.hash = `#${route}`;
  };
  return {
    go,
    replace(route) {
      if (router) router.replace(route);
      else win.history.replaceState(win.history.state, '', `#${route}`);
    },
    back() {
      if (router) router.back();
      else win.history.back();
    },
    redirectLogin(redirect) {
      if (router) router.redirectLogin(redirect);
      else go(`login?redirect=${redirect ?? hashPart()}`);
    },
    redirectSmsCode(redirect) {
      if (router) router.redirectSmsCode(redirect);
      else go(`cms?redirect=${redirect ?? hashPart()}`);
    },
    showCatchAll() {
      router?.showCatchAll?.();
    },
    follow(next) {
      router = next;
    },
  };
}

function frozen(settings: Settings): Settings {
  return Object.freeze({
    ...settings,
    server: Object.freeze({ ...settings.server }),
    embedOrigins: Object.freeze([...settings.embedOrigins]),
  });
}

export function createAppContext(parts: AppContextParts): AppContext {
  const settings = frozen(parts.settings);
  const { utils, http } = parts;
  const navigator = navigatorOn(parts.window);
  const pipe = createPipe({
    http,
    baseUrl: settings.server.baseUrl,
    appName: settings.appName,
    isOffline: () => utils.isOffline(),
    get loadingMask() {
      return utils.loadingMask;
    },
    get messageBox() {
      return utils.messageBox;
    },
    redirectLogin: () => navigator.redirectLogin(),
    redirectSmsCode: () => navigator.redirectSmsCode(),
  });
  return {
    settings,
    session: { curUser: null, DiagnosisRecords: [], focusReturn: null, ...parts.session },
    utils,
    http,
    keyStore: parts.keyStore,
    files: parts.files,
    connection: parts.connection,
    pipe,
    navigator,
    screens: parts.screens ?? {},
    scrollers: parts.scrollers ?? null,
  };
}

let current: AppContext | null = null;

/** Start-up enters the context it built, once per launch; each test enters its own. */
export function enterApp(context: AppContext | null): AppContext | null {
  current = context;
  return context;
}

/** The context the app runs in. */
export function app(): AppContext {
  if (current === null) throw new Error('no app context entered');
  return current;
}

/** The control the focus returns to when a screen opened in place closes; kept only once. */
export function takeFocusReturn(): HTMLElement | null {
  const { session } = app();
  const target = session.focusReturn;
  session.focusReturn = null;
  return target;
}

/**
 * The utilities object: the platform flags, formatting, clock checks and the feedback widgets
 * of the context the app runs in.
 */
export const Utils: UtilsType = new Proxy({} as UtilsType, {
  get: (_target, name) => Reflect.get(app().utils, name) as unknown,
  has: (_target, name) => Reflect.has(app().utils, name),
  // Nothing is put into it after start-up: what the app needs comes with the context.
  set: () => false,
});
