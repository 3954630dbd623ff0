import { Typography } from '@mui/material';
import { useObservable } from '../app/services';
import type { PlayController } from './playController';

/** What the note says: the round is scored, and which control goes on from here. */
export function solutionNoteText(canSkip: boolean): string {
  const next = canSkip ? 'Choose Next in Controls to go on.' : 'Choose Finish in Controls to end.';
  return `Solution shown: round scored as given up. ${next}`;
}

/** A note on the play bar while the solution is shown, where it covers nothing of the maze. */
export function SolutionNote({ play }: { play: PlayController }) {
  const shown = useObservable(play.solutionShown);
  const reviewing = useObservable(play.reviewing);
  useObservable(play.roundOver);
  if (!shown || reviewing) return null;
  return (
    <Typography
      // A note, announced as it appears; the bar's status is the round counter.
      role="note"
      aria-live="polite"
      data-note
      variant="mediumText"
      sx={{
        whiteSpace: 'normal',
        textAlign: 'center',
        fontSize: 12,
        lineHeight: 1.25,
        // The note gives way; the time, rounds, lives and controls keep their width.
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
