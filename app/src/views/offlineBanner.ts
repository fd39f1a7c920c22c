import { log } from '../common/log';
import { retryShownFailures } from './loadFailure';

const OFFLINE_BANNER = 'offline-banner';
const OFFLINE_BANNER_TEXT = '网络没有连接';
/**
 * The browser says "online" as soon as a network is up, which can be before it carries
 * anything (an address or a name server still to come). What fails again right then is loaded
 * once more after this pause.
 */
export const RETRY_AGAIN_MS = 2000;

export interface ConnectionHost {
  window: Window;
  /** The platform's own answer (the browser's, or the shell's network plugin's). */
  isOffline(): boolean;
  /** The platform's changes, from the same source as `isOffline`. */
  onConnectionChange(listener: (offline: boolean) => void): () => void;
}

/**
 * A thin banner that stays while the device has no connection and goes by itself when it is
 * back. Coming back, the screen in view loads again what failed on it, and once more a moment
 * later what failed again; the request layer still sends nothing while offline, so nothing is
 * lost by waiting.
 */
export function watchConnection(host: ConnectionHost): () => void {
  const { window: win } = host;
  const doc = win.document;
  const banner = doc.createElement('div');
  banner.id = OFFLINE_BANNER;
  banner.className = OFFLINE_BANNER;
  banner.setAttribute('role', 'status');
  banner.textContent = OFFLINE_BANNER_TEXT;
  banner.hidden = !host.isOffline();
  doc.body.appendChild(banner);

  const offline = () => {
    log.line(' * watchConnection(): offline');
    banner.hidden = false;
  };
  let again: ReturnType<typeof setTimeout> | undefined;
  const retryAgain = () => {
    again = undefined;
    if (host.isOffline()) return;
    log.line(' * watchConnection(): loading again what failed again', retryShownFailures(doc));
  };
  // Only the platform's own source is followed: in the shell the WebView's "online" may come
  // before the network plugin has a connection, or never.
  const online = () => {
    if (host.isOffline()) return;
    const wasOffline = !banner.hidden;
    banner.hidden = true;
    const retried = retryShownFailures(doc);
    log.line(' * watchConnection(): online again', wasOffline, retried);
    clearTimeout(again);
    again = retried > 0 ? setTimeout(retryAgain, RETRY_AGAIN_MS) : undefined;
  };
  const stopListening = host.onConnectionChange((isOffline) => (isOffline ? offline() : online()));
  return () => {
    clearTimeout(again);
    stopListening();
    banner.remove();
  };
}
