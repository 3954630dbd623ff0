import { Typography } from '@mui/material';
import { useObservable } from '../app/services';
import type { PlayController } from './playController';

/** Rounds scored out of the level's rounds, padded to the digits of the total: 03/10, 1/3. */
export function roundCounterText(scored: number, rounds: number): string {
  const digits = String(rounds).length;
  return `${String(scored).padStart(digits, '0')}/${rounds}`;
}

/** The rounds scored so far in the level of `rounds` rounds. */
export function RoundCounter({ play, rounds }: { play: PlayController; rounds: number }) {
  useObservable(play.roundOver);
  // A shown solution scores the round at once; the counter says so without waiting for "Next".
  useObservable(play.solutionShown);
  const text = roundCounterText(play.scores.length, rounds);
  return (
    <Typography
      variant="mediumText"
      role="status"
      aria-label={`Rounds scored ${play.scores.length} of ${rounds}`}
      sx={{ fontVariantNumeric: 'tabular-nums' }}
    >
      {text}
    </Typography>
  );
}
