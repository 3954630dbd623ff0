import { useEffect, useRef, useState } from 'react';
import { Button, Stack } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppServices, useObservable } from '../app/services';
import { showMessage } from '../app/messages';
import { argbToCss } from '../drawing/colour';
import { textOnColour } from '../drawing/readableColours';
import { Logger, errorText } from '../platform/logging';
import { defaultRandom, type RandomSource } from '../platform/random';
import { type CustomGame } from './customGame';
import { getGames } from './gameStore';
import { loadOnce } from '../app/lazyParts';
import { startDailyChallenge, systemClock, type Clock } from './dailyChallenge';

// The dialogs come with their first use.
const loadGamesDialog = loadOnce('the custom games', () =>
  import('./CustomGamesDialog').then((m) => m.openCustomGamesDialog),
);
const loadEditDialog = loadOnce('the game editor', () =>
  import('./EditCustomGameDialog').then((m) => m.openEditCustomGameDialog),
);

const log = Logger.get('DropDialogs');

export const GAMES_UNREADABLE = 'Games could not be read';

function gamesUnreadable(e: unknown): void {
  log.severe(`The custom games could not be read: ${errorText(e)}`, e);
  showMessage(GAMES_UNREADABLE);
}

export interface MoreTabProps {
  readonly clock?: Clock;
  readonly random?: RandomSource;
}

/** The home screen's second tab: the daily challenge and the custom games. */
export function MoreTab({ clock = systemClock, random = defaultRandom }: MoreTabProps) {
  const { progress, sound, navigator } = useAppServices();
  const playButtonSound = () => sound.play('button');
  // The daily challenge opens its level only while this tab is still on screen.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openLevel = (game: CustomGame) => void navigator.pushNamed('level', game);

  const onDailyChallenge = () =>
    void startDailyChallenge({
      progress,
      clock,
      random,
      showMessage,
      playButtonSound,
      isHomeShown: () => shown.current,
      openPlay: (game, level) => void navigator.pushNamed('play', { game, level }),
    });

  const onCustomGames = () => {
    playButtonSound();
    loadGamesDialog().then(
      (open) => open({ playButtonSound, openLevel }).catch(gamesUnreadable),
      () => {},
    );
  };

  const onCreateGame = async () => {
    playButtonSound();
    let offeredNames: string[];
    try {
      offeredNames = (await getGames(true)).map((g) => g.name);
    } catch (e) {
      gamesUnreadable(e);
      return;
    }
    const open = await loadEditDialog().catch(() => undefined);
    await open?.({ offeredNames, playButtonSound });
  };

  return (
    <Stack spacing={2} sx={{ alignItems: 'center' }} role="group" aria-label="More">
      <MenuButton random={random} onClick={onDailyChallenge}>
        Daily Challenge
      </MenuButton>
      <MenuButton random={random} onClick={onCustomGames}>
        Custom Games
      </MenuButton>
      <MenuButton random={random} onClick={() => void onCreateGame()}>
        Create Game
      </MenuButton>
    </Stack>
  );
}

/**
 * A big menu button like those of the home tab, its colour drawn from the theme's button colours
 * when it appears and when the theme changes. The caller plays the sound: the daily challenge
 * plays it only once the challenge is allowed.
 */
function MenuButton({
  random,
  onClick,
  children,
}: {
  random: RandomSource;
  onClick: () => void;
  children: string;
}) {
  const { settings } = useAppServices();
  const themeType = useObservable(settings.theme);
  const app = useTheme().meander;
  const colours = app?.colours.buttonColours ?? [];
  const [pick, setPick] = useState(() => ({ themeType, draw: random.nextDouble() }));
  if (pick.themeType !== themeType) setPick({ themeType, draw: random.nextDouble() });
  const colour = colours.length > 0 ? colours[Math.floor(pick.draw * colours.length)] : undefined;
  const background = colour === undefined ? undefined : argbToCss(colour);
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{
        width: 'min(84%, 420px)',
        minHeight: 56,
        typography: 'largeText',
        ...(background && {
          backgroundColor: background,
          // The theme's text, darkened or lightened until it reads on this button's colour.
          color: argbToCss(textOnColour(app, colour!)),
          '&:hover': { backgroundColor: background },
        }),
      }}
    >
      {children}
    </Button>
  );
}
