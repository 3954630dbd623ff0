import type { GridPoint } from '../model';
import { takeFromPool, type FreePool, type MutableCellGrid } from './freePool';

/**
 * Places portal pairs from the front of the pool: an even number, at most columns + rows.
 * Returns the portals' points, partners side by side.
 */
export function placePortals(grid: MutableCellGrid, pool: FreePool, count: number): GridPoint[] {
  const columns = grid.length;
  const rows = columns > 0 ? grid[0].length : 0;
  let n = Math.min(pool.size, count, columns + rows);
  if (n % 2 !== 0) n -= 1;
  const points = takeFromPool(pool, n);
  for (let i = 0; i + 1 < points.length; i += 2) {
    const pair = i / 2 + 1;
    writePortal(grid, points[i], points[i + 1], pair);
    writePortal(grid, points[i + 1], points[i], pair);
  }
  return points;
}

function writePortal(grid: MutableCellGrid, p: GridPoint, partner: GridPoint, pair: number): void {
  const cell = grid[p.x][p.y].withContent('portal');
  grid[p.x][p.y] = cell;
  cell.extras['id'] = pair;
  cell.extras['nextPortalStep'] = partner.sub(p);
}
