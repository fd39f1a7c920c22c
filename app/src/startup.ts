import type { Platform } from './platform';
import { createUtils, installUtils } from './common/Utils';
import { createConfiguration, installConfiguration, serverOrigin } from './config';
import { log } from './common/log';
import { installRequestLayer } from './sync';
import { describeUtils, selfCheck } from './common/selfCheck';
import { db } from './sql/db';
import { installKeyStore } from './dao/tokens';

export interface StartUpHost {
  platform: Platform;
  window: Window;
}

/**
 * Launch to first screen. The order matters: Utils before Configuration (appName reads the
 * device type), Configuration before anything that builds server addresses.
 */
export async function startUp({ platform, window: win }: StartUpHost): Promise<void> {
  const utils = installUtils(createUtils({ device: platform.device, document: win.document }));
  selfCheck(utils);
  const config = installConfiguration(
    createConfiguration({ utils, platform, origin: serverOrigin(win.location.origin) }),
  );
  log.line(describeUtils(utils, config.appName));
  installKeyStore(platform.keyStore);
  // Not awaited: transactions run in opening order, so the table is there before any later
  // statement. The runner has logged a failure already; start-up goes on without it.
  db.execute(config.connection, 'db-schema').catch(() => undefined);
  installRequestLayer(platform.http);

  await platform.device.whenReady(utils.deviceType !== null);

  // Steps 6-10: the route table, the navigation operations, route handling, the fast-tap
  // handler and the second user lookup plug in here.
  log.line(' * startUp(): ready');
  win.document.getElementById('startup-page')?.setAttribute('hidden', '');
}
