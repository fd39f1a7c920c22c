import type { Platform } from './platform';
import { createUtils, installUtils } from './common/Utils';
import { createConfiguration, installConfiguration, serverOrigin } from './config';
import { log } from './common/log';
import { describeUtils, selfCheck } from './common/selfCheck';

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
  // Steps 3-4: the schema run and the request layer plug in here.

  await platform.device.whenReady(utils.deviceType !== null);

  // Steps 6-10: the route table, the navigation operations, route handling, the fast-tap
  // handler and the second user lookup plug in here.
  log.line(' * startUp(): ready');
  win.document.getElementById('startup-page')?.setAttribute('hidden', '');
}
