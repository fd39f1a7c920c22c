import type { NetworkPlugin, NetworkStatus } from '../../../src/platform/native/network';
import type { AppPlugin } from '../../../src/platform/native/shell';
import type { SecureItems } from '../../../src/platform/native/keyStore';
import type {
  NativeHttpAnswer,
  NativeHttpOptions,
  NativeHttpPlugin,
} from '../../../src/platform/native/http';

/**
 * The network plugin as its documentation describes it: `getStatus` gives the status now, and
 * every change is reported to the "networkStatusChange" listeners.
 */
export function fakeNetwork(initial: NetworkStatus): NetworkPlugin & {
  change(status: NetworkStatus): void;
} {
  let status = initial;
  const listeners: Array<(status: NetworkStatus) => void> = [];
  return {
    getStatus: () => Promise.resolve({ ...status }),
    addListener(_event, listener) {
      listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    change(next) {
      status = next;
      for (const listener of listeners) listener({ ...next });
    },
  };
}

/** The app plugin: "backButton" and "appStateChange" listeners, and `exitApp`. */
export function fakeApp(): AppPlugin & {
  pressBack(): void;
  setActive(isActive: boolean): void;
  exits: number;
} {
  const back: Array<() => void> = [];
  const state: Array<(state: { isActive: boolean }) => void> = [];
  const fake = {
    exits: 0,
    addListener(event: 'backButton' | 'appStateChange', listener: (state: never) => void) {
      if (event === 'backButton') back.push(listener as () => void);
      else state.push(listener as (state: { isActive: boolean }) => void);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp() {
      fake.exits += 1;
      return Promise.resolve();
    },
    pressBack() {
      for (const listener of back) listener();
    },
    setActive(isActive: boolean) {
      for (const listener of state) listener({ isActive });
    },
  };
  return fake;
}

/**
 * The secure-storage plugin as documented: `set` keeps a string under a key, `get` gives it
 * back, or null for a key never set (or removed), and `remove` removes it, telling whether
 * there was one.
 */
export function fakeSecureStorage(): SecureItems & { items: Map<string, string>; sets: number } {
  const items = new Map<string, string>();
  const fake = {
    items,
    sets: 0,
    get: (key: string) => Promise.resolve(items.get(key) ?? null),
    set(key: string, data: string) {
      fake.sets += 1;
      items.set(key, data);
      return Promise.resolve();
    },
    remove: (key: string) => Promise.resolve(items.delete(key)),
  };
  return fake;
}

/** How Android's plugin turns a JSON answer's text into the value it hands over. */
function androidJson(text: string): unknown {
  const input = text.trim();
  if (input === 'null') return null;
  if (input === 'true' || input === 'false') return input === 'true';
  if (input === '') return '';
  if (/^".*"$/.test(input)) return input.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(input)) return Number(input);
  return JSON.parse(input) as unknown;
}

/** iOS's plugin decodes JSON (fragments too); what does not decode becomes an error text. */
function iosJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * The native HTTP plugin of one platform, doing the real request over the loopback network and
 * handing the answer over as that platform's plugin does: JSON answers (by content type) as
 * decoded values, everything else as text; no answer rejects.
 */
export function fakeNativeHttp(
  platform: 'android' | 'ios',
): NativeHttpPlugin & { seen: NativeHttpOptions[] } {
  const seen: NativeHttpOptions[] = [];
  return {
    seen,
    async request(options) {
      seen.push(options);
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.data,
      });
      const text = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      const json = (headers['content-type'] ?? '').includes('application/json');
      const data = !json ? text : platform === 'android' ? androidJson(text) : iosJson(text);
      return { status: response.status, data, headers } satisfies NativeHttpAnswer;
    },
  };
}
