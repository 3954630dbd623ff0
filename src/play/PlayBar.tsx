import { Box } from '@mui/material';
import { useObservable } from '../app/services';
import type { GameConfig } from '../model';
import { ControlsMenu } from './ControlsMenu';
import { LivesLeft } from './LivesLeft';
import type { PlayController } from './playController';
import { RoundCounter } from './RoundCounter';
import { SolutionNote } from './SolutionNote';
import { TimeDisplay } from './TimeDisplay';

/**
 * The configuration the level plays with. Before the level starts (the screen's first render)
 * that is the setting it is about to take.
 */
export function levelConfig(play: PlayController): GameConfig {
  return play.isStarted ? play.config : play.env.settings.config.value;
}

export interface PlayBarProps {
  play: PlayController;
  /** Items side by side (a bar wider than high) or one above the other. */
  row: boolean;
}

/**
 * The time, the round counter, the lives left, the note of a shown solution and the controls,
 * evenly spread along the bar.
 */
export function PlayBar({ play, row }: PlayBarProps) {
  // A retried level takes the configuration afresh; its round start says so.
  useObservable(play.roundOver);
  const config = levelConfig(play);
  return (
    <Box
      role="toolbar"
      aria-label="Level"
      aria-orientation={row ? 'horizontal' : 'vertical'}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        gap: 1.5,
        '& > :not([data-note])': { flexShrink: 0 },
      }}
    >
      {config.enableTimer && <TimeDisplay play={play} timer={config.timer} />}
      {config.numOfGames > 1 && <RoundCounter play={play} rounds={config.numOfGames} />}
      {config.enableLives && <LivesLeft play={play} lives={config.lives} />}
      <SolutionNote play={play} />
      <ControlsMenu play={play} below={row} />
    </Box>
  );
}
