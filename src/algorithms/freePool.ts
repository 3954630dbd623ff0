import type { GridPoint, MazeCell } from '../model';

/** Free cells in random order; placements take points from its front and remove them. */
export type FreePool = Set<GridPoint>;

/** A maze grid under construction: placements replace its cells. */
export type MutableCellGrid = MazeCell[][];

/** Removes and returns the first `n` points of the pool (fewer when it holds fewer). */
export function takeFromPool(pool: FreePool, n: number): GridPoint[] {
  const taken: GridPoint[] = [];
  if (n <= 0) return taken;
  for (const p of pool) {
    taken.push(p);
    if (taken.length >= n) break;
  }
  for (const p of taken) pool.delete(p);
  return taken;
}
