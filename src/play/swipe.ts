/** Turning a swipe on the screen into a direction of the maze. */
import type { Offset } from '../drawing/cellGeometry';
import type { GridPoint, Maze } from '../model';

/** Cell centres in view coordinates, `[x][y]`. */
export type CellCentres = readonly (readonly Offset[])[];

/** Swipes shorter than this (logical pixels) are taps, not moves. */
export const MIN_SWIPE_DISTANCE = 3;

/** A neighbour further than this from the swipe's angle (degrees) is not meant. */
export const MAX_SWIPE_GAP = 70;

const DEGREES = 180 / Math.PI;

/**
 * The direction of the vector from q to p in degrees in [0, 360), counter-clockwise from the
 * screen's positive x axis, with up at 90 (screen y grows downward).
 */
export function swipeAngle(p: Offset, q: Offset): number {
  const dx = p.x - q.x;
  const dy = p.y - q.y;
  if (dx === 0) return dy > 0 ? 270 : dy === 0 ? 0 : 90;
  const a = Math.atan(dy / dx) * DEGREES;
  if (dx > 0) return dy > 0 ? 360 - a : -a + 0;
  return 180 - a;
}

/**
 * The direction of the neighbour of `cell` whose angle differs least from `angle`, within 70
 * degrees; the first in `allowed` order wins a tie. None when that neighbour's wall is closed, so
 * a swipe at a wall does nothing even when an open way lies within reach too.
 */
export function swipeDirection(
  angle: number,
  cell: GridPoint,
  maze: Maze,
  centres: CellCentres,
): GridPoint | undefined {
  let best: GridPoint | undefined;
  let bestGap = 361;
  const from = centres[cell.x]?.[cell.y];
  if (!from) return undefined;
  for (const [d, open] of maze.cell(cell).allowed) {
    const n = cell.add(d);
    if (!maze.isInside(n)) continue;
    const to = centres[n.x]?.[n.y];
    if (!to) continue;
    const diff = Math.abs(angle - swipeAngle(to, from));
    const gap = Math.min(diff, 360 - diff);
    if (gap < bestGap && gap < MAX_SWIPE_GAP) {
      best = open ? d : undefined;
      bestGap = gap;
    }
  }
  return best;
}
