import { Paper, Typography } from '@mui/material';
import { useObservable } from '../app/services';
import type { PlayController } from './playController';

/** What the note says: the round is scored, and which control goes on from here. */
export function solutionNoteText(canSkip: boolean): string {
  const next = canSkip
    ? 'Open Controls and choose Next to go on.'
    : 'Open Controls and choose Finish to end the level.';
  return `Solution shown: this round is scored as given up. ${next}`;
}

/** A note over the foot of the maze while the solution is shown; it takes no touches. */
export function SolutionNote({ play }: { play: PlayController }) {
  const shown = useObservable(play.solutionShown);
  const reviewing = useObservable(play.reviewing);
  useObservable(play.roundOver);
  if (!shown || reviewing) return null;
  return (
    <Paper
      role="status"
      elevation={3}
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 16,
        mx: 'auto',
        maxWidth: 420,
        px: 2,
        py: 1,
        pointerEvents: 'none',
        bgcolor: 'background.paper',
      }}
    >
      <Typography variant="mediumText" sx={{ whiteSpace: 'normal', textAlign: 'center' }}>
        {solutionNoteText(play.canSkip)}
      </Typography>
    </Paper>
  );
}
