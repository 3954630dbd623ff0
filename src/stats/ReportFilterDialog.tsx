import { useState } from 'react';
import {
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  FormGroup,
} from '@mui/material';
import { ModalDialog } from '../app/ModalDialog';
import { showModal, type ModalHandle } from '../app/modal';
import { showMessage as showAppMessage } from '../app/messages';
import { displayName } from '../games/gameTexts';
import { OVERALL } from './statistics';

export const SELECT_ONE = 'Select at least one game';

type Game = { readonly id: number; readonly name: string; readonly deleteFlag?: boolean };

/**
 * The filter's label for each game: its display name, and where a deleted game's name was given
 * to another game since, " (deleted)" after it; a name still shared then gets its place among
 * the games of that name, " (2)" on.
 */
export function filterLabels(games: readonly Game[]): string[] {
  const names = games.map((g) => displayName(g.name));
  const count = (list: string[], name: string) => list.filter((n) => n === name).length;
  const marked = games.map((g, i) =>
    g.deleteFlag && count(names, names[i]) > 1 ? `${names[i]} (deleted)` : names[i],
  );
  const seen = new Map<string, number>();
  return marked.map((label) => {
    if (count(marked, label) < 2) return label;
    const n = (seen.get(label) ?? 0) + 1;
    seen.set(label, n);
    return n === 1 ? label : `${label} (${n})`;
  });
}

export interface ReportFilterDialogProps<G extends Game> {
  readonly handle: ModalHandle<Map<G, boolean>>;
  /** Every game in selection order, with its flag; the dialog edits a copy. */
  readonly selection: ReadonlyMap<G, boolean>;
  readonly playButtonSound: () => void;
  readonly showMessage?: (text: string) => void;
}

/** Chooses the games of the report: "Overall" sets them all, each box one game. */
export function ReportFilterDialog<G extends Game>({
  handle,
  selection,
  playButtonSound,
  showMessage = showAppMessage,
}: ReportFilterDialogProps<G>) {
  const [flags, setFlags] = useState(() => new Map(selection));
  const [overall, setOverall] = useState(() => [...selection.values()].every(Boolean));
  const labels = filterLabels([...selection.keys()]);

  const setAll = (value: boolean) => {
    setOverall(value);
    setFlags((prev) => new Map([...prev.keys()].map((g) => [g, value])));
  };
  const setOne = (game: G, value: boolean) => {
    // Selecting the last missing game leaves "Overall" as it is.
    if (!value) setOverall(false);
    setFlags((prev) => new Map(prev).set(game, value));
  };

  const confirm = () => {
    if (![...flags.values()].some(Boolean)) {
      showMessage(SELECT_ONE);
      return;
    }
    playButtonSound();
    handle.close(new Map(flags));
  };

  return (
    <ModalDialog
      handle={handle}
      fullWidth
      maxWidth="xs"
      scroll="paper"
      aria-labelledby="filter-title"
    >
      <DialogTitle id="filter-title">Filter</DialogTitle>
      <DialogContent dividers>
        <FormGroup>
          <FormControlLabel
            label={OVERALL}
            control={
              <Checkbox color="secondary" checked={overall} onChange={(_e, v) => setAll(v)} />
            }
          />
          {[...flags].map(([game, flag], i) => (
            <FormControlLabel
              key={game.id}
              label={labels[i]}
              control={
                <Checkbox color="secondary" checked={flag} onChange={(_e, v) => setOne(game, v)} />
              }
            />
          ))}
        </FormGroup>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={confirm}>
          Apply
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}

/** Shows the filter; completes with the new selection, or undefined when closed without one. */
export function openReportFilterDialog<G extends Game>(
  selection: ReadonlyMap<G, boolean>,
  playButtonSound: () => void,
) {
  return showModal<Map<G, boolean>>((handle) => (
    <ReportFilterDialog handle={handle} selection={selection} playButtonSound={playButtonSound} />
  ));
}
