import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { HintTooltip } from './HintTooltip';
import { useAppServices } from './services';

export interface TitleBarProps {
  /** Text, or an element such as the play screen's title button. */
  title: ReactNode;
  /** The actions at the end, in order. */
  actions?: ReactNode;
  /**
   * Shows the back arrow, which takes the same way as the phone's back: true for the usual one,
   * a function for a screen of its own. A page in full-screen mode has no browser button.
   */
  back?: boolean | (() => void);
}

/** The title bar of every screen: back arrow, centred title, actions. */
export function TitleBar({ title, actions, back = false }: TitleBarProps) {
  const { navigator } = useAppServices();
  const onBack = typeof back === 'function' ? back : () => navigator.goBack();
  return (
    <AppBar component="header">
      <Toolbar
        variant="dense"
        disableGutters
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr minmax(0, auto) 1fr',
          alignItems: 'center',
          minHeight: 56,
          pt: 'env(safe-area-inset-top)',
          pl: 'calc(4px + env(safe-area-inset-left))',
          pr: 'calc(4px + env(safe-area-inset-right))',
        }}
      >
        <Box sx={{ display: 'flex', justifySelf: 'start' }}>
          {back !== false && (
            <HintTooltip title="Back">
              <IconButton aria-label="Back" onClick={onBack}>
                <ArrowBackIcon />
              </IconButton>
            </HintTooltip>
          )}
        </Box>
        {typeof title === 'string' ? (
          <Typography variant="titleBar" component="h1" title={title}>
            {title}
          </Typography>
        ) : (
          title
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end', gap: 0.5 }}>
          {actions}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
