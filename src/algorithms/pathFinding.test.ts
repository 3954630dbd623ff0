/*
 * Checks route finding at two levels: the candidates for a single move, and whole routes built
 * from such moves. Most cases use tiny hand-made grids, with a steps grid that is either computed
 * by `StepsGrid` or written by hand to force a tie or a contradiction. One test replays `findPath`
 * against a plain walk over `nextStepCandidates`, which ties the two separate implementations
 * together. The last cases feed inconsistent data and check both the returned route and the logged
 * message.
 */
import { describe, expect, it } from 'vitest';
import { SHAPES, pt, type GridPoint } from '../model';
import { seededRandom } from '../platform/random';
import { MazeGenerator } from './mazeGenerator';
import { findPath, nextStepCandidates, type Route } from './pathFinding';
import { StepsGrid } from './stepsGrid';
import type { MutableCellGrid } from './freePool';
import { algoMessages, corridor, gridWith, linkPortals } from '../testing/mazeFixtures';

/**
 * Keeps the map's insertion order, so the comparisons below also check the order of candidates, on
 * which a seeded pick depends.
 */
const entries = (m: Map<GridPoint, boolean>) => [...m].map(([d, jump]) => [d.x, d.y, jump]);

/** 2 × 3 squares: two separate corridors, column 0 and column 1. */
const twoCorridors = () =>
  gridWith('square', 2, 3, [
    [0, 0, 0, 1],
    [0, 1, 0, 1],
    [1, 0, 0, 1],
    [1, 1, 0, 1],
  ]);

describe('nextStepCandidates', () => {
  it('keeps every open direction that ties for the fewest steps, in map order', () => {
    // A plus shape of squares: from its middle all four arms are one step from the target.
    const grid = gridWith('square', 3, 3, [
      [1, 1, 0, 1],
      [1, 1, -1, 0],
      [1, 1, 1, 0],
      [1, 1, 0, -1],
    ]);
    // Indexed `steps[x][y]`, so each inner array is a column. The 9s are corners, which no open
    // wall of the middle cell leads to.
    const steps = [
      [9, 1, 9],
      [1, 2, 1],
      [9, 1, 9],
    ];
    expect(entries(nextStepCandidates(pt(1, 1), grid, steps))).toEqual([
      [0, 1, false],
      [-1, 0, false],
      [1, 0, false],
      [0, -1, false],
    ]);
  });

  it('offers only the portal jump when the partner is nearer than every open neighbour', () => {
    const grid = twoCorridors();
    linkPortals(grid, pt(0, 1), pt(1, 1));
    // The partner (1,1) is one step from the target, while (0,0) and (0,2) can get there only back
    // through (0,1), so the jump replaces the open walls instead of joining them.
    const steps = StepsGrid(pt(1, 2), grid);
    expect(entries(nextStepCandidates(pt(0, 1), grid, steps))).toEqual([[1, 0, true]]);
  });

  it('adds the portal jump after the open walls when it ties with them', () => {
    // (0,0)–(0,1)–(1,1) joined; (0,0) is a portal to (1,0). Toward both (0,1) and (1,0) being 0 away.
    const grid = gridWith('square', 2, 2, [
      [0, 0, 0, 1],
      [0, 1, 1, 0],
    ]);
    linkPortals(grid, pt(0, 0), pt(1, 0));
    // Both (0,1) and (1,0) hold 0. An equal count adds the jump to the map; only a strictly
    // smaller one would discard the open wall.
    const steps = [
      [1, 0],
      [0, 1],
    ];
    expect(entries(nextStepCandidates(pt(0, 0), grid, steps))).toEqual([
      [0, 1, false],
      [1, 0, true],
    ]);
  });

  it('offers the jump from a portal cell with no open wall, and nothing from a closed plain cell', () => {
    const grid = twoCorridors();
    const walled = gridWith('square', 2, 3, [[1, 0, 0, 1]]);
    linkPortals(walled, pt(0, 0), pt(1, 0));
    expect(entries(nextStepCandidates(pt(0, 0), walled, StepsGrid(pt(1, 1), walled)))).toEqual([
      [1, 0, true],
    ]);
    // The steps come from another grid of the same size, which does not matter: with all walls
    // closed and no portal, no step count is looked up.
    expect(
      nextStepCandidates(pt(0, 2), gridWith('square', 2, 3, []), StepsGrid(pt(0, 0), grid)).size,
    ).toBe(0);
  });
});

