import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { BannerSlot } from '../ads/BannerSlot';
import { useAppServices } from '../app/services';
import { TitleBar } from '../app/TitleBar';
import { argbToCss } from '../drawing/colour';
import { buttonColours } from '../drawing/muiTheme';
import { Logger, errorText } from '../platform/logging';
import { levelScores } from '../storage/records/boxes';
import { type CustomGame } from './customGame';
import { displayName } from './gameTexts';
import { HomeScreenActions } from './HomeScreenActions';
import { starsFor } from '../stats/scoreArithmetic';
import { LEVEL_COUNT, STAR_SHARES, levelColumns, tileSize } from './levelGrid';
import { SAFE_BOTTOM, SAFE_SIDES } from '../app/safeArea';
import { letGoStillSurface, prepareStillSurface } from '../drawing/mazeView/stillSurface';
import { prepareMarkerLetters } from '../drawing/mazeView/lettersAhead';
import { mazeBoxIn } from '../play/playLayout';

const log = Logger.get('Progress');

export interface LevelTileProps {
  level: number;
  /** Best score, 0.0 to 1.0. */
  score: number;
  /** Logical pixels. */
  size: number;
  onOpen: (level: number) => void;
}

/** The Material star in its 24-unit box. */
const STAR_PATH =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/**
 * A level's number with, under it, the stars its best score earned. Plain elements styled by the
 * grid: a hundred of them come and go with the screen, and a tap on one takes the screen down at
 * once, so each must cost little to make and to remove.
 */
export function LevelTile({ level, score, size, onOpen }: LevelTileProps) {
  const stars = starsFor(score);
  return (
    <button
      type="button"
      data-level-tile=""
      onClick={() => onOpen(level)}
      aria-label={`Level ${level}${stars ? `, ${stars} star${stars > 1 ? 's' : ''}` : ''}`}
    >
      <span data-face="">{level}</span>
      <span data-testid="stars">
        {STAR_SHARES.map((share, i) => {
          const side = `${share * size}px`;
          const box = { width: side, height: side };
          return i < stars ? (
            <svg key={i} data-star="earned" viewBox="0 0 24 24" aria-hidden style={box}>
              <path d={STAR_PATH} />
            </svg>
          ) : (
            <span key={i} data-star="empty" style={box} />
          );
        })}
      </span>
    </button>
  );
}

export interface LevelGridProps {
  /** 100 best scores, level 1 first. */
  scores: readonly number[];
  /** The width the grid is laid out in, logical pixels. */
  width: number;
  onOpen: (level: number) => void;
}

/** Below the stars' row: the space between the face and the stars, in logical pixels. */
const STARS_GAP = 2;

/** A tile's height: its face, the gap and the largest star. */
function tileHeight(size: number): number {
  return size + STARS_GAP + Math.max(...STAR_SHARES) * size;
}

/** The tiles' look, one rule set for all of them, for a tile size and a theme. */
function tilesStyle(theme: Theme, size: number): SystemStyleObject<Theme> {
  const app = theme.meander;
  const { button, onButton, pressed } = buttonColours(app);
  return {
    '& [data-level-tile]': {
      display: 'flex',
      flexDirection: 'column',
      width: size,
      m: 0,
      p: 0,
      border: 0,
      borderRadius: '10px',
      bgcolor: 'transparent',
      color: 'inherit',
      font: 'inherit',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      outline: 0,
      '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
      // Tiles out of sight are neither laid out inside nor painted: a press on one repaints the
      // screen, and the first showing lays out the rows in sight only. Their size is known.
      contentVisibility: 'auto',
      containIntrinsicSize: `auto ${size}px auto ${tileHeight(size)}px`,
    },
    '& [data-face]': {
      ...theme.typography.mediumText,
      width: size,
      height: size,
      borderRadius: '10px',
      bgcolor: button,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: Math.max(12, size * 0.42),
      fontWeight: 700,
      color: onButton,
    },
    '& [data-level-tile]:active [data-face]': {
      backgroundImage: `linear-gradient(${pressed}, ${pressed})`,
    },
    '& [data-testid="stars"]': {
      display: 'flex',
      alignItems: 'flex-start',
      width: size,
      mt: `${STARS_GAP}px`,
    },
    '& [data-star]': { display: 'block', flex: 'none' },
    '& svg[data-star]': { fill: argbToCss(app.colours.starColour) },
  };
}

/**
 * 100 tiles, row by row: one column per 64 units of width. Drawn again only when its props
 * change: the level screen renders again when it is covered or shown, and the tiles stay.
 */
export const LevelGrid = memo(function LevelGrid({ scores, width, onOpen }: LevelGridProps) {
  const theme = useTheme();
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
        ...tilesStyle(theme, size),
      }}
    >
      {Array.from({ length: LEVEL_COUNT }, (_, i) => (
        <div role="listitem" key={i}>
          <LevelTile level={i + 1} score={scores[i] ?? 0} size={size} onOpen={onOpen} />
        </div>
      ))}
    </Box>
  );
});

/**
 * Has the surfaces of the play screen's maze view made, and its markers' font set up, while this
 * screen is idle: the play screen's body lies below the same title bar, within the same safe area.
 */
function useMazeViewAhead(
  root: React.RefObject<HTMLElement | null>,
  main: React.RefObject<HTMLElement | null>,
  shown: boolean,
  width: number,
): void {
  const letters = useTheme().meander.mediumText;
  useEffect(() => {
    if (!shown || !root.current || !main.current) return;
    const frame = root.current.getBoundingClientRect();
    const top = main.current.getBoundingClientRect();
    const safeBottom = Number.parseFloat(getComputedStyle(root.current).paddingBottom) || 0;
    const box = mazeBoxIn({ width: top.width, height: frame.bottom - safeBottom - top.top });
    const dpr = window.devicePixelRatio || 1;
    prepareStillSurface(box.width * dpr, box.height * dpr);
    const cancelLetters = prepareMarkerLetters(letters);
    return () => {
      cancelLetters();
      letGoStillSurface();
    };
  }, [root, main, shown, width, letters]);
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
    // No width while hidden under another screen: the grid keeps the one it had.
    const observer = new ResizeObserver(() => el.clientWidth > 0 && setWidth(el.clientWidth));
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
  /**
   * A screen opened from this one lies over it: it keeps its tiles, and reads its scores again
   * when it shows anew.
   */
  covered?: boolean;
}

/** The 100 levels of one game with their stars; a tap plays the level. */
export function LevelScreen({
  game,
  loadScores = levelScores,
  banner = <BannerSlot />,
  covered = false,
}: LevelScreenProps) {
  const { navigator } = useAppServices();
  const [scores, setScores] = useState<readonly number[] | undefined>();
  const [ref, width] = useWidth();
  const root = useRef<HTMLDivElement>(null);
  useMazeViewAhead(root, ref, !covered && scores !== undefined && width > 0, width);

  // Read anew each time the screen is shown, so a result stored meanwhile shows.
  useEffect(() => {
    if (covered) return;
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
  }, [game.id, loadScores, covered]);

  const open = useCallback(
    (level: number) => void navigator.pushNamed('play', { game, level }),
    [navigator, game],
  );

  return (
    <Box
      ref={root}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', ...SAFE_BOTTOM }}
    >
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
      {!covered && banner}
    </Box>
  );
}
