import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shells. `APP_SERVER_ORIGIN` (the clinic server's origin, given when the app is
 * built for a phone) is also the one address besides the app's own files that the shell's
 * WebView may navigate to; every other address opens in the system browser.
 */
const serverOrigin = process.env.APP_SERVER_ORIGIN ?? '';
const serverHost = serverOrigin === '' ? null : new URL(serverOrigin).host;

const config: CapacitorConfig = {
  appId: 'com.chengheng.doctor',
  appName: '澄衡医生',
  // Its own build, made in the shell mode by `npm run cap:sync`, apart from the desktop one.
  webDir: 'dist/shell',
  server: {
    androidScheme: 'https',
    allowNavigation: serverHost === null ? [] : [serverHost],
    // Plain HTTP only for a server given as such (a reference server on the LAN).
    cleartext: serverOrigin.startsWith('http:'),
  },
  // On Android 15, which draws apps edge to edge, the page still starts below the status bar.
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
  // The page covers the notch; the tall-screen layout keeps its bars clear of it.
  ios: { contentInset: 'never' },
  plugins: {
    // Hidden by the app once its first screen has drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#12a89d', showSpinner: false },
    CapacitorSQLite: { iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
