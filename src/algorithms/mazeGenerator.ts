import { GridPoint, Maze, MazeCell, type Shape } from '../model';
import { defaultRandom, type RandomSource } from '../platform/random';
import { contentCounts, type ModeWeights } from './contentCounts';
import type { MutableCellGrid } from './freePool';
import { MazeCarver, type CarveCell } from './mazeCarver';
import { findPath } from './pathFinding';
import { placeEnds } from './placeEnds';
import { placePortals } from './placePortals';
import { placeTraps } from './placeTraps';
import { shuffleInPlace } from './shuffle';
import { StepsGrid } from './stepsGrid';

/** Columns of every maze of a level: one more about every four levels. */
export function mazeColumns(level: number): number {
  return Math.floor((level / 100) * 24 + 6);
}

/** Rows for a column count: triangles are flatter, so they get more rows. */
export function mazeRows(columns: number, shape: Shape): number {
  return Math.ceil(columns * (shape === 'triangle' ? 1.6 : 1.1));
}

export type CarvingMethod = 'depthFirst' | 'edgeMerge' | 'growingSet';

/** The method for a selector value b in [0, 1). */
export function carvingFor(b: number): CarvingMethod {
  if (b < 0.4) return 'depthFirst';
  if (b < 0.7) return 'edgeMerge';
  return 'growingSet';
}

const TRIANGLE_SELECTORS = [0.2, 0.9] as const;

/** Makes the mazes of one level of a game. */
export class MazeGenerator {
  readonly columns: number;

  constructor(
    readonly weights: ModeWeights,
    readonly level: number,
    private readonly random: RandomSource = defaultRandom,
  ) {
    this.columns = mazeColumns(level);
  }

  /** A new maze of `shape` with its start and the content of the game's modes. */
  generate(shape: Shape): Maze {
    const { random, columns, weights } = this;
    const rows = mazeRows(columns, shape);

    // Edge merging would leave triangles without their slanted joins, so they never get it.
    const b = shape === 'triangle' ? TRIANGLE_SELECTORS[random.nextInt(2)] : random.nextDouble();
    const carver = new MazeCarver(columns, rows, shape, random);
    const carved = carve(carver, carvingFor(b));

    const grid: MutableCellGrid = new Array<MazeCell[]>(columns);
    const points: GridPoint[] = [];
    for (let x = 0; x < columns; x++) {
      const column = new Array<MazeCell>(rows);
      for (let y = 0; y < rows; y++) {
        const pnt = GridPoint.of(x, y);
        column[y] = new MazeCell('empty', carved[x][y].allowed, pnt, {});
        points.push(pnt);
      }
      grid[x] = column;
    }

    const start = GridPoint.of(random.nextInt(columns), random.nextInt(rows));
    grid[start.x][start.y] = grid[start.x][start.y].withContent('start');

    shuffleInPlace(points, random);
    const pool = new Set(points);
    pool.delete(start);

    const counts = contentCounts(weights, this.level, pool.size);
    const firstEnd = placeEnds(grid, pool, counts, StepsGrid(start, grid), random);
    if (weights.has('portal')) placePortals(grid, pool, counts.get('portal') ?? 0);
    if (weights.has('trap')) {
      const route = findPath(firstEnd, grid, start, StepsGrid(firstEnd, grid), random);
      placeTraps(grid, pool, counts.get('trap') ?? 0, route);
    }
    return new Maze(grid, shape, start, firstEnd);
  }
}

function carve(carver: MazeCarver, method: CarvingMethod): CarveCell[][] {
  switch (method) {
    case 'depthFirst':
      return carver.carveDepthFirst();
    case 'edgeMerge':
      return carver.carveEdgeMerge();
    case 'growingSet':
      return carver.carveGrowingSet();
  }
}
