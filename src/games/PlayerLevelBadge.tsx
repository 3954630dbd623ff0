import type { CSSProperties } from 'react';
import { Box, Typography } from '@mui/material';
import { styled, useTheme, type Theme } from '@mui/material/styles';
import { argbToCss, scaleAlpha } from '../drawing/colour';
import { showMessage } from '../app/messages';
import { useProgress } from '../app/services';
import { levelProgress, playerLevel, progressText } from './playerLevel';
import { HintTooltip } from '../app/HintTooltip';
import { FOCUS_RING, PLAIN_BUTTON } from '../app/plainButton';

/** The badge as a round button beside the title bar's icon buttons. */
const BadgeButton = styled('button')({
  ...PLAIN_BUTTON,
  borderRadius: '50%',
  marginLeft: 4,
  marginRight: 4,
  ...FOCUS_RING,
});

export interface PlayerLevelRingProps {
  /** Total points; the score screen animates this value. */
  points: number;
  /** Diameter, logical pixels. */
  size?: number;
  onClick?: () => void;
}

/** The view box of the ring's circle, as the toolkit's progress circle draws it. */
const RING_BOX = 44;

interface RingArcProps {
  /** Percent of the circle drawn, from its top clockwise. */
  value: number;
  size: number;
  thickness: number;
  colour: string;
  theme: Theme;
  label?: string;
}

/**
 * One circle of the ring, drawn as the toolkit's determinate progress circle is (same markup,
 * same look and transitions) but with plain styles: no styled layers for the first screen to
 * serialise and insert.
 */
function RingArc({ value, size, thickness, colour, theme, label }: RingArcProps) {
  const radius = (RING_BOX - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const root: CSSProperties = {
    display: 'inline-block',
    position: 'absolute',
    width: size,
    height: size,
    color: colour,
    transform: 'rotate(-90deg)',
    transition: theme.transitions.create('transform'),
  };
  const circle: CSSProperties = {
    stroke: 'currentColor',
    strokeDasharray: circumference.toFixed(3),
    strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
    transition: theme.transitions.create('stroke-dashoffset'),
  };
  return (
    <span
      role="progressbar"
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-label={label}
      style={root}
    >
      <svg
        viewBox={`${RING_BOX / 2} ${RING_BOX / 2} ${RING_BOX} ${RING_BOX}`}
        style={{ display: 'block' }}
      >
        <circle
          cx={RING_BOX}
          cy={RING_BOX}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={circle}
        />
      </svg>
    </span>
  );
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
      <RingArc
        value={100}
        size={size}
        thickness={4}
        colour={argbToCss(scaleAlpha(text, 0.25))}
        theme={theme}
      />
      <RingArc
        value={progress * 100}
        size={size}
        thickness={4}
        colour={argbToCss(theme.meander.colours.starColour)}
        theme={theme}
        label="Level progress"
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
      <BadgeButton type="button" aria-label={`Player level ${level}`} onClick={onClick}>
        {ring}
      </BadgeButton>
    </HintTooltip>
  );
}

/** The title bar's badge: the level reached through total points; a tap tells the percentage. */
export function PlayerLevelBadge() {
  const { points } = useProgress();
  return <PlayerLevelRing points={points} onClick={() => showMessage(progressText(points))} />;
}
