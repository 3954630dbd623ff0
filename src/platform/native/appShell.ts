/**
 * The store app's shell: the hardware back button, the app going to the background and coming
 * back, and leaving the app. In a browser the back button is the history's back, which the
 * router already takes, the page's own events tell its state, and a page cannot close itself.
 */
import type { AppPlugin } from '@capacitor/app';
import { Logger, errorText } from '../logging';
import { deferredPlugin, nativeOs, pluginListener } from './nativeOs';

/** What the app shell reports: on screen with the input, on screen without it, or away. */
export type AppShellState = 'resumed' | 'inactive' | 'hidden';

/** The part of the app plugin the shell uses. */
export type AppShellPlugin = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getState'>;

export interface AppShell {
  /** Whether the game runs in a store app, which has a back button and can leave by itself. */
  readonly native: boolean;
  /** Calls `onBack` on every press of the hardware back button; returns the removal. */
  onBackButton(onBack: () => void): () => void;
  /** Calls `onState` with the state now and at every change; returns the removal. */
  watchState(onState: (state: AppShellState) => void): () => void;
  /** Ends the app; false where it cannot (a web page). */
  exit(): Promise<boolean>;
}

const log = Logger.get('Platform');
const warn = (what: string) => (e: unknown) => log.warning(`${what}: ${errorText(e)}`);

/**
 * The shell of the store app. Android and iOS name their steps differently: Android reports
 * "pause" when the app starts to leave the screen and inactive when it has left, iOS inactive
 * first (a call, the control centre) and "pause" once it is in the background. Either way the
 * app is away from "pause" to "resume", and otherwise resumed or inactive as last reported.
 */
export function nativeAppShell(app: AppShellPlugin): AppShell {
  return {
    native: true,
    onBackButton: (onBack) =>
      pluginListener(
        () => app.addListener('backButton', () => onBack()),
        warn('The back button cannot be followed'),
      ),
    watchState: (onState) => {
      let active = true;
      let away = false;
      let heard = false;
      let last: AppShellState | undefined;
      const report = () => {
        const state = away ? 'hidden' : active ? 'resumed' : 'inactive';
        if (state !== last) onState((last = state));
      };
      const onError = warn('The app state cannot be followed');
      const removals = [
        pluginListener(
          () =>
            app.addListener('appStateChange', ({ isActive }) => {
              heard = true;
              active = isActive;
              report();
            }),
          onError,
        ),
        pluginListener(
          () =>
            app.addListener('pause', () => {
              heard = true;
              away = true;
              report();
            }),
          onError,
        ),
        pluginListener(
          () =>
            app.addListener('resume', () => {
              heard = true;
              away = false;
              report();
            }),
          onError,
        ),
      ];
      report();
      // The app starts active; ask in case it was started behind the lock screen.
      app.getState().then(({ isActive }) => {
        if (heard) return;
        active = isActive;
        report();
      }, onError);
      return () => removals.forEach((remove) => remove());
    },
    exit: async () => {
      try {
        await app.exitApp();
        return true;
      } catch (e) {
        warn('The app could not be left')(e);
        return false;
      }
    },
  };
}

/** In a browser: no back button of its own, the state comes from the page, no exit. */
export const webAppShell: AppShell = {
  native: false,
  onBackButton: () => () => {},
  watchState: () => () => {},
  exit: () => Promise.resolve(false),
};

let shell: AppShell | undefined;

/** The shell the game runs in. */
export function appShell(): AppShell {
  return (shell ??= nativeOs()
    ? nativeAppShell(deferredPlugin(() => import('@capacitor/app').then((m) => m.App)))
    : webAppShell);
}
