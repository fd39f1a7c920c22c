/** The part of the splash screen plugin (`@capacitor/splash-screen`) the app uses. */
export interface SplashPlugin {
  hide(): Promise<void>;
}

/** The part of the status bar plugin (`@capacitor/status-bar`) the app uses. */
export interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

/** The top bars' colour, so the status bar reads as part of them. */
export const STATUS_BAR_COLOUR = '#0d7d75';

/**
 * The native splash stays until the first screen has drawn, the moment the page's own start-up
 * page hides: a doctor sees the logo and then the screen, never a blank page between them.
 */
export function hideSplashWithStartupPage(doc: Document, splash: SplashPlugin): void {
  const startup = doc.getElementById('startup-page');
  const hide = () => void splash.hide().catch(() => undefined);
  if (!startup || startup.hidden) {
    hide();
    return;
  }
  const watcher = new MutationObserver(() => {
    if (!startup.hidden) return;
    watcher.disconnect();
    hide();
  });
  watcher.observe(startup, { attributes: true, attributeFilter: ['hidden'] });
}

/**
 * Light text on the bars' colour. On Android the status bar gets that colour and the page
 * starts below it; on iOS the page runs under it and the tall-screen layout makes room.
 */
export async function styleStatusBar(statusBar: StatusBarPlugin, platform: string): Promise<void> {
  await statusBar.setStyle({ style: 'DARK' });
  if (platform !== 'android') return;
  await statusBar.setOverlaysWebView({ overlay: false });
  await statusBar.setBackgroundColor({ color: STATUS_BAR_COLOUR });
}
