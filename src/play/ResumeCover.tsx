/**
 * Over the maze of a level brought back from the record store: the level waits, paused (the maze
 * covered, as in any pause), and the player's first touch on the maze lets it go on.
 */
import { Box, Typography } from '@mui/material';
import { FOCUS_RING } from '../app/plainButton';
import { useObservable } from '../app/services';
import type { MoveController } from './moveController';

export const RESUME_TEXT = 'Touch to resume';

export function ResumeCover({ move }: { move: MoveController }) {
  const held = useObservable(move.play.held);
  if (!held) return null;
  const resume = () => move.resumeTouched();
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={RESUME_TEXT}
      data-testid="resume-cover"
      // The touch itself starts nothing on the maze below: only the next one swipes.
      onPointerDown={(e) => {
        e.preventDefault();
        resume();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        resume();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'none',
        userSelect: 'none',
        ...FOCUS_RING,
      }}
    >
      <Typography
        variant="h5"
        component="p"
        sx={{
          px: 3,
          py: 1.5,
          borderRadius: 2,
          bgcolor: 'background.paper',
          color: 'text.primary',
          boxShadow: 3,
        }}
      >
        {RESUME_TEXT}
      </Typography>
    </Box>
  );
}
