import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { ModalDialog } from '../app/ModalDialog';
import { type ModalHandle } from '../app/modal';

export interface MenuFrameProps {
  handle: ModalHandle<void>;
  title: string;
  /** The scrolling middle part. */
  children: ReactNode;
  /** The bottom part under the list (the configuration's save button); none for the menu. */
  footer?: ReactNode;
}

/**
 * The frame of the settings menu and of the configuration dialog: 280 wide, 0.84 of the height
 * left inside margins of 40 and 24, the title in the top sixth.
 */
export function MenuFrame({ handle, title, children, footer }: MenuFrameProps) {
  const titleId = `${title.toLowerCase()}-title`;
  return (
    <ModalDialog
      handle={handle}
      aria-labelledby={titleId}
      maxWidth={false}
      transitionDuration={{ enter: 100 }}
      slotProps={{
        paper: {
          sx: {
            m: '24px 40px',
            width: 280,
            maxWidth: 'calc(100vw - 80px)',
            height:
              'calc((100dvh - 48px - env(safe-area-inset-top) - env(safe-area-inset-bottom)) * 0.84)',
            maxHeight: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography id={titleId} variant="largeText" component="h2">
          {title}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: footer ? 4 : 5,
          minHeight: 0,
          overflowY: 'auto',
          p: 1,
          overscrollBehavior: 'contain',
        }}
      >
        {children}
      </Box>
      {footer && (
        <Box
          sx={{
            flex: 1,
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {footer}
        </Box>
      )}
    </ModalDialog>
  );
}
