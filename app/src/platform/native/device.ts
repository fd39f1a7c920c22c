import type { DeviceInfo, DeviceServices } from '../device';

/** What the device plugin (`@capacitor/device`) tells about the phone. */
export interface NativeDeviceInfo {
  name?: string;
  model: string;
  platform: string;
  osVersion: string;
}

export interface NativeDeviceFacts {
  info: NativeDeviceInfo;
  /** The plugin's unique id of the app on this device. */
  identifier: string;
  /** The directory `getAppDataDir` gives: documents (iOS), application data (Android). */
  appDataDir: string;
}

export interface NativeDeviceHost {
  window: Window;
  facts: NativeDeviceFacts;
  connectionType: () => string;
  onConnectionChange: DeviceServices['onConnectionChange'];
}

function iosWord(model: string): string {
  if (model.startsWith('iPad')) return 'iPad';
  if (model.startsWith('iPod')) return 'iPod';
  return 'iPhone';
}

/**
 * The identification text the platform flags read. The WebView's own text is kept, with the
 * system version from the device plugin written where the flags look for it ("Android 10;"),
 * since a WebView may report a frozen or missing version. An iPad's WebView poses as a desktop
 * and names no device word, so the model's word is added.
 */
export function identificationText(webViewText: string, info: NativeDeviceInfo): string {
  if (info.platform === 'android') {
    const android = `Android ${info.osVersion};`;
    const rewritten = webViewText.replace(/Android [^;)]*;?/, android);
    return rewritten.includes(android) ? rewritten : `${webViewText} (Linux; ${android})`;
  }
  if (info.platform === 'ios' && !/iPhone|iPod|iPad/.test(webViewText)) {
    const version = info.osVersion.replace(/\./g, '_');
    return `${webViewText} (${iosWord(info.model)}; CPU OS ${version} like Mac OS X)`;
  }
  return webViewText;
}

function platformName(platform: string): string {
  if (platform === 'ios') return 'iOS';
  if (platform === 'android') return 'Android';
  return platform;
}

/**
 * Fires once the shell's bridges are there. With Cordova plugins in the shell that is
 * Cordova's "deviceready" (a sticky event: a late listener still hears it); otherwise the
 * Capacitor bridge is ready before the page's scripts run, and the page load is the signal.
 */
function whenShellReady(win: Window): Promise<void> {
  return new Promise<void>((resolve) => {
    if ('cordova' in win) {
      win.document.addEventListener('deviceready', () => resolve(), { once: true });
    } else if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
}

/** A phone inside the shell: a handheld device with the device plugin's information. */
export function createNativeDevice(host: NativeDeviceHost): DeviceServices {
  const { info, identifier, appDataDir } = host.facts;
  const text = identificationText(host.window.navigator.userAgent, info);
  const deviceInfo: DeviceInfo = {
    name: info.name ?? info.model,
    platform: platformName(info.platform),
    uuid: identifier,
    version: info.osVersion,
  };
  return {
    userAgent: () => text,
    hasOrientation: () => true,
    deviceInfo: () => ({ ...deviceInfo }),
    connectionType: host.connectionType,
    onConnectionChange: host.onConnectionChange,
    whenReady: () => whenShellReady(host.window),
    appDataDir: () => appDataDir,
  };
}
