import { afterEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { createPlatformFlags } from '../../../src/common/platformFlags';
import {
  createNativeDevice,
  identificationText,
  type NativeDeviceInfo,
} from '../../../src/platform/native/device';
import { connectionTypeOf, trackNetwork } from '../../../src/platform/native/network';
import { sync } from '../../support/testApp';
import { ROUTES } from '../../../src/wire';
import { resetLog, setLogSink } from '../../../src/common/log';
import { installWorld, startLoopback } from '../../sync/loopback';
import { fakeNetwork } from './fakes';

const IPHONE_WEBVIEW =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_WEBVIEW =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)';
const androidWebView = (version: string) =>
  `Mozilla/5.0 (Linux; Android ${version}; Pixel Build/XYZ; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36`;
/** Chrome's reduced identification text names Android 10 whatever the real version is. */
const REDUCED_ANDROID = androidWebView('10').replace('Pixel Build/XYZ; wv', 'K');

const windows: Window[] = [];
afterEach(async () => {
  resetLog();
  await Promise.all(windows.splice(0).map((win) => win.happyDOM.close()));
});

function windowWith(userAgent: string): Window {
  const win = new Window({ settings: { navigator: { userAgent } } });
  windows.push(win);
  return win;
}

function device(webView: string, info: NativeDeviceInfo, connection = 'wifi') {
  return createNativeDevice({
    window: windowWith(webView) as unknown as globalThis.Window,
    facts: { info, identifier: 'id-1', appDataDir: 'file:///data/app/' },
    connectionType: () => connection,
    onConnectionChange: () => () => undefined,
  });
}

describe('native device: the platform flags', () => {
  it.each([
    {
      name: 'iOS 16 iPhone',
      webView: IPHONE_WEBVIEW,
      info: { model: 'iPhone15,2', platform: 'ios', osVersion: '16.6', name: '医生的 iPhone' },
      flags: { deviceType: 'iOS', isIOS: true, isAndroid: false, AndroidOS: 0, isPC: false },
    },
    {
      name: 'iPad, whose WebView poses as a desktop',
      webView: IPAD_WEBVIEW,
      info: { model: 'iPad13,1', platform: 'ios', osVersion: '17.2' },
      flags: { deviceType: 'iOS', isIOS: true, isAndroid: false, AndroidOS: 0, isPC: false },
    },
    {
      name: 'Android 6',
      webView: androidWebView('6.0.1'),
      info: { model: 'SM-G920F', platform: 'android', osVersion: '6.0.1' },
      flags: {
        deviceType: 'Android',
        isIOS: false,
        isAndroid: true,
        AndroidOS: '6.0',
        isPC: false,
      },
    },
    {
      name: 'Android 7.1.2',
      webView: androidWebView('7.1.2'),
      info: { model: 'Nexus', platform: 'android', osVersion: '7.1.2' },
      flags: {
        deviceType: 'Android',
        isIOS: false,
        isAndroid: true,
        AndroidOS: '7.1',
        isPC: false,
      },
    },
    {
      name: 'Android 10',
      webView: androidWebView('10'),
      info: { model: 'Pixel 3', platform: 'android', osVersion: '10' },
      flags: {
        deviceType: 'Android',
        isIOS: false,
        isAndroid: true,
        AndroidOS: '10;',
        isPC: false,
      },
    },
    {
      name: 'Android 14 behind a reduced identification text',
      webView: REDUCED_ANDROID,
      info: { model: 'Pixel 8', platform: 'android', osVersion: '14' },
      flags: {
        deviceType: 'Android',
        isIOS: false,
        isAndroid: true,
        AndroidOS: '14;',
        isPC: false,
      },
    },
  ])('$name', ({ webView, info, flags }) => {
    const computed = createPlatformFlags(device(webView, info));
    expect(computed).toMatchObject(flags);
    expect(computed.getDeviceInfo()).toEqual({
      name: info.name ?? info.model,
      platform: info.platform === 'ios' ? 'iOS' : 'Android',
      uuid: 'id-1',
      version: info.osVersion,
    });
    expect(computed.getAppDataDir()).toBe('file:///data/app/');
  });

  it('an Android WebView text without a version gets the device plugin’s one', () => {
    const text = identificationText('Mozilla/5.0 (Linux; wv) Chrome/120', {
      model: 'X',
      platform: 'android',
      osVersion: '13',
    });
    expect(
      createPlatformFlags(device(text, { model: 'X', platform: 'android', osVersion: '13' }))
        .AndroidOS,
    ).toBe('13;');
  });
});

