/**
 * A page that shows one maze view full-size and walks the pointer through the whole maze, one
 * cell after the other, measuring each animation frame. Driven by bench/frame.bench.ts; also
 * handy to look at a maze by hand (?level=40&shape=hexagon&modes=hidden,portal&theme=gel).
 */
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { DEFAULT_CONFIG, GridPoint, MODES, SHAPES, type Mode, type Shape } from '../../model';
import { PLAYER_ID } from '../../model';
import { MoveController } from '../../play/moveController';
import { PlayController } from '../../play/playController';
import { fixedSettings } from '../../play/playSeams';
import { seededRandom } from '../../platform/random';
import { installTestHooks } from '../../app/testHooks';
import type { Offset } from '../cellGeometry';
import { MazeView } from '../mazeView/MazeView';
import { createMuiTheme } from '../muiTheme';
import { themeFor } from '../themes';
import { THEME_TYPES, type ThemeType } from '../themeType';

export interface FrameBenchResult {
  /** Main-thread milliseconds per frame, from the first animation callback to after rendering. */
  readonly frames: number[];
  /** Milliseconds the maze view spent painting in each painted frame. */
  readonly paints: number[];
  readonly steps: number;
  readonly cells: number;
  readonly maxPath: number;
}

declare global {
  interface Window {
    __frameBench?: {
      ready: () => boolean;
      run: (frameCount: number) => Promise<FrameBenchResult>;
      corridor: (cells: number) => { x: number; y: number }[];
      nextFlick: () => { from: Offset; to: Offset } | 'wait' | 'done';
      /** Zooms in by `steps` presses of +, around the pointer. */
      zoomIn: (steps: number) => void;
    };
  }
}

// Frame timing for `run`: the first animation callback of a frame starts the clock; a message
// posted then is handled only after the frame's rendering, which stops it. Installed by `run`
// alone: a swipe traced from outside would pay for the message in every frame.
const frames: number[] = [];
let frameStart: number | undefined;
let measuring = false;
let clockInstalled = false;
function installFrameClock(): void {
  if (clockInstalled) return;
  clockInstalled = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (frameStart !== undefined && measuring) frames.push(performance.now() - frameStart);
    frameStart = undefined;
  };
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      if (frameStart === undefined) {
        frameStart = performance.now();
        channel.port2.postMessage(0);
      }
      callback(time);
    });
}

const params = new URLSearchParams(location.search);
const level = Number(params.get('level') ?? 100);
const shape = (SHAPES as readonly string[]).includes(params.get('shape') ?? '')
  ? (params.get('shape') as Shape)
  : 'triangle';
const modes = (params.get('modes') ?? 'hidden')
  .split(',')
  .filter((m): m is Mode => (MODES as readonly string[]).includes(m));
const themeType = (THEME_TYPES as readonly string[]).includes(params.get('theme') ?? '')
  ? (params.get('theme') as ThemeType)
  : 'dark';

const idle = params.has('idle');
// The view shows itself to the hooks: the corridor below reads cell centres through them.
installTestHooks();
const paints: number[] = [];
const play = new PlayController(
  { id: 900, name: 'bench', weights: new Map(modes.map((m) => [m, 1])) },
  level,
  {
    random: seededRandom(Number(params.get('seed') ?? 11)),
    settings: fixedSettings({ ...DEFAULT_CONFIG, shape }, false),
  },
);

const move = new MoveController(play);

/** Every move of a walk that visits each cell once and comes back, never onto the end. */
function walkMoves(): GridPoint[] {
  const maze = play.maze;
  const end = play.player.endPnt;
  const moves: GridPoint[] = [];
  const seen = new Set<GridPoint>();
  const visit = (p: GridPoint) => {
    seen.add(p);
    for (const [d, open] of maze.cell(p).allowed) {
      const q = p.add(d);
      if (!open || seen.has(q) || q === end || !maze.isInside(q)) continue;
      moves.push(d);
      visit(q);
      moves.push(d.neg());
    }
  };
  visit(play.player.lastPnt);
  return moves;
}

