import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import StarIcon from '@mui/icons-material/Star';
import { BannerSlot } from '../ads/BannerSlot';
import { useAppServices } from '../app/services';
import { TitleBar } from '../app/TitleBar';
import { argbToCss } from '../drawing/colour';
import { textOnColour } from '../drawing/readableColours';
import { Logger, errorText } from '../platform/logging';
import { levelScores } from '../storage/records/boxes';
import { type CustomGame } from './customGame';
import { displayName } from './gameTexts';
import { HomeScreenActions } from './HomeScreenActions';
import { starsFor } from '../stats/scoreArithmetic';
import { LEVEL_COUNT, STAR_SHARES, levelColumns, tileSize } from './levelGrid';
import { SAFE_BOTTOM, SAFE_SIDES } from '../app/safeArea';

const log = Logger.get('Progress');

export interface LevelTileProps {
  level: number;
  /** Best score, 0.0 to 1.0. */
  score: number;
  /** Logical pixels. */
  size: number;
  onOpen: (level: number) => void;
}

/** A level's number with, under it, the stars its best score earned. */
export function LevelTile({ level, score, size, onOpen }: LevelTileProps) {
  const theme = useTheme();
  const stars = starsFor(score);
  const starColour = argbToCss(theme.meander.colours.starColour);
  return (
    <ButtonBase
      onClick={() => onOpen(level)}
      aria-label={`Level ${level}${stars ? `, ${stars} star${stars > 1 ? 's' : ''}` : ''}`}
      sx={{ display: 'flex', flexDirection: 'column', borderRadius: '10px', width: size }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '10px',
          bgcolor: argbToCss(theme.meander.ui.button),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          variant="mediumText"
          sx={{
            fontSize: Math.max(12, size * 0.42),
            fontWeight: 700,
            color: argbToCss(textOnColour(theme.meander, theme.meander.ui.button)),
          }}
        >
          {level}
        </Typography>
      </Box>
      <Box
        data-testid="stars"
        sx={{ display: 'flex', alignItems: 'flex-start', width: size, mt: 0.25 }}
      >
        {STAR_SHARES.map((share, i) => {
          const side = share * size;
          return i < stars ? (
            <StarIcon
              key={i}
              data-star="earned"
              sx={{ width: side, height: side, color: starColour }}
            />
          ) : (
            <Box key={i} data-star="empty" sx={{ width: side, height: side }} />
          );
        })}
      </Box>
    </ButtonBase>
  );
}

export interface LevelGridProps {
  /** 100 best scores, level 1 first. */
  scores: readonly number[];
  /** The width the grid is laid out in, logical pixels. */
  width: number;
  onOpen: (level: number) => void;
}

/** 100 tiles, row by row: one column per 64 units of width. */
export function LevelGrid({ scores, width, onOpen }: LevelGridProps) {
  const columns = levelColumns(width);
  const size = tileSize(width);
  return (
    <Box
      role="list"
      aria-label="Levels"
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        justifyItems: 'center',
        rowGap: 1.5,
        py: 2,
      }}
    >
      {Array.from({ length: LEVEL_COUNT }, (_, i) => (
        <Box role="listitem" key={i}>
          <LevelTile level={i + 1} score={scores[i] ?? 0} size={size} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}

/** The width of an element, following its changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth || window.innerWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export interface LevelScreenProps {
  game: CustomGame;
  /** Reads the 100 best scores; the stored ones unless told. */
  loadScores?: (gameId: number) => Promise<number[]>;
  /** The banner at the bottom; tests leave it out. */
  banner?: ReactNode;
}

/** The 100 levels of one game with their stars; a tap plays the level. */
export function LevelScreen({
  game,
  loadScores = levelScores,
  banner = <BannerSlot />,
}: LevelScreenProps) {
  const { navigator } = useAppServices();
  const [scores, setScores] = useState<readonly number[] | undefined>();
  const [ref, width] = useWidth();

  // Read anew each time the screen is shown, so a result stored meanwhile shows.
  useEffect(() => {
    let shown = true;
    loadScores(game.id).then(
      (loaded) => shown && setScores(loaded),
      (e: unknown) => {
        log.warning(`Level scores of game ${game.id} could not be read: ${errorText(e)}`);
        if (shown) setScores(new Array<number>(LEVEL_COUNT).fill(0));
      },
    );
    return () => {
      shown = false;
    };
  }, [game.id, loadScores]);

  const open = (level: number) => void navigator.pushNamed('play', { game, level });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', ...SAFE_BOTTOM }}>
      <TitleBar
        title={displayName(game.name)}
        back
        actions={<HomeScreenActions showReset={false} />}
      />
      <Box
        ref={ref}
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          // Margins, not padding: the grid's columns follow this box's own width.
          ...SAFE_SIDES,
        }}
      >
        {scores && width > 0 ? (
          <LevelGrid scores={scores} width={width} onOpen={open} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading levels" />
          </Box>
        )}
      </Box>
      {banner}
    </Box>
  );
}
