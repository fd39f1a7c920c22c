/** The network plugin's status (`@capacitor/network`). */
export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** The part of the network plugin the app uses. */
export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: NetworkStatus) => void,
  ): Promise<unknown>;
}

/** The connection type in the form the platform flags read: "none" whenever not connected. */
export function connectionTypeOf(status: NetworkStatus): string {
  if (!status.connected) return 'none';
  return status.connectionType === 'none' ? 'unknown' : status.connectionType;
}

/** The plugin's status as the platform reads it, kept current by its change events. */
export interface NetworkWatch {
  connectionType: () => string;
  /** Hears each change between offline and online; a change of type alone is none. */
  onConnectionChange: (listener: (offline: boolean) => void) => () => void;
}

/**
 * The connection type, kept current by the plugin's change events, so the request layer's
 * offline check is a plain read; the listeners hear a change once the type already tells it.
 * Resolves once the first status is known.
 */
export async function trackNetwork(plugin: NetworkPlugin): Promise<NetworkWatch> {
  let current = 'unknown';
  let changed = false;
  const listeners = new Set<(offline: boolean) => void>();
  await plugin.addListener('networkStatusChange', (status) => {
    const wasOffline = current === 'none';
    changed = true;
    current = connectionTypeOf(status);
    const offline = current === 'none';
    if (offline !== wasOffline) for (const listener of [...listeners]) listener(offline);
  });
  const first = await plugin.getStatus();
  // A change that came while the first status was on its way is newer than that status.
  if (!changed) current = connectionTypeOf(first);
  return {
    connectionType: () => current,
    onConnectionChange: (listener) => {
      const own = (offline: boolean) => listener(offline);
      listeners.add(own);
      return () => listeners.delete(own);
    },
  };
}
