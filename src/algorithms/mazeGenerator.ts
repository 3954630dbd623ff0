import { GridPoint, Maze, type Shape } from '../model';
import { defaultRandom, type RandomSource } from '../platform/random';
import { contentCounts, type ModeWeights } from './contentCounts';
import { ShuffledPool, type MutableCellGrid } from './freePool';
import { carvingFor } from './carvingMethod';
import { MazeCarver } from './mazeCarver';
import { findPath } from './pathFinding';
import { placeEnds } from './placeEnds';
import { placePortals } from './placePortals';
import { placeTraps } from './placeTraps';
import { gridPoints } from './pointGrid';
import { rememberCarving } from './stepsGrid';

/** Columns of every maze of a level: one more about every four levels. */
export function mazeColumns(level: number): number {
  return Math.floor((level / 100) * 24 + 6);
}

/** Rows for a column count: triangles are flatter, so they get more rows. */
export function mazeRows(columns: number, shape: Shape): number {
  return Math.ceil(columns * (shape === 'triangle' ? 1.6 : 1.1));
}

const TRIANGLE_SELECTORS = [0.2, 0.9] as const;

/** Makes the mazes of one level of a game. */
export class MazeGenerator {
  readonly columns: number;
  /** The free pool of the maze being made, refilled for each maze. */
  private pool: ShuffledPool | undefined;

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

    // Not every wall pair edge merging works on exists between triangles, so they never get it.
    const b = shape === 'triangle' ? TRIANGLE_SELECTORS[random.nextInt(2)] : random.nextDouble();
    const carver = new MazeCarver(columns, rows, shape, random);
    carver.carve(carvingFor(b));

    const points = gridPoints(columns, rows);
    const grid: MutableCellGrid = carver.emptyCells(points);

    const start = GridPoint.of(random.nextInt(columns), random.nextInt(rows));
    grid[start.x][start.y] = grid[start.x][start.y].withContent('start');

    const pool = (this.pool =
      this.pool?.refill(points, random) ?? new ShuffledPool(points, random));
    pool.delete(start);

    const counts = contentCounts(weights, this.level, pool.size);
    // The carver's wall bits give the same steps as the cells' maps, several times faster.
    const firstEnd = placeEnds(grid, pool, counts, carver.distancesToward(start), random);
    const portals = weights.has('portal')
      ? placePortals(grid, pool, counts.get('portal') ?? 0)
      : [];
    const jumps = portals.map((p) => [p, p.add(grid[p.x][p.y].nextPortalStep!)] as const);
    if (weights.has('trap')) {
      const route = findPath(firstEnd, grid, start, carver.stepsToward(firstEnd, jumps), random);
      placeTraps(grid, pool, counts.get('trap') ?? 0, route);
    }
    rememberCarving(grid, carver, jumps);
    return new Maze(grid, shape, start, firstEnd);
  }
}