describe('native device: the ready signal', () => {
  it('with Cordova plugins in the shell, waits for "deviceready"', async () => {
    const win = windowWith(IPHONE_WEBVIEW);
    (win as unknown as { cordova: object }).cordova = {};
    const services = createNativeDevice({
      window: win as unknown as globalThis.Window,
      facts: {
        info: { model: 'iPhone', platform: 'ios', osVersion: '16' },
        identifier: 'i',
        appDataDir: '',
      },
      connectionType: () => 'wifi',
      onConnectionChange: () => () => undefined,
    });
    let ready = false;
    const waiting = services.whenReady(true).then(() => (ready = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(ready).toBe(false);
    win.document.dispatchEvent(new win.Event('deviceready'));
    await waiting;
    expect(ready).toBe(true);
  });
});

describe('native network: the connection type', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'unknown'],
  ])('%o reads as %s', (status, type) => {
    expect(connectionTypeOf(status)).toBe(type);
  });

  it('follows the plugin’s change events', async () => {
    const network = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const { connectionType } = await trackNetwork(network);
    expect(connectionType()).toBe('wifi');
    network.change({ connected: false, connectionType: 'none' });
    expect(connectionType()).toBe('none');
    network.change({ connected: true, connectionType: 'cellular' });
    expect(connectionType()).toBe('cellular');
  });

  it('offline: the request layer sends nothing; back online, the request goes out', async () => {
    setLogSink({ log() {}, info() {}, warn() {}, error() {}, assert() {} });
    const server = await startLoopback(() => ({ status: 200, body: '{"ok":true}' }));
    const network = fakeNetwork({ connected: false, connectionType: 'none' });
    const watch = await trackNetwork(network);
    const phone = device(androidWebView('10'), {
      model: 'P',
      platform: 'android',
      osVersion: '10',
    });
    const world = installWorld(server.origin, { ...phone, ...watch });
    try {
      const ask = () => sync(ROUTES.smsCode, { phone: '13800138000' }, { failure: 'shown' });
      await expect(ask()).rejects.toMatchObject({
        kind: 'request',
        code: '408',
        message: '网络没有连接',
      });
      expect(server.requests).toEqual([]);
      network.change({ connected: true, connectionType: 'wifi' });
      await expect(ask()).resolves.toEqual({ ok: true });
      expect(server.requests).toHaveLength(1);
    } finally {
      await world.close();
      await server.close();
    }
  });
});

describe('native network: the connection changes', () => {
  it('hears neither the WebView’s "online" while the plugin says none, nor a change of type alone', async () => {
    const win = windowWith(androidWebView('10'));
    const network = fakeNetwork({ connected: false, connectionType: 'none' });
    const device = createNativeDevice({
      window: win as unknown as globalThis.Window,
      facts: {
        info: { model: 'Pixel 3', platform: 'android', osVersion: '10' },
        identifier: 'id-1',
        appDataDir: '',
      },
      ...(await trackNetwork(network)),
    });
    const heard: boolean[] = [];
    device.onConnectionChange((offline) => heard.push(offline));
    win.dispatchEvent(new win.Event('online'));
    expect(heard).toEqual([]);
    network.change({ connected: true, connectionType: 'wifi' });
    network.change({ connected: true, connectionType: 'cellular' });
    network.change({ connected: false, connectionType: 'none' });
    network.change({ connected: false, connectionType: 'none' });
    expect(heard).toEqual([false, true]);
  });
});
