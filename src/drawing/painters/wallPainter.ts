import { GridPoint, type Maze } from '../../model';
import { MAX_WALL_WIDTH, cellDimensions, edgeSegment, type CellGeometry } from '../cellGeometry';
import { argbToCss, type Argb } from '../colour';
import type { PaintContext, PaintSize } from './paintContext';

const d = (x: number, y: number) => GridPoint.of(x, y);

/** Wall keys in drawing order: bottom, top, right, left. */
const SQUARE_KEYS = [d(0, 1), d(0, -1), d(1, 0), d(-1, 0)];
/** Bottom, top, lower right, lower left, upper right, upper left; odd columns sit lower. */
const HEXAGON_KEYS_EVEN = [d(0, 1), d(0, -1), d(1, 0), d(-1, 0), d(1, -1), d(-1, -1)];
const HEXAGON_KEYS_ODD = [d(0, 1), d(0, -1), d(1, 1), d(-1, 1), d(1, 0), d(-1, 0)];

export function wallKeys(maze: Maze, x: number): readonly GridPoint[] {
  if (maze.shape !== 'hexagon') return SQUARE_KEYS;
  return (x & 1) === 0 ? HEXAGON_KEYS_EVEN : HEXAGON_KEYS_ODD;
}

/** What the walls are drawn from; a change of any of them repaints the layer. */
export interface WallInputs {
  readonly maze: Maze;
  readonly geometry: CellGeometry;
  readonly wallColour: Argb;
  /** Thicker walls (the system asks for more contrast). */
  readonly strong?: boolean;
}

/** Wall stroke width over r; twice that for thicker walls. */
export function wallWidth(r: number, strong = false): number {
  return strong ? Math.max(MAX_WALL_WIDTH * r, 2) : 0.05 * r;
}

export function wallsChanged(prev: WallInputs | undefined, next: WallInputs): boolean {
  return (
    !prev ||
    prev.maze !== next.maze ||
    prev.wallColour !== next.wallColour ||
    prev.strong !== next.strong ||
    prev.geometry.innerRadius !== next.geometry.innerRadius ||
    prev.geometry.centres !== next.geometry.centres
  );
}

/**
 * Every closed wall of the maze (`allowed` false); open passages and keys the cell lacks draw
 * nothing. One path and one stroke for the whole maze, or for the cells that reach into
 * `within` (a zoomed-in view paints only the part it holds).
 */
export function paintWalls(
  ctx: PaintContext,
  size: PaintSize,
  inputs: WallInputs,
  within?: { left: number; top: number; right: number; bottom: number },
): void {
  const { maze, geometry } = inputs;
  const r = geometry.innerRadius;
  // a, t and s come from the canvas size less the geometry's margin; centres and r from the
  // cached geometry.
  const inset = geometry.inset ?? 0;
  const dims = {
    ...cellDimensions(
      maze.columns,
      maze.rows,
      maze.shape,
      Math.max(0, size.width - 2 * inset),
      Math.max(0, size.height - 2 * inset),
    ),
    innerRadius: r,
  };
  ctx.strokeStyle = argbToCss(inputs.wallColour);
  ctx.lineWidth = wallWidth(r, inputs.strong);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // A cell's walls lie within its width and height of its centre, the stroke included.
  const reach = Math.max(dims.a, dims.t) + ctx.lineWidth;
  const outside = (c: { x: number; y: number }) =>
    !!within &&
    (c.x + reach < within.left ||
      c.x - reach > within.right ||
      c.y + reach < within.top ||
      c.y - reach > within.bottom);
  // A wall two cells share is drawn once, from the cell visited second, unless the first was
  // skipped or does not close it: one stroke covers the same pixels either way.
  const drawnBefore = (x: number, y: number, key: GridPoint): boolean => {
    const nx = x + key.x;
    const ny = y + key.y;
    if (nx < 0 || ny < 0 || ny >= maze.rows || nx > x || (nx === x && ny >= y)) return false;
    if (outside(geometry.centres[nx][ny])) return false;
    return maze.grid[nx][ny].allowed.get(GridPoint.of(-key.x, -key.y)) === false;
  };
  ctx.beginPath();
  for (let x = 0; x < maze.columns; x++) {
    const column = maze.grid[x];
    const centres = geometry.centres[x];
    const keys = wallKeys(maze, x);
    for (let y = 0; y < maze.rows; y++) {
      if (outside(centres[y])) continue;
      const allowed = column[y].allowed;
      for (const key of keys) {
        if (allowed.get(key) !== false || drawnBefore(x, y, key)) continue;
        const segment = edgeSegment(dims, column[y].pnt, key, centres[y]);
        if (!segment) continue;
        ctx.moveTo(segment[0].x, segment[0].y);
        ctx.lineTo(segment[1].x, segment[1].y);
      }
    }
  }
  ctx.stroke();
}
