import { useEffect } from 'react';
import type { ReadonlyObservable } from '../model';
import type { AppLifecycleState } from './lifecycle';
import { useAppServices } from './services';

/** A level as the shell sees it: whether it runs, and its pause control. */
export interface PausablePlay {
  /** The round runs and the clock ticks. */
  readonly playing: ReadonlyObservable<boolean>;
  readonly canPause: boolean;
  togglePause(): void;
  /** Writes the level to the record store, to go on with after a reload or a killed app. */
  keepLevel(): void;
}

/** The app is out of sight: the same states that silence the sound. */
const AWAY: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused', 'detached']);

/**
 * While a level's screen is shown: the level pauses when the app leaves the screen (the clock
 * stops) and is kept in the record store, since the page may not come back; it goes on when the
 * app is back, and the screen stays on while the level runs.
 */
export function usePlayInForeground(play: PausablePlay): void {
  const { lifecycle, screenAwake } = useAppServices();
  useEffect(() => {
    let pausedWhileAway = false;
    const update = () => {
      const away = AWAY.has(lifecycle.value);
      if (away && play.playing.value && play.canPause) {
        pausedWhileAway = true;
        play.togglePause();
      }
      if (away) {
        play.keepLevel();
      } else if (pausedWhileAway) {
        pausedWhileAway = false;
        if (!play.playing.value && play.canPause) play.togglePause();
      }
      screenAwake.keepOn(!away && play.playing.value);
    };
    const unsubscribers = [lifecycle.subscribe(update), play.playing.subscribe(update)];
    update();
    return () => {
      unsubscribers.forEach((unsubscribe) => unsubscribe());
      screenAwake.keepOn(false);
    };
  }, [play, lifecycle, screenAwake]);
}
