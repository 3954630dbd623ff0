import { useEffect, useRef, type CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppSettings } from '../../app/appSettings';
import { exposeForTests } from '../../app/testHooks';
import type { MoveController } from '../../play/moveController';
import { themeFor, type AppTheme } from '../themes';
import { MazeViewRuntime, type MazeViewOptions } from './mazeViewRuntime';

export const MAZE_VIEW_TEST_ID = 'maze-view';

export interface MazeViewProps {
  /** The move logic of the level being played, made by the screen that shows the view. */
  readonly move: MoveController;
  /** The theme to draw in; by default the one the MUI theme carries (blended while it changes). */
  readonly theme?: AppTheme;
  readonly options?: MazeViewOptions;
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, display: 'block' };

/**
 * The maze of the current round, with its markers, the bot, the path, the pointer, the fog and
 * the cover, painted outside React's rendering. Fills the box it is put in.
 */
export function MazeView({ move, theme, options }: MazeViewProps) {
  const mui = useTheme();
  const shown = theme ?? mui.meander ?? themeFor(AppSettings.instance.theme.value);
  const host = useRef<HTMLDivElement>(null);
  const pointerCanvas = useRef<HTMLCanvasElement>(null);
  const botCanvas = useRef<HTMLCanvasElement>(null);
  const runtime = useRef<MazeViewRuntime | null>(null);
  // The theme the runtime starts with; later changes arrive through `setTheme`.
  const themeAtMount = useRef(shown);
  const optionsAtMount = useRef(options);

  useEffect(() => {
    if (!host.current || !pointerCanvas.current || !botCanvas.current) return;
    const view = new MazeViewRuntime(
      move,
      // The still canvas is the view's own: it may take one made ahead of it.
      { host: host.current, movers: [pointerCanvas.current, botCanvas.current] },
      themeAtMount.current,
      optionsAtMount.current,
    );
    runtime.current = view;
    view.start();
    exposeForTests('mazeView', {
      snapshot: () => view.snapshot(),
      centreOf: (x: number, y: number) => view.centreOf(x, y),
    });
    return () => {
      view.dispose();
      if (runtime.current === view) runtime.current = null;
    };
  }, [move]);

  useEffect(() => {
    themeAtMount.current = shown;
    runtime.current?.setTheme(shown);
  }, [shown]);

  return (
    <div
      ref={host}
      data-testid={MAZE_VIEW_TEST_ID}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        // Without it a swipe ends in pointercancel as the browser scrolls or zooms.
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {/* What moves: small canvases the view puts over the still one it makes. */}
      <canvas ref={pointerCanvas} style={fill} data-layer="pointer" aria-hidden hidden />
      <canvas ref={botCanvas} style={fill} data-layer="bot" aria-hidden hidden />
    </div>
  );
}
