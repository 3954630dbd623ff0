import { ConfirmDialog } from '../app/ConfirmDialog';
import { showModal } from '../app/modal';

export const EXIT_TITLE = 'Exit';
export const EXIT_TEXT = 'Are you sure you want to exit the current game ?';

/**
 * Asks whether to leave the level. "Yes" closes the dialog first and then runs `leave`; "No"
 * only closes it, and the round goes on as it was.
 */
export function showExitDialog(leave: () => Promise<void>): Promise<void> {
  return showModal<void>((handle) => (
    <ConfirmDialog
      handle={handle}
      title={EXIT_TITLE}
      text={EXIT_TEXT}
      choices={[
        {
          label: 'Yes',
          onChoose: () => {
            handle.close();
            void leave();
          },
        },
        { label: 'No', onChoose: () => handle.close() },
      ]}
    />
  )).then(() => undefined);
}
