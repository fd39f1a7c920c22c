import { createWebPlatform } from './platform/web';
import { startUp } from './startup';
import { log } from './common/log';

/** The app's document viewer, fetched the first time a document is opened. */
const loadDocumentViewer = () => import('./viewer/DocumentViewer');

/** Inside the iOS or Android shell its bridge is in the page before any script runs. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

// The phone shells serve the app's files themselves; a worker there could keep an old app alive.
// Its code is fetched once the first screen is live: no start waits for it.
const registerWorker = (): void => {
  void import('./platform/web/shellWorker').then(
    ({ registerShellWorker }) => registerShellWorker(window),
    (error: unknown) => log.error(' * launch: no shell worker', error),
  );
};

/**
 * The app from its first screen on. The entry module imports this chunk once the page's first
 * paint is on screen. A phone build (`npm run cap:sync` builds in the "shell" mode) fetches the
 * shell's adapters as a chunk of their own when it runs inside the shell; the desktop build has
 * no such branch at all.
 */
const launched =
  import.meta.env.MODE === 'shell' && inNativeShell()
    ? import('./shellLaunch').then(({ launchInShell }) => launchInShell(window, loadDocumentViewer))
    : startUp({
        platform: createWebPlatform(window, loadDocumentViewer),
        window,
        afterFirstScreen: import.meta.env.MODE === 'shell' ? undefined : registerWorker,
      });

launched.catch((error: unknown) => {
  log.error(' * startUp() failed', error);
});
