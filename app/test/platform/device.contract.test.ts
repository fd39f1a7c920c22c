/*
 * Runs the same two tests against the web and the native device, so that both report connection
 * changes alike. Each adapter builds a device on its own happy-dom window and pairs it with a
 * setOnline that plays the platform's part: navigator.onLine plus a window event on the web, a
 * status from the fake network plugin on native. The tests read what the listeners recorded as
 * soon as setOnline returns, so a change has to reach them synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import type { DeviceServices } from '../../src/platform';
import { createWebDevice } from '../../src/platform/web/device';
import { createNativeDevice } from '../../src/platform/native/device';
import { trackNetwork } from '../../src/platform/native/network';
import { fakeNetwork } from './native/fakes';

/** A device whose network the test takes away and gives back, as its platform reports it. */
interface Phone {
  device: DeviceServices;
  setOnline: (online: boolean) => void;
}

const windows: Window[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing the windows over, so a window is closed once, after
  // the test that made it.
  await Promise.all(windows.splice(0).map((win) => win.happyDOM.close()));
});

function newWindow(): Window {
  const win = new Window();
  windows.push(win);
  return win;
}

const ADAPTERS: Array<[string, () => Promise<Phone>]> = [
  [
    'web',
    () => {
      const win = newWindow();
      let onLine = true;
      Object.defineProperty(win.navigator, 'onLine', { get: () => onLine });
      const device = createWebDevice(win as unknown as globalThis.Window);
      return Promise.resolve({
        device,
        setOnline(online) {
          // The state changes before the event goes out, because a listener asking for the
          // connection type during the event must already find the new one.
          onLine = online;
          win.dispatchEvent(new win.Event(online ? 'online' : 'offline'));
        },
      });
    },
  ],
  [
    'native',
    async () => {
      const win = newWindow();
      const network = fakeNetwork({ connected: true, connectionType: 'wifi' });
      const device = createNativeDevice({
        window: win as unknown as globalThis.Window,
        facts: {
          info: { model: 'Pixel 3', platform: 'android', osVersion: '10' },
          identifier: 'id-1',
          appDataDir: 'file:///data/app/',
        },
        ...(await trackNetwork(network)),
      });
      return {
        device,
        setOnline: (online) =>
          network.change(
            online
              ? { connected: true, connectionType: 'wifi' }
              : { connected: false, connectionType: 'none' },
          ),
      };
    },
  ],
];

describe.each(ADAPTERS)(
  'the %s device keeps the contract of every device on connection changes',
  (_name, phone) => {
    it('tells each listener of going offline and back, when the connection type already says so', async () => {
      const { device, setOnline } = await phone();
      const heard: Array<[string, boolean, string | null]> = [];
      // Each entry takes the connection type at the moment of the call, so a device that told its
      // listeners first and updated its type afterwards would fail here.
      for (const name of ['banner', 'other'])
        device.onConnectionChange((offline) =>
          heard.push([name, offline, device.connectionType()]),
        );
      setOnline(false);
      setOnline(true);
      // Entries come by change first, then by order of registration. Back online the exact type is
      // left open: anything but 'none' will do.
      expect(heard).toEqual([
        ['banner', true, 'none'],
        ['other', true, 'none'],
        ['banner', false, expect.not.stringMatching(/^none$/)],
        ['other', false, expect.not.stringMatching(/^none$/)],
      ]);
    });

    it('tells a listener nothing once it is stopped, and the others still', async () => {
      const { device, setOnline } = await phone();
      const stopped: boolean[] = [];
      const kept: boolean[] = [];
      const stop = device.onConnectionChange((offline) => stopped.push(offline));
      device.onConnectionChange((offline) => kept.push(offline));
      setOnline(false);
      // Stopped between the two changes, the first listener keeps its single true while the second
      // goes on to hear false.
      stop();
      setOnline(true);
      expect(stopped).toEqual([true]);
      expect(kept).toEqual([true, false]);
    });
  },
);
