import type { PlatformFlags } from './platformFlags';

/**
 * The number check as start-up runs it, once the first screen is up: the check, the decimal
 * formatter and the decimal library under it are fetched for it then, since no screen of the
 * start-up needs them.
 */
export async function checkNumbers(): Promise<number> {
  const [{ selfCheck }, { numberUtils }] = await Promise.all([
    import('./selfCheck'),
    import('./number'),
  ]);
  return selfCheck({ number: numberUtils });
}

/** One diagnostic line with the platform flags and the client tag chosen from them. */
export function describeUtils(utils: PlatformFlags, appName: string): string {
  const flags = {
    deviceType: utils.deviceType,
    isPC: utils.isPC,
    isAndroid: utils.isAndroid,
    AndroidOS: utils.AndroidOS,
    isIOS: utils.isIOS,
    isOffline: utils.isOffline(),
    deviceInfo: utils.getDeviceInfo(),
    appName,
  };
  return ` * Utils: ${JSON.stringify(flags)}`;
}
