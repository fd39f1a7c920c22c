import type { Platform } from './platform';
import { createUtils } from './common/Utils';
import { createSettings, DATABASE_OPTIONS, serverOrigin } from './config';
import { log } from './common/log';
import { checkNumbers, describeUtils } from './common/startupLines';
import { deferredStore } from './sql/deferredStore';
import { openStore } from './dao/storeOpening';
import { applyTextSize, storedTextSize } from './common/textSize';
import { afterPaintWhenIdle, whenStartupPageGone } from './common/idle';
import { linkPageFiles } from './common/pageLinks';
import { AppRouter, type Gate } from './AppRouter';
import { UserDao } from './dao/UserDao';
import { isAppError } from './common/AppError';
import { screens } from './views/screens';
import type { ConnectionHost } from './views/offlineBanner';
import { createAppContext, enterApp, type AppContext } from './context';

export interface StartUpHost {
  platform: Platform;
  window: Window;
  /** Work that waits until the first screen is live, as the SQLite engine does. */
  afterFirstScreen?: () => void;
}

/**
 * Launch to first screen: the one app context (the utilities first, since the settings' app
 * name reads the device type), then, once the device is ready, routing.
 */
export async function startUp({
  platform,
  window: win,
  afterFirstScreen,
}: StartUpHost): Promise<AppRouter> {
  applyTextSize(win.document, storedTextSize(win));
  const utils = createUtils({ device: platform.device, document: win.document });
  const store = deferredStore(() => platform.openDatabase(DATABASE_OPTIONS));
  const context = enterApp(
    createAppContext({
      settings: createSettings({ utils, origin: serverOrigin(win.location.origin) }),
      utils,
      http: platform.http,
      keyStore: platform.keyStore,
      files: platform.files,
      connection: store.connection,
      window: win,
      screens,
    }),
  ) as AppContext;
  log.line(describeUtils(utils, context.settings.appName));

  await platform.device.whenReady(utils.deviceType !== null);

  const { router, lookup } = startRouting({ window: win, context });
  loadConnectionWatch(win, {
    isOffline: () => utils.isOffline(),
    onConnectionChange: (listener) => platform.device.onConnectionChange(listener),
  });
  import('./common/layerHistoryWatch').then(
    ({ attachLayerHistory }) => attachLayerHistory(win),
    (error: unknown) => log.error(' * startUp(): no back gesture watch', error),
  );
  // What no first screen needs waits until one is live and the gate's first check is answered:
  // the SQLite engine, the number check, the page's icon and manifest, the shell worker.
  void Promise.all([whenStartupPageGone(win.document), lookup]).then(() =>
    afterPaintWhenIdle(() => {
      void openStore(store);
      checkNumbers().catch((error: unknown) =>
        log.error(' * startUp(): number check failed', error),
      );
      linkPageFiles(win.document);
      afterFirstScreen?.();
    }, win),
  );
  // The start-up page stays until the first screen has drawn itself, which hides it.
  log.line(' * startUp(): ready');
  return router;
}

export interface RoutingHost {
  window: Window;
  context: AppContext;
  gate?: Gate;
}

/**
 * Once the device is ready: the route table, which takes the context's navigation over, route
 * handling on the location the app was opened with, the fast-tap handler, and a second lookup
 * of the current user. Returns the router and the second lookup's completion.
 */
export function startRouting(host: RoutingHost): { router: AppRouter; lookup: Promise<void> } {
  const { context } = host;
  const gate = host.gate ?? ((found?: () => void) => UserDao.findCurrentUser(found));
  const router = new AppRouter({ window: host.window, context, gate });
  context.navigator.follow(router);
  router.start();
  loadKeyboard(host.window.document);
  // A tap acts at once, without the browser's double-tap zoom delay.
  host.window.document.body.style.touchAction = 'manipulation';
  const lookup = gate().then(
    () => {
      if (context.session.curUser) log.line('login success');
    },
    (error: unknown) => {
      log.error(' * startUp() : current user lookup failed', error);
      const message = isAppError(error) ? error.message : null;
      if (message) context.utils.messageBox.show(message);
    },
  );
  return { router, lookup };
}

/**
 * The keyboard's handlers arrive in a chunk of their own once routing runs: the login needs no
 * key of theirs to paint, and a cold start saves their code.
 */
function loadKeyboard(doc: Document): void {
  import('./keyboard').then(
    ({ installKeyboard }) => installKeyboard(doc),
    (error: unknown) => log.error(' * startUp(): no keyboard', error),
  );
}

/**
 * The offline banner and the failure notice it retries arrive in a chunk of their own, fetched
 * once routing runs; the banner then shows at once if the device is offline by then.
 */
function loadConnectionWatch(win: Window, connection: Omit<ConnectionHost, 'window'>): void {
  import('./views/offlineBanner').then(
    ({ watchConnection }) => watchConnection({ window: win, ...connection }),
    (error: unknown) => log.error(' * startUp(): no offline banner', error),
  );
}
