import { Dialog, type DialogProps } from '@mui/material';
import type { ModalHandle } from './modal';

export interface ModalDialogProps<T> extends Omit<DialogProps, 'open' | 'onClose'> {
  handle: ModalHandle<T>;
  /** Whether a tap outside or the escape key closes it; true unless told. */
  dismissible?: boolean;
}

/** An MUI dialog wired to its `showModal` handle. */
export function ModalDialog<T>({
  handle,
  dismissible = true,
  slotProps,
  ...props
}: ModalDialogProps<T>) {
  return (
    <Dialog
      {...props}
      open={handle.open}
      onClose={() => dismissible && handle.close()}
      slotProps={{
        ...slotProps,
        transition: { onExited: () => handle.exited() },
      }}
    />
  );
}
