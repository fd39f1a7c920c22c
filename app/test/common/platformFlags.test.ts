import { describe, expect, it } from 'vitest';
import { createPlatformFlags } from '../../src/common/platformFlags';
import type { DeviceInfo, DeviceServices } from '../../src/platform';
import { deviceFor } from '../support/screenHost';

// The phone plugins cannot run here: a stand-in device that reports what a phone would.
const device = (userAgent: string, handheld: boolean, extra: Partial<DeviceServices> = {}) => ({
  ...deviceFor(userAgent, handheld),
  ...extra,
});

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38';
const IPOD = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 11_0 like Mac OS X) AppleWebKit/604.1.34';
const ANDROID_7 = 'Mozilla/5.0 (Linux; Android 7.1.2; Nexus 5X Build/N2G47W) AppleWebKit/537.36';
const ANDROID_10 = 'Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36';

describe('platform flags', () => {
  it.each([
    ['a desktop', DESKTOP, false, null, true, false, 0, false],
    ['a desktop whose text names a phone', ANDROID_10, false, null, true, false, 0, false],
    ['an iPhone', IPHONE, true, 'iOS', false, false, 0, true],
    // "iPod" comes before the "iPhone" of "iPhone OS".
    ['an iPod', IPOD, true, 'iOS', false, false, 0, true],
    ['an iPad', IPAD, true, 'iOS', false, false, 0, true],
    ['Android 7.1.2', ANDROID_7, true, 'Android', false, true, '7.1', false],
    ['Android 10', ANDROID_10, true, 'Android', false, true, '10;', false],
    [
      'a BlackBerry',
      'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900)',
      true,
      'BlackBerry',
      false,
      false,
      0,
      false,
    ],
    [
      'Windows Phone',
      'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; IEMobile/11.0)',
      true,
      'Android',
      false,
      true,
      '6.0',
      false,
    ],
    [
      'a handheld with no known word',
      'Mozilla/5.0 (Mobile; rv:48.0) Gecko/48.0 Firefox/48.0',
      true,
      null,
      false,
      false,
      0,
      false,
    ],
    [
      'a text with "Android" but no space',
      'Mozilla/5.0 (Linux; Android; x)',
      true,
      'Android',
      false,
      true,
      0,
      false,
    ],
  ])('%s', (_name, userAgent, handheld, deviceType, isPC, isAndroid, androidOS, isIOS) => {
    const flags = createPlatformFlags(device(userAgent, handheld));
    expect({
      deviceType: flags.deviceType,
      isPC: flags.isPC,
      isAndroid: flags.isAndroid,
      AndroidOS: flags.AndroidOS,
      isIOS: flags.isIOS,
    }).toEqual({ deviceType, isPC, isAndroid, AndroidOS: androidOS, isIOS });
  });

  it('gives "pc" for every device field without a device information service', () => {
    expect(createPlatformFlags(device(DESKTOP, false)).getDeviceInfo()).toEqual({
      name: 'pc',
      platform: 'pc',
      uuid: 'pc',
      version: 'pc',
    });
  });

  it('asks the platform each time for the device, the network and the data directory', () => {
    let connection: string | null = 'wifi';
    const info: DeviceInfo = { name: 'X', platform: 'iOS', uuid: 'u-1', version: '11.0' };
    const flags = createPlatformFlags(
      device(IPHONE, true, {
        deviceInfo: () => info,
        connectionType: () => connection,
        appDataDir: () => 'file:///documents/',
      }),
    );
    expect(flags.isOffline()).toBe(false);
    connection = 'none';
    expect(flags.isOffline()).toBe(true);
    connection = null;
    expect(flags.isOffline()).toBe(false);
    expect(flags.getDeviceInfo()).toEqual(info);
    expect(flags.getAppDataDir()).toBe('file:///documents/');
  });
});
