import type { DeviceInfo, DeviceServices } from '../platform';

const DEVICE_WORDS = ['iPhone', 'iPod', 'iPad', 'Android', 'BlackBerry', 'IEMobile'] as const;

export interface PlatformFlags {
  deviceType: string | null;
  isPC: boolean;
  isAndroid: boolean;
  /** Three characters after "Android ", e.g. "7.1" or "10;"; 0 when there is none. */
  AndroidOS: string | 0;
  isIOS: boolean;
  getDeviceInfo(): DeviceInfo;
  isOffline(): boolean;
  getAppDataDir(): string | null;
}

/** The leftmost device word of the identification text, or null. */
function firstDeviceWord(userAgent: string): string | null {
  let best: string | null = null;
  let bestAt = Infinity;
  for (const word of DEVICE_WORDS) {
    const at = userAgent.indexOf(word);
    if (at >= 0 && at < bestAt) {
      best = word;
      bestAt = at;
    }
  }
  return best;
}

function deviceTypeOf(word: string | null): string | null {
  if (word === null) return null;
  return word === 'iPhone' || word === 'iPod' || word === 'iPad' ? 'iOS' : word;
}

function androidVersion(userAgent: string): string | 0 {
  const at = userAgent.indexOf('Android ');
  return at < 0 ? 0 : userAgent.slice(at + 'Android '.length, at + 'Android '.length + 3);
}

const PC_INFO: DeviceInfo = { name: 'pc', platform: 'pc', uuid: 'pc', version: 'pc' };

export function createPlatformFlags(device: DeviceServices): PlatformFlags {
  const userAgent = device.userAgent();
  const handheld = device.hasOrientation();
  const has = (...words: string[]) => handheld && words.some((word) => userAgent.includes(word));
  return {
    deviceType: handheld ? deviceTypeOf(firstDeviceWord(userAgent)) : null,
    isPC: !handheld,
    isAndroid: has('Android'),
    AndroidOS: handheld ? androidVersion(userAgent) : 0,
    isIOS: has('iPhone', 'iPod', 'iPad'),
    getDeviceInfo: () => device.deviceInfo() ?? { ...PC_INFO },
    isOffline: () => device.connectionType() === 'none',
    getAppDataDir: () => device.appDataDir(),
  };
}
