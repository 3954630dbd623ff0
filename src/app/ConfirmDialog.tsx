import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { ModalDialog } from './ModalDialog';
import { type ModalHandle } from './modal';

export interface ConfirmChoice {
  label: string;
  onChoose: () => void;
}

export interface ConfirmDialogProps {
  handle: ModalHandle<unknown>;
  title: string;
  text: string;
  /** The buttons, in order; each runs its own action (which closes the dialog when it should). */
  choices: readonly ConfirmChoice[];
}

/** The question dialog of the game: the exit, reset and review questions share this form. */
export function ConfirmDialog({ handle, title, text, choices }: ConfirmDialogProps) {
  const titleId = `confirm-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <ModalDialog handle={handle} aria-labelledby={titleId} transitionDuration={{ enter: 100 }}>
      <DialogTitle id={titleId} variant="largeText" sx={{ px: 5, pt: 3, pb: 1 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ px: 5, pb: 1 }}>
        <Typography variant="mediumText" sx={{ fontWeight: 300, whiteSpace: 'normal' }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 5, pb: 3, gap: 1 }}>
        {choices.map((c) => (
          <Button key={c.label} onClick={c.onChoose} sx={{ typography: 'mediumText', px: 2 }}>
            {c.label}
          </Button>
        ))}
      </DialogActions>
    </ModalDialog>
  );
}
