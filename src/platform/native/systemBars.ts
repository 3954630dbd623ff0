/**
 * The system's bars in the game's colours: the status bar and the launch screen in the store
 * app, the browser's theme colour on the web.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Style, StatusBarPlugin } from '@capacitor/status-bar';
import { Logger, errorText } from '../logging';
import { deferredPlugin, nativeOs } from './nativeOs';

/** The colours the bars take: those of the title bar below them. */
export interface BarColours {
  /** CSS hex colour, "#rrggbb". */
  readonly background: string;
  /** Whether the background is dark, so the bar's icons and text must be light. */
  readonly dark: boolean;
}

export interface SystemBars {
  /** Colours the bars; a later call wins over one still on its way. */
  show(colours: BarColours): void;
  /** Takes the launch screen away once the first screen is drawn. */
  hideLaunchScreen(): void;
}

const log = Logger.get('Platform');

export type NativeStatusBar = Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;
export type NativeSplash = Pick<SplashScreenPlugin, 'hide'>;

// The plugin's style values, written out: its enum would bring the plugin into the first download.
const DARK = 'DARK' as Style.Dark;
const LIGHT = 'LIGHT' as Style.Light;

/** How long the launch screen fades into the first screen. */
export const LAUNCH_FADE_MS = 200;

/** The store app: the status bar's colour and icon style, and the launch screen. */
export function nativeSystemBars(statusBar: NativeStatusBar, splash: NativeSplash): SystemBars {
  let latest: BarColours | undefined;
  let running: Promise<void> = Promise.resolve();
  let warned = false;
  const onError = (e: unknown) => {
    if (!warned) log.warning(`The status bar cannot be coloured: ${errorText(e)}`);
    warned = true;
  };
  return {
    show: (colours) => {
      latest = colours;
      running = running.then(async () => {
        if (latest !== colours) return;
        try {
          // The dark style is the one for dark backgrounds: light text and icons.
          await statusBar.setStyle({ style: colours.dark ? DARK : LIGHT });
          await statusBar.setBackgroundColor({ color: colours.background });
        } catch (e) {
          onError(e);
        }
      });
    },
    hideLaunchScreen: () => {
      splash
        .hide({ fadeOutDuration: LAUNCH_FADE_MS })
        .catch((e: unknown) => log.warning(`The launch screen cannot be hidden: ${errorText(e)}`));
    },
  };
}

/** A browser: the theme colour tints the browser's bar and the installed app's title bar. */
export function webSystemBars(doc: Pick<Document, 'querySelector'>): SystemBars {
  return {
    show: ({ background }) =>
      doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', background),
    hideLaunchScreen: () => {},
  };
}

let bars: SystemBars | undefined;

/** The bars of the platform the game runs on. */
export function platformSystemBars(): SystemBars {
  return (bars ??= nativeOs()
    ? nativeSystemBars(
        deferredPlugin(() => import('@capacitor/status-bar').then((m) => m.StatusBar)),
        deferredPlugin(() => import('@capacitor/splash-screen').then((m) => m.SplashScreen)),
      )
    : webSystemBars(document));
}
