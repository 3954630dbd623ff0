/**
 * The play screen: one level of a game, with the maze, the bar of time, rounds and controls, a
 * title that names the game or the level, and the exit question on every back.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ScreenContext } from '../app/navigation';
import { FOCUS_RING } from '../app/plainButton';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { MazeView } from '../drawing/mazeView/MazeView';
import { buttonColours, MORE_CONTRAST_MEDIA } from '../drawing/muiTheme';
import { THEME_SHAPES } from '../drawing/themes';
import type { CustomGame } from '../games/customGame';
import { displayName } from '../games/gameTexts';
import { Logger, errorText } from '../platform/logging';
import { SettingsButton } from '../settings/SettingsButton';
import { showExitDialog } from './ExitDialog';
import { MoveController } from './moveController';
import { PlayBar } from './PlayBar';
import { ResumeCover } from './ResumeCover';
import type { PlayController } from './playController';
import { barShare, PLAY_PADDING, playLayout, type PlayLayout, type Size } from './playLayout';
import type { PlayEnvironment } from './playSeams';
import { usePlayController } from './usePlayController';

const log = Logger.get('PlayScreen');

export interface PlayScreenProps {
  /** The game being played. */
  game: CustomGame;
  /** The level, 1 to 100. */
  level: number;
  /**
   * The screen's place in the stack: the score screen's extra carries it ("context"), and its
   * `close()` closes the play screen with everything above it.
   */
  context: ScreenContext;
  /** Replaces parts of the level's environment (tests). */
  env?: Partial<PlayEnvironment>;
}

/** The title bar's usual height. */
const TITLE_BAR_HEIGHT = 56;

/** The window less the title bar: the body's size as a first guess before layout. */
function windowBodySize(): Size {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: Math.max(0, window.innerHeight - TITLE_BAR_HEIGHT) };
}

/**
 * The layout of an element's size, following its changes. The first render takes it from the
 * window, so the measured size, which nearly always gives the same layout, renders nothing anew.
 */
function usePlayLayout<T extends HTMLElement>(): [React.RefObject<T | null>, PlayLayout] {
  const ref = useRef<T>(null);
  const [layout, setLayout] = useState(() => playLayout(windowBodySize()));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      const next = playLayout(rect);
      setLayout((old) => (old.upright === next.upright && old.barRow === next.barRow ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, layout];
}

/**
 * The title as a button: the title's own text with a button's shape, focus ring and outline for
 * more contrast. One styled layer, where the toolkit's button brings a dozen rules to insert.
 */
const TitleButton = styled('button')(({ theme }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  minWidth: 0,
  maxWidth: '100%',
  margin: 0,
  padding: '6px 8px',
  border: 'none',
  borderRadius: THEME_SHAPES.buttonRadius,
  outline: 0,
  font: 'inherit',
  letterSpacing: theme.typography.button.letterSpacing,
  color: 'inherit',
  textTransform: 'none',
  textDecoration: 'none',
  // A title, not a button to look at: no fill, and no pressed highlight.
  backgroundColor: 'transparent',
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  WebkitTapHighlightColor: 'transparent',
  transition: theme.transitions.create(
    ['background-color', 'box-shadow', 'border-color', 'color'],
    {
      duration: theme.transitions.duration.short,
    },
  ),
  [MORE_CONTRAST_MEDIA]: {
    outline: `2px solid ${buttonColours(theme.meander).onButton}`,
    outlineOffset: -2,
  },
  ...FOCUS_RING,
  '& > span': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
}));

/** The title names the game; a press shows the level number instead, and back. */
function PlayTitle({ game, level }: { game: CustomGame; level: number }) {
  const [showName, setShowName] = useState(true);
  const text = showName ? displayName(game.name) : String(level);
  return (
    <Typography variant="titleBar" component="h1" sx={{ minWidth: 0, display: 'flex' }}>
      <TitleButton type="button" onClick={() => setShowName((shown) => !shown)}>
        <span>{text}</span>
      </TitleButton>
    </Typography>
  );
}

/** "Yes" of the exit question: the kept rounds and the kept level go, then the play screen closes. */
async function leaveLevel(play: PlayController, context: ScreenContext): Promise<void> {
  try {
    await play.leave();
  } catch (e) {
    log.warning(`The level could not be left cleanly: ${errorText(e)}`, e);
  }
  await context.close();
}

export function PlayScreen({ game, level, context, env }: PlayScreenProps) {
  const play = usePlayController(game, level, context, env);
  // One for the screen's life, so the maze view's animations survive a new layout.
  const [move] = useState(() => new MoveController(play));
  useBackHandler(() => void showExitDialog(() => leaveLevel(play, context)));
  const [bodyRef, { upright, barRow }] = usePlayLayout<HTMLDivElement>();

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        // Covered by the score screen: themes with a see-through background must not show it.
        '[inert] &': { visibility: 'hidden' },
      }}
    >
      <TitleBar
        title={<PlayTitle game={game} level={level} />}
        back
        actions={<SettingsButton showReset={false} showConfiguration={false} />}
      />
      <Box
        ref={bodyRef}
        component="main"
        data-layout={upright ? 'upright' : 'sideways'}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          // The bar comes first in the document either way; sideways it is drawn on the right.
          flexDirection: upright ? 'column' : 'row-reverse',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box
          data-testid="play-bar"
          sx={{
            // A share of the body, padding included; the maze area takes the rest.
            flex: `0 0 ${100 * barShare(upright)}%`,
            minWidth: 0,
            minHeight: 0,
            p: `${PLAY_PADDING}px`,
          }}
        >
          <PlayBar play={play} row={barRow} />
        </Box>
        <Box
          data-testid="maze-area"
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            minHeight: 0,
            p: `${PLAY_PADDING}px`,
            position: 'relative',
          }}
        >
          <MazeView move={move} />
          <ResumeCover move={move} />
        </Box>
      </Box>
    </Box>
  );
}
