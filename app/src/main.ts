import { createWebPlatform } from './platform/web';
import { startUp } from './startup';
import { log } from './common/log';

/** Inside the iOS or Android shell its bridge is in the page before any script runs. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

// The shell's adapters are a chunk of their own, fetched only inside the shell, so the desktop
// build's first screen carries none of them.
const launched = inNativeShell()
  ? import('./shellLaunch').then(({ launchInShell }) => launchInShell(window))
  : startUp({ platform: createWebPlatform(window), window });

launched.catch((error: unknown) => {
  log.error(' * startUp() failed', error);
});
