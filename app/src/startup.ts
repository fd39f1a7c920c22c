import type { Platform } from './platform';
import { createUtils, installUtils, type UtilsType } from './common/Utils';
import { Configuration, createConfiguration, installConfiguration, serverOrigin } from './config';
import { log } from './common/log';
import { installRequestLayer, parseErrCode } from './sync';
import { describeUtils, selfCheck } from './common/selfCheck';
import { openSchema } from './sql/schema';
import { installKeyStore } from './dao/tokens';
import { installFileServices } from './fileServices';
import { AppRouter, installRouter, type Gate } from './AppRouter';
import { UserDao } from './dao/UserDao';
import { isAppError } from './models/AppError';
import { screens as builtScreens } from './views/screens';
import { installScreens, type ScreenRegistry } from './views/screenRegistry';
import { replaceRoute } from './navigation';
import { installKeyboard } from './keyboard';
import { applyTextSize, storedTextSize } from './common/textSize';
import { watchConnection } from './views/offlineBanner';
import { attachLayerHistory } from './common/layerHistory';

export const DAMAGED_STORE_MESSAGE = '本地数据已损坏，请重新登录';

export interface StartUpHost {
  platform: Platform;
  window: Window;
}

/**
 * Launch to first screen. The order matters: Utils before Configuration (appName reads the
 * device type), Configuration before anything that builds server addresses.
 */
export async function startUp({ platform, window: win }: StartUpHost): Promise<AppRouter> {
  applyTextSize(win.document, storedTextSize(win));
  const utils = installUtils(createUtils({ device: platform.device, document: win.document }));
  selfCheck(utils);
  const config = installConfiguration(
    createConfiguration({ utils, platform, origin: serverOrigin(win.location.origin) }),
  );
  log.line(describeUtils(utils, config.appName));
  installKeyStore(platform.keyStore);
  installFileServices(platform.files);
  // Not awaited: transactions run in opening order, so the store has been checked (created,
  // migrated or replaced) before any later statement. The runner has logged a failure already;
  // start-up goes on, and whatever needs the store then says what failed.
  const schema = openSchema(config.connection).catch(() => null);
  installRequestLayer(platform.http);

  await platform.device.whenReady(utils.deviceType !== null);

  const { router } = startRouting({ window: win, utils, parseErrCode });
  watchConnection({ window: win, isOffline: () => utils.isOffline() });
  attachLayerHistory(win);
  const unreadable = config.connection.recovered ?? Promise.resolve(false);
  void Promise.all([unreadable, schema]).then(([damaged, outcome]) => {
    if (!damaged && outcome !== 'replaced') return;
    log.line(' * startUp(): the local database was damaged and started afresh');
    utils.messageBox.show(DAMAGED_STORE_MESSAGE);
    replaceRoute('login');
  });
  // The start-up page stays until the first screen has drawn itself, which hides it.
  log.line(' * startUp(): ready');
  return router;
}

export interface RoutingHost {
  window: Window;
  utils: UtilsType;
  parseErrCode: NonNullable<UtilsType['parseErrCode']>;
  gate?: Gate;
  screens?: ScreenRegistry;
}

/**
 * Once the device is ready: the route table, the navigation operations in Utils, route
 * handling on the location the app was opened with, the fast-tap handler, and a second lookup
 * of the current user. Returns the router and the second lookup's completion.
 */
export function startRouting(host: RoutingHost): { router: AppRouter; lookup: Promise<void> } {
  const gate = host.gate ?? ((found?: () => void) => UserDao.findCurrentUser(found));
  const screens = host.screens ?? builtScreens;
  installScreens(screens);
  const router = new AppRouter({ window: host.window, gate, screens });
  installRouter(router);
  host.utils.redirectLogin = (redirect?: string) => router.redirectLogin(redirect);
  host.utils.redirectSmsCode = (redirect?: string) => router.redirectSmsCode(redirect);
  host.utils.parseErrCode = host.parseErrCode;
  router.start();
  installKeyboard(host.window.document);
  // A tap acts at once, without the browser's double-tap zoom delay.
  host.window.document.body.style.touchAction = 'manipulation';
  const lookup = gate().then(
    () => {
      if (Configuration.curUser) log.line('login success');
    },
    (error: unknown) => {
      log.error(' * startUp() : current user lookup failed', error);
      const message = isAppError(error) ? error.message : null;
      if (message) host.utils.messageBox.show(message);
    },
  );
  return { router, lookup };
}
