/** What the device tells about itself; on a desktop most of it is absent. */
export interface DeviceInfo {
  name: string;
  platform: string;
  uuid: string;
  version: string;
}

/** @public the phone shells' implementations build it too */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

export interface DeviceServices {
  /** The identification text in which device words are looked up (the user agent). */
  userAgent(): string;
  /** True on a handheld device: the UI host reports a screen orientation. */
  hasOrientation(): boolean;
  /** The device information service, or null where there is none (desktop). */
  deviceInfo(): DeviceInfo | null;
  /** The network connection type ("wifi", "none", …), or null without network information. */
  connectionType(): string | null;
  /**
   * Tells `listener` of every change between offline and online, by the same source the
   * connection type reads; returns the function that stops telling it.
   */
  onConnectionChange(listener: (offline: boolean) => void): () => void;
  /** Resolves once: on the device-ready signal, or on a desktop when the page has loaded. */
  whenReady(waitForDeviceSignal: boolean): Promise<void>;
  /** Documents directory (iOS) or application data directory (Android); null on a desktop. */
  appDataDir(): string | null;
}
