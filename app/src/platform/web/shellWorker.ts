import { log } from '../../common/log';

/**
 * Registers the worker that keeps the app's shell for a start without network. Release builds
 * only, and once the first screen is up and the page is idle, so that its downloads (mostly
 * from the HTTP cache by then) never compete with the start. The worker script itself is always
 * asked of the server, so a new build is found on the next start.
 */
export function registerShellWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !win.isSecureContext) return;
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const register = () => {
    container
      .register('./sw.js', { scope: './', updateViaCache: 'none' })
      .catch((error: unknown) => log.error(' * registerShellWorker(): not registered', error));
  };
  const whenIdle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(register)
      : win.setTimeout(register, 0);
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
