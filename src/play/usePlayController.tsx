/**
 * The play screen's `PlayController`, wired to the application: the root's sound board,
 * vibration and progress, the settings, the message bar, the score route and the advertisements of the gate.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { createPlayAds, adGate } from '../ads/ads';
import type { AdGate } from '../ads/adGate';
import { showMessage } from '../app/messages';
import type { Navigator, ScreenContext } from '../app/navigation';
import { useAppServices } from '../app/services';
import { usePlayInForeground } from '../app/usePlayInForeground';
import { exposeForTests } from '../app/testHooks';
import type { CustomGame } from '../games/customGame';
import { PlayController } from './playController';
import type { PlayAdvertising, PlayEnvironment, PlayNavigation } from './playSeams';

/** The advertisements of a level through the application's gate. */
export function gateAdvertising(gate: AdGate = adGate): PlayAdvertising {
  return {
    create: (openScore, addHints, message) => createPlayAds(gate, openScore, addHints, message),
  };
}

/**
 * The score screen opens above the play screen with the screen's context and the game as the
 * route knows it (a `CustomGame`, which the next level is opened with).
 */
export function screenNavigation(
  navigator: Navigator,
  game: CustomGame,
  context: ScreenContext,
): PlayNavigation {
  return {
    openScoreScreen: (extra) => void navigator.pushNamed('score', { ...extra, context, game }),
    closeTopScreen: () => void navigator.pop(1),
  };
}

/** The clock stands still while a full-screen advertisement covers the maze. */
function usePauseUnderFullScreenAds(play: PlayController, gate: AdGate = adGate): void {
  useEffect(() => {
    let pausedForAd = false;
    return gate.fullScreenShowing.subscribe(() => {
      if (gate.fullScreenShowing.value) {
        pausedForAd = play.playing.value && play.canPause;
        if (pausedForAd) play.togglePause();
      } else if (pausedForAd) {
        pausedForAd = false;
        if (!play.playing.value) play.togglePause();
      }
    });
  }, [play, gate]);
}

/**
 * Makes the controller once per screen, starts the level (or goes on with the kept one) before
 * the maze view first looks at it, and disposes of it (clock, listeners, kept rounds) when the
 * screen closes.
 */
export function usePlayController(
  game: CustomGame,
  level: number,
  context: ScreenContext,
  env: Partial<PlayEnvironment> = {},
): PlayController {
  const services = useAppServices();
  // A screen keeps its place in the stack for its whole life: a new push is a new screen. The
  // level kept when the app last went away is gone on with, when it is this one.
  const [play] = useState(
    () =>
      new PlayController(
        game,
        level,
        {
          sound: services.sound,
          haptics: services.haptics,
          showMessage,
          navigation: screenNavigation(services.navigator, game, context),
          ads: gateAdvertising(),
          progress: services.progress,
          settings: services.settings,
          ...env,
        },
        services.levelResume?.take(game, level),
      ),
  );
  // A layout effect runs before the maze view's effects, so the view finds a running level.
  useLayoutEffect(() => {
    play.start();
    exposeForTests('play', play);
    return () => play.dispose();
  }, [play]);
  usePauseUnderFullScreenAds(play);
  usePlayInForeground(play);
  return play;
}
