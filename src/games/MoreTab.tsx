import { useEffect, useRef, useState } from 'react';
import { Box, Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppServices } from '../app/services';
import { pushNamed } from '../app/navigation';
import { showMessage } from '../app/messages';
import { argbToCss } from '../drawing/colour';
import { defaultRandom, type RandomSource } from '../platform/random';
import { getGames, type CustomGame } from './customGame';
import { openCustomGamesDialog } from './CustomGamesDialog';
import { startDailyChallenge, systemClock, type Clock } from './dailyChallenge';
import { openEditCustomGameDialog } from './EditCustomGameDialog';

export interface MoreTabProps {
  readonly clock?: Clock;
  readonly random?: RandomSource;
}

/** The home screen's second tab: the daily challenge and the custom games. */
export function MoreTab({ clock = systemClock, random = defaultRandom }: MoreTabProps) {
  const { progress, sound } = useAppServices();
  const playButtonSound = () => sound.play('button');
  // The daily challenge opens its level only while this tab is still on screen.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openLevel = (game: CustomGame) => void pushNamed('level', game);

  const onDailyChallenge = () =>
    void startDailyChallenge({
      progress,
      clock,
      random,
      showMessage,
      playButtonSound,
      isHomeShown: () => shown.current,
      openPlay: (game, level) => void pushNamed('play', { game, level }),
    });

  const onCustomGames = () => {
    playButtonSound();
    void openCustomGamesDialog({ playButtonSound, openLevel });
  };

  const onCreateGame = async () => {
    playButtonSound();
    const offeredNames = (await getGames(true)).map((g) => g.name);
    await openEditCustomGameDialog({ offeredNames, playButtonSound });
  };

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, p: 2 }}
      role="group"
      aria-label="More"
    >
      <MenuButton random={random} onClick={onDailyChallenge}>
        Daily Challenge
      </MenuButton>
      <MenuButton random={random} onClick={onCustomGames}>
        Custom Games
      </MenuButton>
      <MenuButton random={random} onClick={() => void onCreateGame()}>
        Create Game
      </MenuButton>
    </Box>
  );
}

/** A big menu button in one of the theme's button colours, drawn when it appears. */
function MenuButton({
  random,
  onClick,
  children,
}: {
  random: RandomSource;
  onClick: () => void;
  children: string;
}) {
  const theme = useTheme();
  const colours = theme.meander?.colours.buttonColours ?? [];
  const [pick] = useState(() => random.nextDouble());
  const colour = colours.length > 0 ? colours[Math.floor(pick * colours.length)] : undefined;
  return (
    <Button
      variant="contained"
      size="large"
      onClick={onClick}
      sx={{
        py: 2,
        fontSize: 18,
        ...(colour !== undefined && {
          backgroundColor: argbToCss(colour),
          '&:hover': { backgroundColor: argbToCss(colour) },
        }),
      }}
    >
      {children}
    </Button>
  );
}
