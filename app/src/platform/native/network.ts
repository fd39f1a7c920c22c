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

/**
 * The connection type, kept current by the plugin's change events, so the request layer's
 * offline check is a plain read. Resolves once the first status is known.
 */
export async function trackNetwork(plugin: NetworkPlugin): Promise<() => string> {
  let current = 'unknown';
  let changed = false;
  await plugin.addListener('networkStatusChange', (status) => {
    changed = true;
    current = connectionTypeOf(status);
  });
  const first = await plugin.getStatus();
  // A change that came while the first status was on its way is newer than that status.
  if (!changed) current = connectionTypeOf(first);
  return () => current;
}
