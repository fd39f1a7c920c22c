// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appError } from '../../src/common/AppError';
import { genericFailure } from '../../src/sync';
import {
  failureMessage,
  LOAD_FAILED_TEXT,
  OFFLINE_TEXT,
  retryShownFailures,
  showLoadFailure,
} from '../../src/views/loadFailure';
import { RETRY_AGAIN_MS, watchConnection } from '../../src/views/offlineBanner';
import { installScreenHost } from '../support/screenHost';
import type { DeviceServices } from '../../src/platform';
import { createWebDevice } from '../../src/platform/web/device';
import { createNativeDevice } from '../../src/platform/native/device';
import { trackNetwork } from '../../src/platform/native/network';
import { fakeNetwork } from '../platform/native/fakes';

let offline = false;
const device: DeviceServices = {
  userAgent: () => 'Mozilla/5.0 (X11; Linux x86_64)',
  hasOrientation: () => false,
  deviceInfo: () => null,
  connectionType: () => (offline ? 'none' : null),
  onConnectionChange: () => () => undefined,
  whenReady: () => Promise.resolve(),
  appDataDir: () => null,
};

beforeEach(() => {
  offline = false;
  installScreenHost(device);
  document.body.replaceChildren();
});

describe('what the notice of a failed load says', () => {
  it.each<[string, unknown, string | null]>([
    ['the request layer’s failure', genericFailure(), '服务器访问错误，请重试！'],
    ['the server’s refusal', { code: '3000001', message: '医生账号未开通' }, '医生账号未开通'],
    ['a short plain answer', 'Service Unavailable', 'Service Unavailable'],
    ['an answer of mark-up', '<html><body>502</body></html>', LOAD_FAILED_TEXT],
    ['a loader that rejects with nothing', undefined, LOAD_FAILED_TEXT],
    ['a fault in the code', new TypeError("reading 'id' of undefined"), LOAD_FAILED_TEXT],
    ['a message with a phone number', { message: '请联系13800138000' }, LOAD_FAILED_TEXT],
    ['a request given up for a newer one', { kind: 'cancelled', message: '' }, null],
  ])('%s', (_name, error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });

  it('says the network is gone while it is, whatever the loader rejected with', () => {
    offline = true;
    expect(failureMessage(appError({ kind: 'request', message: '加载数据失败' }))).toBe(
      OFFLINE_TEXT,
    );
  });
});

describe('loading again when the network is back', () => {
  /** A notice on a shown page whose retry counts, and fails again while `failing` says so. */
  function failingLoad(failing: () => boolean): { tries: () => number } {
    const wrapper = document.body.appendChild(document.createElement('div'));
    const rows = wrapper.appendChild(document.createElement('div'));
    let tries = 0;
    const show = () =>
      showLoadFailure(rows, {
        message: '网络没有连接',
        rowsKept: false,
        retry: () => {
          tries += 1;
          if (failing()) show();
          else rows.parentElement?.querySelector('.load-failure')?.remove();
        },
      });
    show();
    return { tries: () => tries };
  }

  let stopWatching: (() => void) | null = null;
  const watch = (isOffline: () => boolean) => {
    const web = createWebDevice(window);
    stopWatching = watchConnection({
      window,
      isOffline,
      onConnectionChange: (listener) => web.onConnectionChange(listener),
    });
  };

  afterEach(() => {
    stopWatching?.();
    stopWatching = null;
    vi.useRealTimers();
  });

  it('does not retry a notice whose "重新加载" is already under way', () => {
    let retried = 0;
    const rows = document.body.appendChild(document.createElement('div'));
    const notice = showLoadFailure(rows, {
      message: '网络没有连接',
      rowsKept: false,
      retry: () => (retried += 1),
    });
    notice.querySelector('button')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(retryShownFailures(document)).toBe(0);
    expect(retried).toBe(1);
  });

  it.each([
    ['carries at once', 0, 1],
    ['carries only after its first answer failed', 1, 2],
    ['still carries nothing a moment later', Infinity, 2],
  ])('the network that %s is asked at most twice', (_name, failures, tries) => {
    vi.useFakeTimers();
    let failed = 0;
    const load = failingLoad(() => failed++ < failures);
    watch(() => false);
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(RETRY_AGAIN_MS * 5);
    expect(load.tries()).toBe(tries);
  });

  it('a second look finds the device offline again and sends nothing', () => {
    vi.useFakeTimers();
    let offlineNow = false;
    const load = failingLoad(() => true);
    watch(() => offlineNow);
    window.dispatchEvent(new Event('online'));
    offlineNow = true;
    vi.advanceTimersByTime(RETRY_AGAIN_MS);
    expect(load.tries()).toBe(1);
  });

  it.each([
    ['comes first', true],
    ['never comes', false],
  ])(
    'in the shell the WebView’s "online" that %s is not followed; the plugin’s connection is, once',
    async (_name, webViewFirst) => {
      vi.useFakeTimers();
      const network = fakeNetwork({ connected: false, connectionType: 'none' });
      const shell = createNativeDevice({
        window,
        facts: {
          info: { model: 'P', platform: 'android', osVersion: '10' },
          identifier: 'i',
          appDataDir: '',
        },
        ...(await trackNetwork(network)),
      });
      const pluginOffline = () => shell.connectionType() === 'none';
      const load = failingLoad(pluginOffline);
      stopWatching = watchConnection({
        window,
        isOffline: pluginOffline,
        onConnectionChange: (listener) => shell.onConnectionChange(listener),
      });
      const banner = document.getElementById('offline-banner')!;
      expect(banner.hidden).toBe(false);
      if (webViewFirst) window.dispatchEvent(new Event('online'));
      expect([load.tries(), banner.hidden]).toEqual([0, false]);

      network.change({ connected: true, connectionType: 'wifi' });
      vi.advanceTimersByTime(RETRY_AGAIN_MS * 5);
      expect([load.tries(), banner.hidden]).toEqual([1, true]);
      network.change({ connected: false, connectionType: 'none' });
      expect(banner.hidden).toBe(false);
    },
  );

  it('retries each shown notice once, and none on a hidden screen', () => {
    const retried: string[] = [];
    const page = (id: string, hidden: boolean) => {
      const wrapper = document.body.appendChild(document.createElement('div'));
      wrapper.id = id;
      wrapper.hidden = hidden;
      const rows = wrapper.appendChild(document.createElement('div'));
      showLoadFailure(rows, {
        message: '网络没有连接',
        rowsKept: false,
        retry: () => retried.push(id),
      });
    };
    page('shown', false);
    page('left', true);
    expect(retryShownFailures(document)).toBe(1);
    expect(retryShownFailures(document)).toBe(0);
    expect(retried).toEqual(['shown']);
  });
});
