import { createWebPlatform } from './platform/web';
import { startUp } from './startup';
import { log } from './common/log';
import { registerShellWorker } from './platform/web/shellWorker';

startUp({ platform: createWebPlatform(window), window }).catch((error: unknown) => {
  log.error(' * startUp() failed', error);
});
registerShellWorker(window);
