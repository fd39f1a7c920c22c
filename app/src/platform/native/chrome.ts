/** The part of the splash screen plugin (`@capacitor/splash-screen`) the app uses. */
export interface SplashPlugin {
  hide(): Promise<void>;
}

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
