import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ReplayIcon from '@mui/icons-material/Replay';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import StarIcon from '@mui/icons-material/Star';
import { showMessage } from '../app/messages';
import { argbToCss } from '../drawing/colour';
import { PlayerLevelRing } from '../games/PlayerLevelBadge';
import { progressText } from '../games/playerLevel';
import type { GameConfig } from '../model';
import { realScheduler, type Scheduler } from '../platform/scheduler';
import type { ScoreRecord } from './scoreRecord';
import { durationText, litStars, scoreLabel, scoreValue } from './scoreScreenText';

/** The last level there is: it has no next one. */
export const LAST_LEVEL = 100;
/** How long the badge takes from the points before the level to the points after it. */
export const BADGE_ANIMATION_MS = 1000;

/** A value moving linearly from `from` to `to` over `durationMs`, one step per frame. */
export function useAnimatedNumber(
  from: number,
  to: number,
  durationMs: number,
  scheduler: Scheduler,
): number {
  const [value, setValue] = useState(from);
  useEffect(() => {
    const start = scheduler.now();
    let frame = scheduler.requestFrame(function step() {
      const t = durationMs > 0 ? Math.min(1, (scheduler.now() - start) / durationMs) : 1;
      setValue(from + (to - from) * t);
      if (t < 1) frame = scheduler.requestFrame(step);
    });
    return () => scheduler.cancelFrame(frame);
  }, [from, to, durationMs, scheduler]);
  return value;
}

function ResultRow({ label, value }: { label: string; value: string | number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}>
      <Typography component="dt" variant="mediumText">
        {label}
      </Typography>
      <Typography
        component="dd"
        variant="largeText"
        sx={{ m: 0, fontVariantNumeric: 'tabular-nums' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** Sizes of the outer stars and of the middle one, which is twice as wide. */
const STAR_SIZES = [40, 80, 40] as const;

/**
 * A phone held sideways has no 400 units of height to spare: the panel turns into two columns,
 * the numbers on the left and the rest on the right, and keeps to its content.
 */
const SHORT = '@media (max-height: 560px) and (orientation: landscape)';

function Stars({ lit }: { lit: readonly boolean[] }) {
  const theme = useTheme();
  const colour = argbToCss(theme.meander.colours.starColour);
  const count = lit.filter(Boolean).length;
  return (
    <Box
      role="img"
      aria-label={`${count} of 3 stars`}
      sx={{ display: 'flex', alignItems: 'center', gridArea: 'stars' }}
    >
      {lit.map((on, i) => (
        <Box key={i} sx={{ flex: i === 1 ? 2 : 1, display: 'flex', justifyContent: 'center' }}>
          <StarIcon
            data-lit={on}
            sx={{
              fontSize: STAR_SIZES[i],
              color: on ? colour : 'transparent',
              [SHORT]: { fontSize: STAR_SIZES[i] * 0.8 },
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

export interface ScorePanelProps {
  /** The level's summary. */
  score: ScoreRecord;
  /** The configuration as it is now. */
  config: GameConfig;
  /** Total points before the level and after it; the badge moves from one to the other. */
  previousPoints: number;
  points: number;
  onRetry: () => void;
  onNext: () => void;
  scheduler?: Scheduler;
}

/** The level's numbers, its stars, the player's level and the ways on. */
export function ScorePanel({
  score,
  config,
  previousPoints,
  points,
  onRetry,
  onNext,
  scheduler = realScheduler,
}: ScorePanelProps) {
  const theme = useTheme();
  const shown = useAnimatedNumber(previousPoints, points, BADGE_ANIMATION_MS, scheduler);
  const stars = litStars(score.score);
  return (
    <Box
      data-testid="score-panel"
      sx={{
        width: 'min(84%, 300px)',
        height: 400,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        [SHORT]: {
          width: 'min(92%, 640px)',
          height: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr auto auto',
          gridTemplateAreas: stars
            ? '"rows stars stars" "rows badge buttons"'
            : '"rows badge buttons"',
          alignItems: 'center',
          columnGap: 3,
          rowGap: 1,
        },
        px: 2.5,
        py: 2,
        borderRadius: '10px',
        bgcolor: argbToCss(theme.meander.ui.dialogBackground),
        border: `1px solid ${argbToCss(theme.meander.ui.dialogOutline)}`,
      }}
    >
      <Box
        component="dl"
        sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1.5, gridArea: 'rows' }}
      >
        <ResultRow label={scoreLabel(config.numOfGames)} value={scoreValue(score.score)} />
        {config.enableTimer && <ResultRow label="Time" value={durationText(score.time)} />}
        {config.enableLives && <ResultRow label="Lives" value={score.lives} />}
        {score.hints > 0 && <ResultRow label="Hints" value={score.hints} />}
      </Box>
      {stars && <Stars lit={stars} />}
      <Box sx={{ display: 'flex', justifyContent: 'center', gridArea: 'badge' }}>
        <PlayerLevelRing
          points={shown}
          size={64}
          onClick={() => showMessage(progressText(points))}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, gridArea: 'buttons' }}>
        <Button
          variant="contained"
          startIcon={<ReplayIcon />}
          onClick={onRetry}
          sx={{ typography: 'mediumText', px: 2 }}
        >
          Retry
        </Button>
        {score.level < LAST_LEVEL && (
          <Button
            variant="contained"
            endIcon={<SkipNextIcon />}
            onClick={onNext}
            sx={{ typography: 'mediumText', px: 2 }}
          >
            Next Level
          </Button>
        )}
      </Box>
    </Box>
  );
}
