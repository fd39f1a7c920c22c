import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

/**
 * The phone shells. `APP_SERVER_ORIGIN` (the clinic server's origin, given when the app is
 * built for a phone) is also the one address besides the app's own files that the shell's
 * WebView may navigate to; every other address opens in the system browser.
 *
 * Both shells compare a navigation's host alone against `allowNavigation` (a "host:port" entry
 * never matches), so the entry is the server's host name, and every port of that host is let in.
 */
const serverOrigin = process.env.APP_SERVER_ORIGIN ?? '';
const serverHost = serverOrigin === '' ? null : new URL(serverOrigin).hostname;

/**
 * The in-app browser only ever shows documents on iOS (Android hands them to the system's
 * viewers), and its Android half would lift the app's floor from Android 7 to Android 8; so the
 * Android project takes every plugin with an Android part but that one.
 */
const IOS_ONLY_PLUGINS = ['@capacitor/inappbrowser'];
const manifest = (name: string) =>
  JSON.parse(
    readFileSync(`${name === '.' ? '.' : `node_modules/${name}`}/package.json`, 'utf8'),
  ) as {
    dependencies?: Record<string, string>;
    capacitor?: { android?: unknown };
  };
const androidPlugins = Object.keys(manifest('.').dependencies ?? {}).filter(
  (name) => !IOS_ONLY_PLUGINS.includes(name) && manifest(name).capacitor?.android !== undefined,
);

const config: CapacitorConfig = {
  appId: 'com.chengheng.doctor',
  appName: '澄衡医生',
  // Its own build, made in the shell mode by `npm run cap:sync`, apart from the desktop one.
  webDir: 'dist/shell',
  server: {
    androidScheme: 'https',
    allowNavigation: serverHost === null ? [] : [serverHost],
    // No `cleartext`: plain HTTP, where a LAN server needs it, is allowed for that one host by
    // the Android project's network security configuration, which `npm run cap:sync` writes.
  },
  android: { allowMixedContent: false, includePlugins: androidPlugins },
  // The page covers the notch; the tall-screen layout keeps its bars clear of it.
  ios: { contentInset: 'never' },
  plugins: {
    // Light text and icons on the bars' colour. Android's WebView is laid out between the
    // system bars (the Android shell declares no `viewport-fit=cover`), as the layout expects.
    SystemBars: { style: 'DARK', insetsHandling: 'native' },
    // Hidden by the app once its first screen has drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#12a89d', showSpinner: false },
    CapacitorSQLite: { iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
