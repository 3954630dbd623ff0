import type { GridPoint } from '../model';
import { takeFromPool, type FreePool, type MutableCellGrid } from './freePool';
import type { Route } from './pathFinding';

/**
 * Places traps from the pool, at most `rows`. When a free cell lies on the route (the start to
 * the first end), the nearest such cell holds the trap with the highest number.
 */
export function placeTraps(
  grid: MutableCellGrid,
  pool: FreePool,
  count: number,
  route: Route,
): void {
  const rows = grid.length > 0 ? grid[0].length : 0;
  const n = Math.min(pool.size, count, rows);
  const onRoute = route.find((p): p is GridPoint => p !== null && pool.has(p));
  let traps: GridPoint[];
  if (onRoute && n >= 1) {
    pool.delete(onRoute);
    traps = takeFromPool(pool, n - 1);
    traps.push(onRoute);
  } else {
    traps = takeFromPool(pool, n);
  }
  traps.forEach((p, i) => {
    const cell = grid[p.x][p.y].withContent('trap');
    grid[p.x][p.y] = cell;
    cell.extras['id'] = i + 1;
    cell.extras['trapOn'] = true;
  });
}
