import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { argbToCss, scaleAlpha } from '../drawing/colour';
import { showMessage } from '../app/messages';
import { useProgress } from '../app/services';
import { levelProgress, playerLevel, progressText } from './playerLevel';
import { HintTooltip } from '../app/HintTooltip';

export interface PlayerLevelRingProps {
  /** Total points; the score screen animates this value. */
  points: number;
  /** Diameter, logical pixels. */
  size?: number;
  onClick?: () => void;
}

/** The player level as a number inside a ring filled to the progress within that level. */
export function PlayerLevelRing({ points, size = 36, onClick }: PlayerLevelRingProps) {
  const theme = useTheme();
  const level = playerLevel(points);
  const progress = levelProgress(points);
  const text = theme.meander.ui.text;
  const ring = (
    <Box
      sx={{ position: 'relative', width: size, height: size, display: 'inline-flex' }}
      aria-hidden={!!onClick}
    >
      <CircularProgress
        variant="determinate"
        value={100}
        size={size}
        thickness={4}
        sx={{ color: argbToCss(scaleAlpha(text, 0.25)), position: 'absolute' }}
      />
      <CircularProgress
        variant="determinate"
        value={progress * 100}
        size={size}
        thickness={4}
        sx={{ color: argbToCss(theme.meander.colours.starColour), position: 'absolute' }}
        aria-label="Level progress"
      />
      <Typography
        variant="mediumText"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: Math.max(11, Math.round(size * (level >= 100 ? 0.3 : 0.38))),
          fontWeight: 700,
        }}
      >
        {level}
      </Typography>
    </Box>
  );
  if (!onClick) return ring;
  return (
    <HintTooltip title="Player level">
      <ButtonBase
        aria-label={`Player level ${level}`}
        onClick={onClick}
        sx={{ borderRadius: '50%', mx: 0.5 }}
      >
        {ring}
      </ButtonBase>
    </HintTooltip>
  );
}

/** The title bar's badge: the level reached through total points; a tap tells the percentage. */
export function PlayerLevelBadge() {
  const { points } = useProgress();
  return <PlayerLevelRing points={points} onClick={() => showMessage(progressText(points))} />;
}
