import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { HintTooltip } from './HintTooltip';
import { useAppServices } from './services';
import { THEME_SHAPES } from '../drawing/themes';
import { FOCUS_RING, PLAIN_BUTTON } from './plainButton';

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

/**
 * The bar itself: one element with the look of the toolkit's app bar and its toolbar, which
 * together cost every screen's first render three styled layers and their style rules.
 */
const Bar = styled('header')(({ theme }) => ({
  display: 'grid',
  gridTemplateColumns: '1fr minmax(0, auto) 1fr',
  alignItems: 'center',
  flexShrink: 0,
  width: '100%',
  minHeight: 56,
  paddingTop: 'env(safe-area-inset-top)',
  paddingLeft: 'calc(4px + env(safe-area-inset-left))',
  paddingRight: 'calc(4px + env(safe-area-inset-right))',
  backgroundColor: theme.palette.background.default,
  color: theme.palette.text.primary,
  boxShadow: theme.shadows[THEME_SHAPES.titleBarElevation],
}));

/**
 * An icon button of the title bar, with the look of the toolkit's icon button in the bar's text
 * colour: one styled layer rather than the icon button's list of variants over the button base.
 * Give it `type="button"`.
 */
export const TitleBarButton = styled('button')(({ theme }) => ({
  ...PLAIN_BUTTON,
  textAlign: 'center',
  flex: '0 0 auto',
  fontSize: theme.typography.pxToRem(24),
  padding: 8,
  borderRadius: '50%',
  color: 'inherit',
  transition: theme.transitions.create('background-color', {
    duration: theme.transitions.duration.shortest,
  }),
  '--IconButton-hoverBg': theme.alpha(
    theme.palette.action.active,
    theme.palette.action.hoverOpacity,
  ),
  '&:hover': {
    backgroundColor: 'var(--IconButton-hoverBg)',
    // Touch screens keep no hover.
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
  ...FOCUS_RING,
}));

/** The title bar of every screen: back arrow, centred title, actions. */
export function TitleBar({ title, actions, back = false }: TitleBarProps) {
  const { navigator } = useAppServices();
  const onBack = typeof back === 'function' ? back : () => navigator.goBack();
  return (
    <Bar>
      <Box sx={{ display: 'flex', justifySelf: 'start' }}>
        {back !== false && (
          <HintTooltip title="Back">
            <TitleBarButton type="button" aria-label="Back" onClick={onBack}>
              <ArrowBackIcon />
            </TitleBarButton>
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
    </Bar>
  );
}
