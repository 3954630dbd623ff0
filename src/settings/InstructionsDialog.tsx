/*
 * Loads the instruction lines when the dialog mounts and draws each one as a paragraph, with a
 * size and weight chosen by its kind. The lines arrive as two parallel arrays, `texts` and
 * `kinds`, matched by index. A failed load is logged and leaves the state unset.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { ModalDialog } from '../app/ModalDialog';
import { type ModalHandle } from '../app/modal';
import { Logger, errorText } from '../platform/logging';
import { loadInstructions, type InstructionFontSize, type Instructions } from './instructions';

/** Size and weight of each kind of line. */
const LINE_STYLE: Readonly<Record<InstructionFontSize, { fontSize: number; fontWeight: number }>> =
  {
    h: { fontSize: 20, fontWeight: 700 },
    s: { fontSize: 16, fontWeight: 500 },
    b: { fontSize: 12, fontWeight: 300 },
  };

const log = Logger.get('Settings');

export interface InstructionsDialogProps {
  handle: ModalHandle<void>;
  /** "Close" closes this dialog and then the menu below it. */
  onCloseAll: () => void;
  /**
   * Replaces the default loader. The effect depends on its identity, so pass a stable function:
   * one created on each render would load again each time.
   */
  load?: () => Promise<Instructions>;
}

/** The instructions text, loaded from its asset; a spinner shows until it is there. */
export function InstructionsDialog({
  handle,
  onCloseAll,
  load = loadInstructions,
}: InstructionsDialogProps) {
  const [instructions, setInstructions] = useState<Instructions | undefined>();
  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after unmounting, or after `load` was replaced,
    // does not set the state.
    let shown = true;
    load().then(
      (loaded) => shown && setInstructions(loaded),
      (e: unknown) => log.warning(`Instructions could not be read: ${errorText(e)}`),
    );
    return () => {
      shown = false;
    };
  }, [load]);

  // Within this component, the "Close" button is the one place that calls `onCloseAll`.
  const close = () => {
    handle.close();
    onCloseAll();
  };

  // The box is a flex container while loading, to centre the spinner, and a plain block once the
  // text is there. The minimum height of 1em keeps an empty line visible as a gap, and `pre-wrap`
  // keeps the spaces and breaks inside a line.
  return (
    <ModalDialog
      handle={handle}
      aria-labelledby="instructions-title"
      maxWidth={false}
      slotProps={{ paper: { sx: { m: '24px 40px', maxWidth: 'none', maxHeight: 'none' } } }}
    >
      <DialogTitle id="instructions-title" variant="largeText">
        Instructions
      </DialogTitle>
      <DialogContent sx={{ px: 2, pb: 0 }}>
        <Box
          sx={{
            // 0.84 of the screen, as far as the dialog's margins and padding leave room.
            width: 'min(84vw, calc(100vw - 128px))',
            height: 'min(84dvh, calc(100dvh - 188px))',
            overflowY: 'auto',
            display: instructions ? 'block' : 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {instructions ? (
            instructions.texts.map((text, i) => (
              <Typography
                key={i}
                variant="largeText"
                component="p"
                data-kind={instructions.kinds[i]}
                sx={{
                  ...LINE_STYLE[instructions.kinds[i]],
                  whiteSpace: 'pre-wrap',
                  overflow: 'visible',
                  minHeight: '1em',
                  mb: 0.5,
                }}
              >
                {text}
              </Typography>
            ))
          ) : (
            <CircularProgress thickness={4} aria-label="Loading instructions" />
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ typography: 'mediumText', px: 2 }}>
          Close
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}
