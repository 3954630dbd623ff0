import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { ModalDialog } from '../app/ModalDialog';
import { showModal, type ModalHandle } from '../app/modal';

/** What the player chose: delete the game alone, or with its results. */
export type DeleteChoice = 'game' | 'gameAndReport';

export interface DeleteGameDialogProps {
  readonly handle: ModalHandle<DeleteChoice>;
  readonly name: string;
}

/** Asks how to delete a custom game; "Cancel" and any other way out close it with no choice. */
export function DeleteGameDialog({ handle, name }: DeleteGameDialogProps) {
  return (
    <ModalDialog handle={handle} aria-labelledby="delete-game-title">
      <DialogTitle id="delete-game-title">Delete mode</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Are you sure you want to delete the mode ${name} ? It is an irreversible action`}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => handle.close('game')}>Delete Game</Button>
        <Button onClick={() => handle.close('gameAndReport')}>Delete Game & Report</Button>
        <Button onClick={() => handle.close()}>Cancel</Button>
      </DialogActions>
    </ModalDialog>
  );
}

export function openDeleteGameDialog(name: string) {
  return showModal<DeleteChoice>((handle) => <DeleteGameDialog handle={handle} name={name} />);
}
