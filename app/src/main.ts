import { createWebPlatform } from './platform/web';
import { startUp } from './startup';
import { log } from './common/log';

startUp({ platform: createWebPlatform(window), window }).catch((error: unknown) => {
  log.error(' * startUp() failed', error);
});
