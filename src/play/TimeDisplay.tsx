import { useState } from 'react';
import { Button, Typography } from '@mui/material';
import { useObservable } from '../app/services';
import type { PlayController } from './playController';
import { hasMode } from './playGame';

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as hours, minutes and seconds of two digits each: 65 reads 00:01:05. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s - 3600 * hours) / 60);
  return `${two(hours)}:${two(minutes)}:${two(s - 3600 * hours - 60 * minutes)}`;
}

const numberStyle = { fontVariantNumeric: 'tabular-nums' } as const;

/**
 * The time left in the level of `timer` seconds; in a game whose ends move, a press switches to the seconds until
 * the player's end moves next, and back.
 */
export function TimeDisplay({ play, timer }: { play: PlayController; timer: number }) {
  const elapsed = useObservable(play.elapsed);
  const [showEndChange, setShowEndChange] = useState(false);
  const seconds = showEndChange ? play.secondsToEndChange : timer - elapsed;
  const text = clockText(seconds);
  if (!hasMode(play.game, 'endChange')) {
    return (
      <Typography variant="mediumText" role="timer" aria-label="Time left" sx={numberStyle}>
        {text}
      </Typography>
    );
  }
  return (
    <Button
      role="timer"
      aria-label={showEndChange ? 'Time to the next end change' : 'Time left'}
      onClick={() => setShowEndChange((shown) => !shown)}
      sx={{ typography: 'mediumText', ...numberStyle, minWidth: 0, px: 1 }}
    >
      {text}
    </Button>
  );
}