function run(frameCount: number): Promise<FrameBenchResult> {
  installFrameClock();
  const moves = walkMoves();
  let next = 0;
  let maxPath = 0;
  frames.length = 0;
  paints.length = 0;
  measuring = true;
  return new Promise((resolve) => {
    const step = () => {
      if (!play.view) return;
      if (frames.length >= frameCount || next >= moves.length) {
        measuring = false;
        resolve({
          frames: [...frames],
          paints: [...paints],
          steps: next,
          cells: play.maze.columns * play.maze.rows,
          maxPath,
        });
        return;
      }
      // With ?idle the pointer stands still: the frames show what the browser costs alone.
      if (!move.isMoving && play.playing.value && !idle) {
        move.move(moves[next++]);
        maxPath = Math.max(maxPath, play.states.get(PLAYER_ID)?.pathPnts.length ?? 0);
      }
      // Checked every frame, so the pointer never rests between two steps for long.
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * A corridor for a finger: page points from the player's cell toward the farthest one, cell
 * centre after cell centre, at most `cells` long.
 */
function corridor(cells: number): { x: number; y: number }[] {
  const view = window.__meander?.mazeView as
    { centreOf(x: number, y: number): { x: number; y: number } | null } | undefined;
  const canvas = document.querySelector('[data-testid="maze-view"]');
  route = [];
  if (!view || !canvas) return [];
  const box = canvas.getBoundingClientRect();
  // The route to the cell farthest from the player's, breadth first through open walls.
  const maze = play.maze;
  const start = play.player.lastPnt;
  const from = new Map<GridPoint, GridPoint | null>([[start, null]]);
  const queue = [start];
  let far = start;
  while (queue.length > 0) {
    const p = queue.shift()!;
    far = p;
    for (const d of maze.cell(p).openDirections()) {
      const q = p.add(d);
      if (!maze.isInside(q) || from.has(q) || q === play.player.endPnt) continue;
      from.set(q, p);
      queue.push(q);
    }
  }
  const best: GridPoint[] = [];
  for (let p: GridPoint | null = far; p; p = from.get(p) ?? null) best.unshift(p);
  route = best.slice(0, cells);
  return route.map((cell) => {
    const c = view.centreOf(cell.x, cell.y)!;
    return { x: box.left + c.x, y: box.top + c.y };
  });
}

let route: GridPoint[] = [];

/**
 * The next flick along the corridor: from the pointer's cell toward the next cell of the route,
 * in page coordinates; "wait" while the pointer travels, "done" at the route's end. A flick sets
 * the pointer going, and it follows the corridor by itself up to the next fork.
 */
function nextFlick(): { from: Offset; to: Offset } | 'wait' | 'done' {
  const view = window.__meander?.mazeView as
    | {
        centreOf(x: number, y: number): Offset | null;
        snapshot(): { zoom: { scale: number; x: number; y: number } };
      }
    | undefined;
  const host = document.querySelector('[data-testid="maze-view"]');
  if (!view || !host || play.view?.isMoving || !play.playing.value) return 'wait';
  const at = route.indexOf(play.player.lastPnt);
  if (at < 0 || at + 1 >= route.length) return 'done';
  const box = host.getBoundingClientRect();
  // Where the cells show, zoomed in or not.
  const { scale, x, y } = view.snapshot().zoom;
  const shown = (c: Offset) => ({ x: scale * c.x + x, y: scale * c.y + y });
  const from = shown(view.centreOf(route[at].x, route[at].y)!);
  const to = shown(view.centreOf(route[at + 1].x, route[at + 1].y)!);
  return {
    from: { x: box.left + from.x, y: box.top + from.y },
    to: {
      x: box.left + from.x + (to.x - from.x) * 0.8,
      y: box.top + from.y + (to.y - from.y) * 0.8,
    },
  };
}

window.__frameBench = {
  ready: () => play.playing.value && !!play.view,
  run,
  corridor,
  nextFlick,
  zoomIn: (steps) => {
    for (let i = 0; i < steps; i++) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: '+', code: 'Equal' }));
    }
  },
};

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createMuiTheme(themeFor(themeType))}>
    <CssBaseline />
    <div style={{ width: '100vw', height: '100dvh', padding: 8, boxSizing: 'border-box' }}>
      <MazeView move={move} options={{ onFrame: (ms) => paints.push(ms) }} />
    </div>
  </ThemeProvider>,
);
