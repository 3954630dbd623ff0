import type { GridPoint, Mode, StepsGridData } from '../model';
import { defaultRandom, type RandomSource } from '../platform/random';
import { takeFromPool, type FreePool, type MutableCellGrid } from './freePool';
import { shuffleInPlace } from './shuffle';

/** Number of stages g and end cells per stage m (the final stage may hold one more). */
export interface StagePlan {
  readonly stages: number;
  readonly perStage: number;
}

/** Halves away from zero, for non-negative and negative values alike. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * Stages from the checkpoint and end-change counts. At least one stage is always kept: a
 * checkpoint count of 0 or 1 beside `endChange` would otherwise round the stages down to none.
 */
export function stagePlan(
  counts: ReadonlyMap<Mode, number>,
  columns: number,
  rows: number,
  poolSize: number,
): StagePlan {
  const cp = counts.get('checkpoint') ?? 0;
  const ec = counts.get('endChange') ?? 0;
  const total = Math.min(
    ...[cp + ec, poolSize, Math.floor((columns * rows) / 2)].filter((v) => v >= 1),
    Infinity,
  );
  const hasCheckpoint = counts.has('checkpoint');
  const hasEndChange = counts.has('endChange');
  if (!Number.isFinite(total)) return { stages: 1, perStage: 1 };
  if (hasCheckpoint && hasEndChange) {
    if (ec < cp) return { stages: Math.max(Math.floor(total / 2), 1), perStage: 2 };
    const share = cp + ec > 0 ? cp / (cp + ec) : 0;
    const stages = Math.max(roundHalfAway(share * total), 1);
    return { stages, perStage: Math.floor(total / stages) };
  }
  if (hasCheckpoint) return { stages: total, perStage: 1 };
  if (hasEndChange) return { stages: 1, perStage: total };
  return { stages: 1, perStage: 1 };
}

/** Writes one stage's cells as ends; "nextEnd" links them in a cycle in the given order. */
function writeStage(
  grid: MutableCellGrid,
  cells: readonly GridPoint[],
  id: number,
  nextCheckpoint?: GridPoint,
): void {
  cells.forEach((p, i) => {
    const cell = grid[p.x][p.y].withContent('end');
    grid[p.x][p.y] = cell;
    const nextEnd = cells[(i + 1) % cells.length];
    if (nextCheckpoint) {
      cell.extras['nextCheckpoint'] = nextCheckpoint;
    } else {
      cell.extras['isLastEnd'] = true;
    }
    cell.extras['nextEnd'] = nextEnd;
    cell.extras['id'] = id;
  });
}

/**
 * Steps toward the start: a steps grid, or the same entries by cell index x × rows + y as the
 * carver gives them, which spares a round building a grid it reads once.
 */
export type StepsFromStart = StepsGridData | Int32Array;

/** The entries of a steps grid by cell index x × rows + y. */
function byCellIndex(steps: StepsGridData, rows: number): Int32Array {
  const flat = new Int32Array(steps.length * rows);
  steps.forEach((column, x) => flat.set(column, x * rows));
  return flat;
}

/**
 * Places the final stage among the cells farthest from the start (exactly the farthest with
 * `farthest`), then the checkpoint stages from the pool, and returns the first end to reach.
 * `steps` are the steps toward the start; `counts` holds every mode of the game.
 */
export function placeEnds(
  grid: MutableCellGrid,
  pool: FreePool,
  counts: ReadonlyMap<Mode, number>,
  steps: StepsFromStart,
  random: RandomSource = defaultRandom,
): GridPoint {
  const columns = grid.length;
  const rows = columns > 0 ? grid[0].length : 0;
  const plan = stagePlan(counts, columns, rows, pool.size);
  const m = plan.perStage;
  const distance = steps instanceof Int32Array ? steps : byCellIndex(steps, rows);

  let farthest = 0;
  for (let c = 0; c < distance.length; c++) if (distance[c] > farthest) farthest = distance[c];
  // Accepted distances as a table by distance: the scan below looks one up per cell.
  const accepted = new Uint8Array(farthest + 1);
  accepted[farthest] = 1;
  const spread = Math.ceil(0.2 * farthest);
  if (!counts.has('farthest') && spread >= 1) {
    for (let i = 0; i < 10; i++) accepted[farthest - random.nextInt(spread)] = 1;
  }

  const finalStage: GridPoint[] = [];
  scan: for (let x = 0, c = 0; x < columns; x++) {
    const column = grid[x];
    for (let y = 0; y < rows; y++, c++) {
      // Unreachable cells (−1 by cell index) are never accepted.
      if (accepted[distance[c]] !== 1 || column[y].content !== 'empty') continue;
      finalStage.push(column[y].pnt);
      if (finalStage.length > m) break scan;
    }
  }
  if (finalStage.length === 0) throw new RangeError('No free cell for the end of the maze');
  shuffleInPlace(finalStage, random);
  for (const p of finalStage) pool.delete(p);

  // On grids too small for the plan, drop checkpoint stages rather than leave a stage empty.
  const g = Math.min(plan.stages, 1 + Math.floor(pool.size / m));
  writeStage(grid, finalStage, g);

  // One literal rather than a push onto the taken list: pushing a point onto an empty list
  // changed its element kind and sent this function back from the optimizing compiler.
  const heads = [...takeFromPool(pool, g - 1), finalStage[0]];
  for (let j = 1; j < g; j++) {
    const cells = [heads[j - 1], ...takeFromPool(pool, m - 1)];
    writeStage(grid, cells, j, heads[j]);
  }
  return heads[0];
}
