/** Small maze fixtures and checks shared by the algorithm tests. */
import { GridPoint, MazeCell, pt, type Shape } from '../model';
import { onLogRecord } from '../platform/logging';
import type { RandomSource } from '../platform/random';
import { directionsFor, isOutside, type MutableCellGrid } from '../algorithms';

type Allowed = ReadonlyMap<GridPoint, boolean>;
type AllowedGrid = readonly (readonly { readonly allowed: Allowed }[])[];

/** A grid of empty cells with every wall closed. */
export function closedGrid(shape: Shape, columns: number, rows: number): MutableCellGrid {
  return Array.from({ length: columns }, (_, x) =>
    Array.from(
      { length: rows },
      (_, y) => new MazeCell('empty', directionsFor(shape, pt(x, y)), pt(x, y), {}),
    ),
  );
}

/** Opens the wall from (x, y) toward (dx, dy) on both sides; the direction must belong to the cell. */
export function openWall(
  grid: MutableCellGrid,
  x: number,
  y: number,
  dx: number,
  dy: number,
): void {
  const d = pt(dx, dy);
  const here = grid[x][y].allowed;
  const there = grid[x + dx][y + dy].allowed;
  if (!here.has(d) || !there.has(d.neg())) throw new Error(`no wall (${x},${y}) → (${dx},${dy})`);
  here.set(d, true);
  there.set(d.neg(), true);
}

/** A closed grid with the given passages opened: [x, y, dx, dy] each. */
export function gridWith(
  shape: Shape,
  columns: number,
  rows: number,
  passages: [number, number, number, number][],
): MutableCellGrid {
  const grid = closedGrid(shape, columns, rows);
  for (const [x, y, dx, dy] of passages) openWall(grid, x, y, dx, dy);
  return grid;
}

/** A 1 × n square corridor, all walls between neighbours open. */
export function corridor(length: number): MutableCellGrid {
  return gridWith(
    'square',
    1,
    length,
    Array.from({ length: length - 1 }, (_, y) => [0, y, 0, 1]),
  );
}

/** Makes a and b a portal pair with the given id. */
export function linkPortals(grid: MutableCellGrid, a: GridPoint, b: GridPoint, id = 1): void {
  for (const [p, q] of [
    [a, b],
    [b, a],
  ]) {
    const cell = grid[p.x][p.y].withContent('portal');
    cell.extras['id'] = id;
    cell.extras['nextPortalStep'] = q.sub(p);
    grid[p.x][p.y] = cell;
  }
}

export interface TreeReport {
  openPairs: number;
  asymmetric: string[];
  openOutside: string[];
  reachable: number;
}

/** Counts open wall pairs and reachable cells, and lists asymmetric or outward passages. */
export function treeReport(grid: AllowedGrid): TreeReport {
  const columns = grid.length;
  const rows = grid[0].length;
  let openEntries = 0;
  const asymmetric: string[] = [];
  const openOutside: string[] = [];
  for (let x = 0; x < columns; x++) {
    for (let y = 0; y < rows; y++) {
      for (const [d, open] of grid[x][y].allowed) {
        if (!open) continue;
        openEntries++;
        const q = pt(x + d.x, y + d.y);
        if (isOutside(q, grid)) openOutside.push(`${x},${y}→${d.toString()}`);
        else if (grid[q.x][q.y].allowed.get(d.neg()) !== true)
          asymmetric.push(`${x},${y}→${d.toString()}`);
      }
    }
  }
  const seen = new Set<GridPoint>([pt(0, 0)]);
  const queue = [pt(0, 0)];
  while (queue.length > 0) {
    const p = queue.pop()!;
    for (const [d, open] of grid[p.x][p.y].allowed) {
      const q = p.add(d);
      if (open && !isOutside(q, grid) && !seen.has(q)) {
        seen.add(q);
        queue.push(q);
      }
    }
  }
  return { openPairs: openEntries / 2, asymmetric, openOutside, reachable: seen.size };
}

/** Every point of a grid, column by column. */
export function allPoints(columns: number, rows: number): GridPoint[] {
  const points: GridPoint[] = [];
  for (let x = 0; x < columns; x++) for (let y = 0; y < rows; y++) points.push(pt(x, y));
  return points;
}

/** A random source that replays the given fractions (then repeats the last one) and counts draws. */
export function scriptedRandom(fractions: number[]): RandomSource & { draws: number } {
  let i = 0;
  const next = () => fractions[Math.min(i++, fractions.length - 1)];
  return {
    get draws() {
      return i;
    },
    nextDouble: next,
    nextInt: (max: number) => Math.floor(next() * max),
    nextBool: () => next() < 0.5,
  };
}

/** Collects the messages of the "AlgoUtils" logger while `fn` runs. */
export function algoMessages(fn: () => void): string[] {
  const messages: string[] = [];
  const stop = onLogRecord((r) => {
    if (r.loggerName === 'AlgoUtils') messages.push(`${r.level.name}: ${r.message}`);
  });
  try {
    fn();
  } finally {
    stop();
  }
  return messages;
}
