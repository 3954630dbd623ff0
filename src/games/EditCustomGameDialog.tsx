/*
 * Shows a modal form that creates a custom game from a name and a weight per mode, or renames an
 * existing one with its weights locked. Typed text is filtered into state and checked on each
 * render, but that check only drives the error text. Confirming hands the name, sliders and taken
 * names to createOrRename, whose result decides what happens: a refusal or failure shows a message
 * and leaves the dialog open, while success closes the handle with the stored game.
 */
import { useRef, useState, type FormEvent } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Slider,
  TextField,
  Typography,
} from '@mui/material';
import { type Mode, MODE_NAMES, MODES } from '../model';
import { Logger, errorText } from '../platform/logging';
import { ModalDialog } from '../app/ModalDialog';
import { showModal, type ModalHandle } from '../app/modal';
import { showMessage as showAppMessage } from '../app/messages';
import { createOrRenameGame } from './createOrRenameGame';
import { type CustomGame } from './customGame';
import { NAME_MAX_LENGTH, filterNameInput, isNameFieldValid } from './gameNames';
import { SLIDER_STEPS } from './modeSliders';

const log = Logger.get('DropDialogs');

export const INVALID_NAME = 'Invalid! Give a unique name';
export const SAVE_FAILED = 'Could not save the game';

export interface EditCustomGameDialogProps {
  readonly handle: ModalHandle<CustomGame>;
  /** The game to rename; absent when creating. */
  readonly game?: CustomGame;
  /** Names already taken; for a rename they include the game's own name. */
  readonly offeredNames: readonly string[];
  readonly playButtonSound: () => void;
  readonly showMessage?: (text: string) => void;
  readonly createOrRename?: typeof createOrRenameGame;
}

/**
 * Snaps to the nearest step and removes floating-point drift: with 10 steps, 0.30000000000000004
 * becomes 3 / 10 = 0.3.
 */
const roundToStep = (value: number) => Math.round(value * SLIDER_STEPS) / SLIDER_STEPS;

/** Create or rename a game: a name, and one slider per mode that only moves when creating. */
export function EditCustomGameDialog({
  handle,
  game,
  offeredNames,
  playButtonSound,
  showMessage = showAppMessage,
  createOrRename = createOrRenameGame,
}: EditCustomGameDialogProps) {
  const renaming = game !== undefined;
  const [name, setName] = useState(game?.name ?? '');
  const [touched, setTouched] = useState(false);
  // Gives every mode an entry, with 0 for those the game has no weight for. The initializer runs
  // only on mount, so a later change of the game prop would not reach the sliders.
  const [sliders, setSliders] = useState<ReadonlyMap<Mode, number>>(
    () => new Map(MODES.map((m) => [m, game?.weights.get(m) ?? 0])),
  );
  const [busy, setBusy] = useState(false);
  // Points at the slider's root span, which is not the focusable element; the input inside it is.
  const firstSlider = useRef<HTMLSpanElement>(null);

  // Passing the game's own name lets a rename open without an error, although that name is in
  // offeredNames.
  const valid = isNameFieldValid(name, offeredNames, game?.name);
  const showError = touched && !valid;

  // Does not consult the field's validity: createOrRename has the final say on the name. While a
  // save runs, busy blocks a second one and disables the button.
  const confirm = async () => {
    if (busy) return;
    playButtonSound();
    setBusy(true);
    try {
      const result = await createOrRename(name, sliders, game, offeredNames);
      if (result.kind === 'refused') {
        showMessage(result.message);
      } else if (result.kind === 'failed') {
        showMessage(SAVE_FAILED);
      } else {
        // Uses the name from the result, since the stored one can differ from the typed one, for
        // example in surrounding spaces.
        showMessage(`${result.game.name} maze game ${renaming ? 'renamed' : 'created'}`);
        handle.close(result.game);
      }
    } catch (e) {
      // A thrown error ends like a "failed" result, with the input kept so that the player can try
      // again, but it is also logged.
      log.severe(`Saving the game failed: ${errorText(e)}`, e);
      showMessage(SAVE_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const onSubmitName = (e: FormEvent) => {
    // Without this the browser would submit the form and reload the page. Enter in the name field
    // only moves on to the sliders; it does not save.
    e.preventDefault();
    firstSlider.current?.querySelector('input')?.focus();
  };

  return (
    <ModalDialog handle={handle} fullWidth maxWidth="xs" aria-labelledby="edit-game-title">
      <DialogTitle id="edit-game-title">{`${renaming ? 'Rename' : 'Create'} Game`}</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={onSubmitName} sx={{ pt: 1 }}>
          <TextField
            fullWidth
            autoFocus
            value={name}
            placeholder="Unique name"
            error={showError}
            helperText={showError ? INVALID_NAME : ' '}
            onChange={(e) => {
              setName(filterNameInput(e.target.value));
              setTouched(true);
            }}
            onBeforeInput={(e) => {
              // Refuse typed characters outright so the caret stays; pastes are filtered above.
              const data = e.nativeEvent.data;
              // The data is null for edits that insert no text, such as deletions, and those must
              // pass.
              if (data && /[^A-Za-z0-9\s]/.test(data)) e.preventDefault();
            }}
            slotProps={{
              htmlInput: {
                maxLength: NAME_MAX_LENGTH,
                'aria-label': 'Name',
                autoComplete: 'off',
                enterKeyHint: 'next',
              },
            }}
          />
        </Box>
        {MODES.map((mode, i) => (
          <Box key={mode} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography id={`weight-${mode}`} sx={{ width: '6.5em', flexShrink: 0 }}>
              {MODE_NAMES[mode]}
            </Typography>
            <Slider
              ref={i === 0 ? firstSlider : undefined}
              value={sliders.get(mode) ?? 0}
              min={0}
              max={1}
              step={1 / SLIDER_STEPS}
              marks
              color="secondary"
              disabled={renaming}
              valueLabelDisplay="auto"
              aria-labelledby={`weight-${mode}`}
              onChange={(_e, value) => {
                // The slider's type also allows an array, used for ranges; this one has a single
                // thumb.
                const v = roundToStep(typeof value === 'number' ? value : value[0]);
                // Copies the map because React skips the render when state keeps the same
                // reference.
                setSliders((prev) => new Map(prev).set(mode, v));
              }}
            />
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disabled={busy} onClick={() => void confirm()}>
          {renaming ? 'Rename' : 'Create'}
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}

export interface OpenEditDialogOptions {
  readonly game?: CustomGame;
  readonly offeredNames: readonly string[];
  readonly playButtonSound: () => void;
}

/** Shows the create or rename dialog; completes with the stored game, or undefined. */
export function openEditCustomGameDialog(options: OpenEditDialogOptions) {
  // The options carry no showMessage or createOrRename, so a dialog opened here uses the defaults
  // for both.
  return showModal<CustomGame>((handle) => <EditCustomGameDialog handle={handle} {...options} />);
}
