import { openDirectionsOf, type GridPoint, type MazeCell, type StepsGridData } from '../model';

/** A maze grid as the path functions read it: `grid[x][y]`. */
export type CellGrid = readonly (readonly MazeCell[])[];

/** Steps read straight from wall bits, as the carver keeps them. */
export interface WallSteps {
  stepsToward(target: GridPoint, jumps: readonly PortalJump[]): StepsGridData;
}

/** A portal move: from a portal cell to its partner. */
export type PortalJump = readonly [GridPoint, GridPoint];

const carvings = new WeakMap<CellGrid, { walls: WallSteps; jumps: readonly PortalJump[] }>();

/**
 * Lets `StepsGrid` on `grid` read its walls from `walls` and its portals from `jumps`. Only for
 * a finished generated grid: its cells share frozen maps, and none is replaced any more, so the
 * bits and the cells always agree.
 */
export function rememberCarving(
  grid: CellGrid,
  walls: WallSteps,
  jumps: readonly PortalJump[],
): void {
  carvings.set(grid, { walls, jumps });
}

/** The entry of a cell that cannot reach the target: larger than any real distance. */
export function unreachableSteps(grid: CellGrid): number {
  return 2 * grid.length * (grid.length > 0 ? grid[0].length : 0);
}

/**
 * Moves from every cell to `target`: through open walls, and from a portal to its partner, each
 * move counting 1. Cells that cannot reach the target hold `unreachableSteps`.
 *
 * Labelled breadth first, so the depth never grows with the maze and every cell is labelled
 * once; the result is the unique shortest-distance grid a depth-first relabelling converges to.
 * The moves are first read into flat arrays in one pass in grid order: walking the cells' maps
 * in breadth-first order instead is several times slower on large grids (cache misses). Cells of
 * a generated maze share their pattern's map, which lists its open directions ready-made.
 */
export function StepsGrid(target: GridPoint, grid: CellGrid): StepsGridData {
  const carving = carvings.get(grid);
  if (carving) return carving.walls.stepsToward(target, carving.jumps);
  const columns = grid.length;
  const rows = columns > 0 ? grid[0].length : 0;
  if (target.x < 0 || target.x >= columns || target.y < 0 || target.y >= rows) {
    throw new RangeError(
      `steps target ${target.toString()} lies outside the ${columns} × ${rows} grid`,
    );
  }
  const size = columns * rows;

  // Moves of cell c: moves[first[c]] up to moves[first[c + 1]].
  const first = new Int32Array(size + 1);
  let moves = new Int32Array(size * 4);
  let count = 0;
  // Room for every open wall of a spanning tree and then some; grown only for odd grids.
  const grow = () => {
    const grown = new Int32Array(moves.length * 2);
    grown.set(moves);
    moves = grown;
  };
  for (let x = 0, c = 0; x < columns; x++) {
    const column = grid[x];
    for (let y = 0; y < rows; y++, c++) {
      first[c] = count;
      const cell = column[y];
      const open = openDirectionsOf(cell.allowed);
      for (let i = 0; i < open.length; i++) {
        const dir = open[i];
        const qx = x + dir.x;
        const qy = y + dir.y;
        if (qx < 0 || qx >= columns || qy < 0 || qy >= rows) continue;
        if (count === moves.length) grow();
        moves[count++] = qx * rows + qy;
      }
      if (cell.content === 'portal') {
        const step = cell.nextPortalStep;
        if (step) {
          const qx = x + step.x;
          const qy = y + step.y;
          if (qx >= 0 && qx < columns && qy >= 0 && qy < rows) {
            if (count === moves.length) grow();
            moves[count++] = qx * rows + qy;
          }
        }
      }
    }
  }
  first[size] = count;

  const dist = new Int32Array(size).fill(-1);
  const queue = new Int32Array(size);
  let head = 0;
  let tail = 0;
  dist[target.x * rows + target.y] = 0;
  queue[tail++] = target.x * rows + target.y;
  while (head < tail) {
    const c = queue[head++];
    const next = dist[c] + 1;
    for (let m = first[c], end = first[c + 1]; m < end; m++) {
      const q = moves[m];
      if (dist[q] === -1) {
        dist[q] = next;
        queue[tail++] = q;
      }
    }
  }

  return stepsFromDistances(dist, columns, rows);
}

/** Distances by cell index x × rows + y, −1 for unreachable, as a steps grid. */
export function stepsFromDistances(dist: Int32Array, columns: number, rows: number): StepsGridData {
  const unreachable = 2 * columns * rows;
  const steps: StepsGridData = new Array<number[]>(columns);
  for (let x = 0; x < columns; x++) {
    const column = new Array<number>(rows);
    for (let y = 0; y < rows; y++) {
      const v = dist[x * rows + y];
      column[y] = v === -1 ? unreachable : v;
    }
    steps[x] = column;
  }
  return steps;
}
