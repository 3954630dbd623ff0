/**
 * The checks a kept level's parts must pass before play may run on them: every point on its maze,
 * every wall open on both sides, every grid of the maze's size, every count within its bounds.
 * Each check throws a `KeptLevelError` naming what is wrong.
 */
import { directionList } from '../algorithms/topology';
import { unreachableSteps } from '../algorithms/stepsGrid';
import { pt, type GridPoint, type Maze, type RoundState } from '../model';

export class KeptLevelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KeptLevelError';
  }
}

/** Sides of the largest maze a level makes (30 columns, 48 rows), with room to spare. */
export const MAX_MAZE_SIDE = 128;
/** Above any count play reaches: seconds, mistakes, hints, round indexes. */
export const MAX_COUNT = 1_000_000_000;
export const MAX_TORCHES = 3;

export function fail(message: string): never {
  throw new KeptLevelError(message);
}

export function checkCount(value: number, what: string, max = MAX_COUNT): number {
  if (!Number.isSafeInteger(value) || value < 0 || value > max) {
    fail(`${what} ${value} is outside 0 to ${max}`);
  }
  return value;
}

export function checkInside(maze: Maze, p: GridPoint | null, what: string): GridPoint {
  if (p === null || !maze.isInside(p)) fail(`${what} ${String(p)} is not on the maze`);
  return p;
}

/** Distinct points on the maze, at most `max` of them. */
export function checkPoints(
  maze: Maze,
  points: readonly GridPoint[],
  what: string,
  max = maze.columns * maze.rows,
): void {
  if (points.length > max) fail(`${what}: ${points.length} points, at most ${max}`);
  points.forEach((p, i) => checkInside(maze, p, `${what}[${i}]`));
  if (new Set(points).size !== points.length) fail(`${what}: a point is given twice`);
}

const POINT_EXTRAS = ['nextEnd', 'nextCheckpoint'] as const;

/**
 * A maze play can walk: of a size a level makes, each cell at its place with the directions of
 * its shape in their order, walls open on both sides and only toward cells of the maze, and the
 * start, the ends and the portals' partners on it.
 */
export function checkMaze(maze: Maze, what: string): void {
  const { columns, rows, shape } = maze;
  if (columns < 1 || columns > MAX_MAZE_SIDE || rows < 1 || rows > MAX_MAZE_SIDE) {
    fail(`${what}: a maze of ${columns} × ${rows} cells`);
  }
  for (let x = 0; x < columns; x++) {
    for (let y = 0; y < rows; y++) {
      const cell = maze.grid[x][y];
      const p = pt(x, y);
      const at = `${what} cell ${p.toString()}`;
      if (cell.pnt !== p) fail(`${at} says it is at ${cell.pnt.toString()}`);
      const directions = directionList(shape, x, y);
      const given = [...cell.allowed.keys()];
      if (given.length !== directions.length || given.some((d, i) => d !== directions[i])) {
        fail(`${at}: not the directions of a ${shape} cell`);
      }
      for (const [d, open] of cell.allowed) {
        if (!open) continue;
        const n = p.add(d);
        if (!maze.isInside(n) || !maze.grid[n.x][n.y].isOpen(d.neg())) {
          fail(`${at}: the wall toward ${d.toString()} is open on one side only`);
        }
      }
      for (const key of POINT_EXTRAS) {
        const q = cell[key];
        if (q !== undefined) checkInside(maze, q, `${at} ${key}`);
      }
      const step = cell.nextPortalStep;
      if (step !== undefined) checkInside(maze, p.add(step), `${at} portal partner`);
    }
  }
  checkInside(maze, maze.start, `${what} start`);
  checkInside(maze, maze.firstEnd, `${what} first end`);
}

/** An actor's state on `maze`: a path of points on it ending on a cell, and a grid of its size. */
export function checkActor(maze: Maze, state: RoundState, what: string): void {
  const path = state.pathPnts;
  // Gaps and steps back aside, a path visits each cell a few times at most.
  const longest = 8 * maze.columns * maze.rows;
  if (path.length < 1 || path.length > longest) {
    fail(`${what}: a path of ${path.length} entries, 1 to ${longest}`);
  }
  checkInside(maze, path[0], `${what} path start`);
  checkInside(maze, path[path.length - 1], `${what} path end`);
  path.forEach((p, i) => p === null || checkInside(maze, p, `${what} path[${i}]`));
  checkInside(maze, state.endPnt, `${what} end`);
  checkInside(maze, state.currentPnt, `${what} current cell`);
  const grid = state.stepsGrid;
  const most = unreachableSteps(maze.grid);
  if (grid.length !== maze.columns || grid.some((column) => column.length !== maze.rows)) {
    fail(`${what}: a steps grid not of the maze's size`);
  }
  for (const column of grid) {
    for (const steps of column) checkCount(steps, `${what} steps`, most);
  }
  if (!Number.isSafeInteger(state.timeLeftForEndChange)) {
    fail(`${what}: end change offset ${state.timeLeftForEndChange}`);
  }
  if (Math.abs(state.timeLeftForEndChange) > MAX_COUNT) {
    fail(`${what}: end change offset ${state.timeLeftForEndChange} out of range`);
  }
}

/** The actors of a round, player first: the player, and the bot only in a duel. */
export function checkActors(
  maze: Maze,
  actors: readonly RoundState[],
  duel: boolean,
  what: string,
): void {
  const ids = actors.map((a) => a.id);
  const expected = duel ? [[0], [0, 1]] : [[0]];
  if (!expected.some((e) => e.length === ids.length && e.every((id, i) => ids[i] === id))) {
    fail(
      `${what}: actors ${JSON.stringify(ids)}, not ${duel ? 'the player, then perhaps the bot' : 'the player alone'}`,
    );
  }
  actors.forEach((a) => checkActor(maze, a, `${what} actor ${a.id}`));
}