describe('findPath', () => {
  it('walks a corridor from one end to the other', () => {
    const grid = corridor(5);
    expect(findPath(pt(0, 0), grid, pt(0, 4), StepsGrid(pt(0, 0), grid))).toEqual([
      pt(0, 4),
      pt(0, 3),
      pt(0, 2),
      pt(0, 1),
      pt(0, 0),
    ]);
  });

  it('returns just the cell when it is the target', () => {
    const grid = corridor(3);
    // The target test comes before any move is sought, so the route is the start alone and nothing
    // is drawn from the random source.
    expect(findPath(pt(0, 1), grid, pt(0, 1), StepsGrid(pt(0, 1), grid))).toEqual([pt(0, 1)]);
  });

  it('puts a gap right before the cell reached by a portal jump', () => {
    const grid = twoCorridors();
    linkPortals(grid, pt(0, 2), pt(1, 0));
    const route = findPath(pt(1, 2), grid, pt(0, 0), StepsGrid(pt(1, 2), grid));
    // Six cells and one null: the jump goes from (0,2) to (1,0), and the gap sits between them, so
    // a reader of the route can tell it from a step through an open wall.
    expect(route).toEqual([pt(0, 0), pt(0, 1), pt(0, 2), null, pt(1, 0), pt(1, 1), pt(1, 2)]);
  });

  it('chooses among equally short routes at random, always a shortest one', () => {
    // 2 × 2 squares with all four walls open: two routes of two moves from (0,0) to (1,1).
    const ring = () =>
      gridWith('square', 2, 2, [
        [0, 0, 0, 1],
        [0, 0, 1, 0],
        [1, 0, 0, 1],
        [0, 1, 1, 0],
      ]);
    const seen = new Set<string>();
    for (let seed = 1; seed <= 20; seed++) {
      const grid = ring();
      const route = findPath(
        pt(1, 1),
        grid,
        pt(0, 0),
        StepsGrid(pt(1, 1), grid),
        seededRandom(seed),
      );
      // Three cells are two moves. The only tie is at (0,0), where (0,1) and (1,0) are both one
      // step from the target; after that a single move remains.
      expect(route).toHaveLength(3);
      seen.add(route.map(String).join(' '));
    }
    expect(seen.size).toBe(2);
  });

  it('takes the same moves as picking among nextStepCandidates, portals included', () => {
    // The plain walk: one candidate map per step, the pick drawn as findPath draws it.
    const plainWalk = (target: GridPoint, grid: MutableCellGrid, from: GridPoint, seed: number) => {
      const random = seededRandom(seed);
      const steps = StepsGrid(target, grid);
      const route: Route = [from];
      // Has no move budget as `findPath` does, so it ends only on grids where the steps really
      // lead to the target.
      for (let p = from; p !== target;) {
        const candidates = [...nextStepCandidates(p, grid, steps)];
        // A number is drawn even when there is one candidate, because `findPath` does so too.
        // Skipping that draw would shift later picks and make the routes differ for the same seed.
        const [dir, jump] = candidates[random.nextInt(candidates.length)];
        p = p.add(dir);
        if (jump) route.push(null);
        route.push(p);
      }
      return route;
    };
    const cases: [string, MutableCellGrid, GridPoint, GridPoint][] = [];
    for (const shape of SHAPES) {
      for (let seed = 1; seed <= 4; seed++) {
        const weights = new Map([['portal' as const, 1]]);
        const maze = new MazeGenerator(weights, 40, seededRandom(seed)).generate(shape);
        cases.push([`${shape} ${seed}`, maze.grid, maze.firstEnd, maze.start]);
      }
    }
    // Partners right behind an open wall: the move and the jump are one candidate.
    const adjacent = corridor(4);
    // The jump offset equals the direction of the open wall. In the map, setting an existing key
    // turns its false into true without adding an entry; `findPath` gets the same effect by
    // looking the jump up with `indexOf`. Both then draw from one candidate and write a gap.
    linkPortals(adjacent, pt(0, 1), pt(0, 2));
    cases.push(['adjacent portals', adjacent, pt(0, 3), pt(0, 0)]);
    for (const [name, grid, target, from] of cases) {
      for (const seed of [1, 2, 3]) {
        // Both walks start a fresh source from the same seed, so equal routes mean equal
        // candidates in equal order at each tie.
        const route = findPath(target, grid, from, StepsGrid(target, grid), seededRandom(seed));
        expect(route, name).toEqual(plainWalk(target, grid, from, seed));
      }
    }
  });

  it('logs a dead end and returns the route so far', () => {
    // A broken grid: (0,2) opens toward (0,1), whose own walls are all closed.
    const grid = gridWith('square', 1, 3, []);
    // Opened from one side only: the walk can enter (0,1) but finds no move there, not even back.
    // The cell it entered stays in the returned route.
    grid[0][2].allowed.set(pt(0, -1), true);
    let route: unknown;
    const log = algoMessages(() => (route = findPath(pt(0, 0), grid, pt(0, 2), [[0, 1, 2]])));
    expect(route).toEqual([pt(0, 2), pt(0, 1)]);
    expect(log).toEqual(['SEVERE: Path error, could not find a path']);
  });

  it('gives up on a route that runs in circles, keeping only the start', () => {
    const grid = corridor(3);
    // Misleading steps: (0,1) points back down to (0,2), which points up again.
    const steps = [[9, 1, 0]];
    // From (0,1) the choice is 9 at (0,0) or 0 at (0,2), so the walk turns back each time. The
    // budget is 2 × 1 × 3 = 6 moves, after which the collected cells are dropped and only the
    // start is returned.
    let route: unknown;
    const log = algoMessages(() => (route = findPath(pt(0, 0), grid, pt(0, 2), steps)));
    expect(route).toEqual([pt(0, 2)]);
    expect(log).toEqual(['SEVERE: Stuck in infinite loop while calculating path']);
  });
});
