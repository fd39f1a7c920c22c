import type { DeviceInfo, DeviceServices } from '../device';

/**
 * The desktop browser: no device information, no network type, ready once the document is
 * parsed. Waiting for the load event would hold the first screen until every preloaded chunk
 * (the scroller, the SQLite engine) has arrived, none of which it needs.
 */
export function createWebDevice(win: Window = window): DeviceServices {
  return {
    userAgent: () => win.navigator.userAgent,
    hasOrientation: () => 'orientation' in win,
    deviceInfo: (): DeviceInfo | null => null,
    // A desktop browser offers no connection type; only a browser that knows it is offline
    // reports "none", so that nothing is sent that cannot arrive.
    connectionType: () => (win.navigator.onLine ? null : 'none'),
    onConnectionChange(listener) {
      const offline = () => listener(true);
      const online = () => listener(false);
      win.addEventListener('offline', offline);
      win.addEventListener('online', online);
      return () => {
        win.removeEventListener('offline', offline);
        win.removeEventListener('online', online);
      };
    },
    whenReady: () =>
      new Promise<void>((resolve) => {
        if (win.document.readyState !== 'loading') resolve();
        else win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      }),
    appDataDir: () => null,
  };
}
