import { Box, Typography } from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import { useObservable } from '../app/services';
import type { PlayController } from './playController';

/** Lives the level has left: one is lost per mistake, and the level ends on a mistake at none. */
export function livesLeft(lives: number, mistakes: number): number {
  return Math.max(0, lives - mistakes);
}

/** A heart with the lives left, while the level plays with lives. */
export function LivesLeft({ play, lives }: { play: PlayController; lives: number }) {
  const mistakes = useObservable(play.levelMistakes);
  const left = livesLeft(lives, mistakes);
  return (
    <Box
      role="status"
      aria-label={`Lives left ${left}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
    >
      <FavoriteIcon aria-hidden fontSize="small" />
      <Typography variant="mediumText" sx={{ fontVariantNumeric: 'tabular-nums' }}>
        {left}
      </Typography>
    </Box>
  );
}
