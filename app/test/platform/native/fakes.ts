import type { NetworkPlugin, NetworkStatus } from '../../../src/platform/native/network';
import type { AppPlugin } from '../../../src/platform/native/shell';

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
