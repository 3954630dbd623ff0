/**
 * The store apps for Android and iOS: the built web app in a native shell. The app's name and
 * id are settings of the build, read like the web app's own (VITE_* variables, .env files).
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

const env = loadEnv(
  process.env.NODE_ENV === 'development' ? 'development' : 'production',
  process.cwd(),
  'VITE_',
);
const setting = (name: string, fallback: string) =>
  (process.env[name] ?? env[name])?.trim() || fallback;

const appId = setting('VITE_APP_ID', 'io.meander.game');
// Both stores take a reverse domain name whose parts start with a letter.
if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(appId)) {
  throw new Error(`VITE_APP_ID "${appId}" is not a reverse domain name like io.meander.game`);
}

/** The background of the default theme: the launch screen shows it until the first screen is drawn. */
const LAUNCH_BACKGROUND = '#121212';

const config: CapacitorConfig = {
  appId,
  appName: setting('VITE_APP_TITLE', 'Meander'),
  webDir: 'dist',
  backgroundColor: LAUNCH_BACKGROUND,
  android: {
    // On Android 15 and later the window reaches under the system bars; the web view is kept
    // between them (and away from cutouts), as on earlier versions.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The web view covers the whole screen; the pages keep clear of the notch and the home
    // indicator through env(safe-area-inset-*).
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The app hides it as soon as its first screen is drawn in the player's theme; this is
      // the latest it goes by itself, so a start-up that stalls never leaves it up for good.
      launchAutoHide: true,
      launchShowDuration: 4000,
      launchFadeOutDuration: 200,
      backgroundColor: LAUNCH_BACKGROUND,
      showSpinner: false,
    },
    StatusBar: {
      // Below the status bar, which the app colours like the title bar of the theme.
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: LAUNCH_BACKGROUND,
    },
  },
};

export default config;
