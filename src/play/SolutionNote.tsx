import { Typography } from '@mui/material';
import { useObservable } from '../app/services';
import type { PlayController } from './playController';

/** What the note says: the round is scored, and which control goes on from here. */
export function solutionNoteText(canSkip: boolean): string {
  const next = canSkip
    ? 'Open Controls and choose Next to go on.'
    : 'Open Controls and choose Finish to end the level.';
  return `Solution shown: this round is scored as given up. ${next}`;
}

/** A note on the play bar while the solution is shown, where it covers nothing of the maze. */
export function SolutionNote({ play }: { play: PlayController }) {
  const shown = useObservable(play.solutionShown);
  const reviewing = useObservable(play.reviewing);
  useObservable(play.roundOver);
  if (!shown || reviewing) return null;
  return (
    <Typography
      role="status"
      variant="mediumText"
      sx={{
        whiteSpace: 'normal',
        textAlign: 'center',
        fontSize: 13,
        lineHeight: 1.25,
        flex: '0 1 auto',
        maxWidth: 360,
        minWidth: 0,
        mx: 1,
      }}
    >
      {solutionNoteText(play.canSkip)}
    </Typography>
  );
}
