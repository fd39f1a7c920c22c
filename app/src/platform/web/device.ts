import type { DeviceInfo, DeviceServices } from '../device';

/** The desktop browser: no device information, no network type, ready at page load. */
export function createWebDevice(win: Window = window): DeviceServices {
  return {
    userAgent: () => win.navigator.userAgent,
    hasOrientation: () => 'orientation' in win,
    deviceInfo: (): DeviceInfo | null => null,
    // A desktop browser offers no connection type; only a browser that knows it is offline
    // reports "none", so that nothing is sent that cannot arrive.
    connectionType: () => (win.navigator.onLine ? null : 'none'),
    whenReady: () =>
      new Promise<void>((resolve) => {
        if (win.document.readyState === 'complete') resolve();
        else win.addEventListener('load', () => resolve(), { once: true });
      }),
    appDataDir: () => null,
  };
}
