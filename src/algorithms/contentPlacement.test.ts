/*
 * Checks the steps that fill a carved maze with content: how many cells a mode gets, how ends are
 * split into stages, and where ends, portals and traps land. A seeded helper builds grid, start
 * and free pool, and a placement then changes both grid and pool, so the portal and trap cases
 * note the expected points before the call. The results are read back by following the links
 * stored in the placed cells. Points serve as Set keys and are compared by identity, which works
 * only while equal coordinates give the same GridPoint object.
 */
import { describe, expect, it } from 'vitest';
import { GridPoint, MazeCell, pt, SHAPES, type Mode, type Shape } from '../model';
import { seededRandom } from '../platform/random';
import { contentCounts } from './contentCounts';
import type { FreePool, MutableCellGrid } from './freePool';
import { MazeCarver } from './mazeCarver';
import { findPath } from './pathFinding';
import { placeEnds, stagePlan } from './placeEnds';
import { placePortals } from './placePortals';
import { placeTraps } from './placeTraps';
import { shuffleInPlace } from './shuffle';
import { StepsGrid } from './stepsGrid';
import { allPoints, corridor } from '../testing/mazeFixtures';

/** A carved grid with its start placed and the free pool made, as generation leaves them. */
function prepared(shape: Shape, columns: number, rows: number, seed: number) {
  // One source feeds carving, start and shuffle in this order, so a seed fixes all three; moving a
  // draw would change every board below. The source is returned already advanced, and placements
  // go on drawing from it.
  const random = seededRandom(seed);
  const carved = new MazeCarver(columns, rows, shape, random).carveDepthFirst();
  // Only the open directions of the carved cells are kept; each cell is rebuilt as empty with its
  // own point and no extras.
  const grid: MutableCellGrid = carved.map((column, x) =>
    column.map((c, y) => new MazeCell('empty', c.allowed, pt(x, y), {})),
  );
  // Object literals aside, the start is drawn after carving, so any cell of the grid can be the
  // start, whatever the shape.
  const start = pt(random.nextInt(columns), random.nextInt(rows));
  grid[start.x][start.y] = grid[start.x][start.y].withContent('start');
  const points = allPoints(columns, rows);
  // A Set iterates in insertion order, so shuffling the array first is what makes the front of the
  // pool random.
  shuffleInPlace(points, random);
  const pool: FreePool = new Set(points);
  // The start must not be free, or a placement could overwrite it. The pool is left with columns ×
  // rows − 1 points, 41 for a 6 × 7 grid.
  pool.delete(start);
  return { grid, start, pool, random };
}

const counts = (entries: [Mode, number][]) => new Map(entries);
const ends = (grid: MutableCellGrid) => grid.flat().filter((c) => c.content === 'end');
const cellAt = (grid: MutableCellGrid, p: GridPoint) => grid[p.x][p.y];

/** Follows "nextEnd" from p until it comes back; fails if it never does. */
function endCycle(grid: MutableCellGrid, p: GridPoint): GridPoint[] {
  // An end that is alone in its stage links to itself, which gives a cycle of length 1.
  const cycle = [p];
  for (let q = cellAt(grid, p).nextEnd!; q !== p; q = cellAt(grid, q).nextEnd!) {
    cycle.push(q);
    // Links that run into a loop without p would never return to it. The largest grid used here
    // has 12 × 14 = 168 cells, so a proper cycle stays far below 1000.
    if (cycle.length > 1000) throw new Error('nextEnd does not cycle');
  }
  return cycle;
}

describe('contentCounts', () => {
  // The numbers are level, then pool size. For half weights at level 50, raw = floor(0.5 × 359 /
  // 2) = 89 and floor(50 × 89 / 100) = 44. For weight 0.1 at level 1, raw = floor(2.05) = 2, so
  // the minimum of 2 just fits; weight 0.04 gives raw = floor(0.82) = 0, and raw wins over that
  // minimum.
  it.each<[string, [Mode, number][], number, number, [Mode, number][]]>([
    [
      'the worked example: checkpoint alone, level 1, 41 free cells',
      [['checkpoint', 1]],
      1,
      41,
      [['checkpoint', 2]],
    ],
    ['simple at level 1 gets the floor of 2', [['simple', 1]], 1, 41, [['simple', 2]]],
    ['simple at level 100 gets all of raw', [['simple', 1]], 100, 989, [['simple', 494]]],
    [
      'half weights at level 50',
      [
        ['endChange', 0.5],
        ['trap', 0.5],
      ],
      50,
      359,
      [
        ['endChange', 44],
        ['trap', 44],
      ],
    ],
    ['checkpoint capped at level div 8 + 2', [['checkpoint', 1]], 100, 989, [['checkpoint', 14]]],
    ['portal capped at (level div 8) × 2 + 2', [['portal', 1]], 100, 989, [['portal', 26]]],
    ['the smallest stored weight still gets 2', [['trap', 0.1]], 1, 41, [['trap', 2]]],
    ['a weight too small for 2 cells gets raw', [['trap', 0.04]], 1, 41, [['trap', 0]]],
  ])('%s', (_name, weights, level, pool, expected) => {
    // Comparing entry lists rather than maps also checks that the modes come out in the order of
    // the weights.
    expect([...contentCounts(new Map(weights), level, pool)]).toEqual(expected);
  });
});

describe('stagePlan', () => {
  // The numbers are columns, rows and pool size: 41 is 6 × 7 without the start, 99 is 10 × 10
  // without it. The 50 checkpoints are cut to 21, half of 42 cells. In the rows with a pool of 2
  // or 3, stages × perStage comes to exactly the pool size, so the plan never asks for more points
  // than are free.
  it.each<[string, [Mode, number][], number, number, number, { stages: number; perStage: number }]>(
    [
      [
        'the worked example: checkpoint 2 on 6 × 7',
        [['checkpoint', 2]],
        6,
        7,
        41,
        { stages: 2, perStage: 1 },
      ],
      [
        'checkpoint capped by half the cells',
        [['checkpoint', 50]],
        6,
        7,
        41,
        { stages: 21, perStage: 1 },
      ],
      [
        'end change alone: one stage of all its cells',
        [['endChange', 5]],
        6,
        7,
        41,
        { stages: 1, perStage: 5 },
      ],
      [
        'neither: one end',
        [
          ['simple', 2],
          ['trap', 2],
        ],
        6,
        7,
        41,
        { stages: 1, perStage: 1 },
      ],
      [
        'both, more checkpoints: pairs',
        [
          ['checkpoint', 6],
          ['endChange', 2],
        ],
        10,
        10,
        99,
        { stages: 4, perStage: 2 },
      ],
      [
        'both, share by proportion',
        [
          ['checkpoint', 3],
          ['endChange', 5],
        ],
        10,
        10,
        99,
        { stages: 3, perStage: 2 },
      ],
      [
        'both, a half share rounds up',
        [
          ['checkpoint', 1],
          ['endChange', 3],
        ],
        10,
        10,
        2,
        { stages: 1, perStage: 2 },
      ],
      [
        'left open: no checkpoint beside end change keeps one stage',
        [
          ['checkpoint', 0],
          ['endChange', 4],
        ],
        10,
        10,
        99,
        { stages: 1, perStage: 4 },
      ],
      [
        'left open: one checkpoint, no end change cells',
        [
          ['checkpoint', 1],
          ['endChange', 0],
        ],
        10,
        10,
        99,
        { stages: 1, perStage: 2 },
      ],
      [
        'left open: one checkpoint, small pool rounds to none',
        [
          ['checkpoint', 1],
          ['endChange', 9],
        ],
        10,
        10,
        3,
        { stages: 1, perStage: 3 },
      ],
    ],
  )('%s', (_name, entries, columns, rows, pool, expected) => {
    expect(stagePlan(counts(entries), columns, rows, pool)).toEqual(expected);
  });
});

describe('placeEnds', () => {
  // The number of ends in the final stage is drawn at random, so the case runs many seeds and
  // accepts either count.
  it('a simple game: one stage of one or two ends near the largest distance, linked by "nextEnd"', () => {
    for (const shape of SHAPES) {
      for (let seed = 1; seed <= 30; seed++) {
        const { grid, start, pool, random } = prepared(shape, 8, 9, seed);
        // Distances are measured from the start, so the largest one belongs to the cells that take
        // longest to reach.
        const steps = StepsGrid(start, grid);
        const firstEnd = placeEnds(grid, pool, counts([['simple', 2]]), steps, random);
        const placed = ends(grid);
        const far = Math.max(...steps.flat());
        expect([1, 2]).toContain(placed.length);
        expect(placed.map((c) => c.pnt)).toContain(firstEnd);
        for (const cell of placed) {
          expect(cell.extras).toEqual({
            isLastEnd: true,
            nextEnd: expect.any(GridPoint) as GridPoint,
            id: 1,
          });
          // toEqual ignores key order, so the order in which the extras were written needs its own
          // check.
          expect(Object.keys(cell.extras)).toEqual(['isLastEnd', 'nextEnd', 'id']);
          const d = steps[cell.pnt.x][cell.pnt.y];
          // The band is the top fifth of the distances, rounded up. With far = 23, ceil(4.6) = 5,
          // so an end may lie at 19 to 23 steps.
          expect(d).toBeGreaterThan(far - Math.ceil(0.2 * far));
          expect(d).toBeLessThanOrEqual(far);
          expect(pool.has(cell.pnt)).toBe(false);
        }
        // A cycle as long as the number of placed ends means that every end is in it, with none
        // linked separately.
        expect(endCycle(grid, firstEnd)).toHaveLength(placed.length);
      }
    }
  });

  it('with farthest, every final end lies at exactly the largest distance', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const { grid, start, pool, random } = prepared('square', 9, 10, seed);
      const steps = StepsGrid(start, grid);
      placeEnds(
        grid,
        pool,
        counts([
          ['farthest', 2],
          ['endChange', 4],
        ]),
        steps,
        random,
      );
      // The steps were computed before the placement and depend on the walls, so they still give
      // the distances of the placed ends.
      const far = Math.max(...steps.flat());
      const final = ends(grid).filter((c) => c.isLastEnd);
      // Without this check the loop below would pass on an empty list.
      expect(final.length).toBeGreaterThan(0);
      for (const cell of final) expect(steps[cell.pnt.x][cell.pnt.y]).toBe(far);
    }
  });

  // Twelve ends are planned, six stages of two. The first five stages hold exactly two each, while
  // the final one may hold a third.
  it('chains checkpoint stages in order to the final stage, each stage a "nextEnd" cycle', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const { grid, start, pool, random } = prepared('hexagon', 12, 14, seed);
      // The size is taken before the placement, to count afterwards how many points were used up.
      const before = pool.size;
      // cp 6, ec 10: total 16, g = 6, m = 2.
      const firstEnd = placeEnds(
        grid,
        pool,
        counts([
          ['checkpoint', 6],
          ['endChange', 10],
        ]),
        StepsGrid(start, grid),
        random,
      );
      // The walk starts at the end that placeEnds returns, which belongs to stage 1, and each
      // nextCheckpoint leads into the following stage.
      let head = firstEnd;
      for (let stage = 1; stage <= 5; stage++) {
        const cell = cellAt(grid, head);
        expect(cell.content).toBe('end');
        // Ends before the final stage have no isLastEnd key at all; the cell still reports false
        // for it, as checked below.
        expect(Object.keys(cell.extras)).toEqual(['nextCheckpoint', 'nextEnd', 'id']);
        const cycle = endCycle(grid, head);
        expect(cycle).toHaveLength(2);
        for (const p of cycle) {
          expect(cellAt(grid, p).id).toBe(stage);
          // Both ends of a stage must name the same point object, so reaching either one leads to
          // the same next stage.
          expect(cellAt(grid, p).nextCheckpoint).toBe(cellAt(grid, head).nextCheckpoint);
          expect(cellAt(grid, p).isLastEnd).toBe(false);
        }
        head = cell.nextCheckpoint!;
      }
      const final = endCycle(grid, head);
      expect(final.length === 2 || final.length === 3).toBe(true);
      for (const p of final)
        expect(cellAt(grid, p)).toMatchObject({ content: 'end', id: 6, isLastEnd: true });
      // Five stages of two ends plus the final cycle account for every end in the grid, so none
      // lies outside the chain.
      expect(ends(grid)).toHaveLength(10 + final.length);
      // Each end takes exactly one point out of the pool, and nothing else is removed.
      expect(before - pool.size).toBe(ends(grid).length);
    }
  });

  // Two checkpoint cells on 6 × 7 give two stages of one end, as in the stagePlan table; only the
  // last stage may get an extra end.
  it('the worked example: one checkpoint, then a final stage of up to two ends', () => {
    const { grid, start, pool, random } = prepared('square', 6, 7, 11);
    const firstEnd = placeEnds(
      grid,
      pool,
      counts([['checkpoint', 2]]),
      StepsGrid(start, grid),
      random,
    );
    const checkpoint = cellAt(grid, firstEnd);
    // The checkpoint is alone in its stage, so its nextEnd is its own point, and it carries no
    // isLastEnd key.
    expect(checkpoint.extras).toEqual({
      nextCheckpoint: checkpoint.nextCheckpoint,
      nextEnd: firstEnd,
      id: 1,
    });
    const final = endCycle(grid, checkpoint.nextCheckpoint!);
    expect(final.length).toBeLessThanOrEqual(2);
    for (const p of final) expect(cellAt(grid, p).id).toBe(2);
  });

  it('places the same ends from distances by cell index as from the steps grid', () => {
    for (const shape of SHAPES) {
      for (let seed = 1; seed <= 10; seed++) {
        const placedWith = (flat: boolean) => {
          // Each run needs a fresh board from the same seed, because placing ends changes the grid
          // and the pool and advances the random source.
          const { grid, start, pool, random } = prepared(shape, 7, 9, seed);
          const steps = StepsGrid(start, grid);
          // Flattening column by column puts cell (x, y) at x × rows + y. With 9 rows, (2, 3)
          // lands at 2 × 9 + 3 = 21.
          const byIndex = Int32Array.from(steps.flat());
          const modes = counts([
            ['checkpoint', 3],
            ['endChange', 4],
          ]);
          const firstEnd = placeEnds(grid, pool, modes, flat ? byIndex : steps, random);
          // The pool is listed in order, so the two runs must agree on the points left over as
          // well as on the ends and their links.
          return { firstEnd, ends: ends(grid).map((c) => [c.pnt, c.extras]), pool: [...pool] };
        };
        expect(placedWith(true)).toEqual(placedWith(false));
      }
    }
  });

  it('never puts an end on the start', () => {
    // A 1 × 2 corridor: the only other cell is the end.
    const grid = corridor(2);
    grid[0][0] = grid[0][0].withContent('start');
    // The counts below ask for more ends than the single free point allows, so the placement has
    // to make do with one.
    const pool: FreePool = new Set([pt(0, 1)]);
    const firstEnd = placeEnds(
      grid,
      pool,
      counts([
        ['checkpoint', 2],
        ['endChange', 2],
      ]),
      StepsGrid(pt(0, 0), grid),
      seededRandom(1),
    );
    expect(firstEnd).toBe(pt(0, 1));
    expect(grid[0][0].content).toBe('start');
    // The pool may run empty; that is a normal outcome and not an error.
    expect(pool.size).toBe(0);
  });
});

describe('placePortals', () => {
  // The grid is 6 × 8, so the cap is 6 + 8 = 14. Its pool holds 47 points, an odd number below the
  // 1000 asked for in the last row.
  it.each([
    ['count below the cap', 4, 4],
    ['odd count rounds down', 5, 4],
    ['capped at columns + rows', 100, 14],
    ['capped odd pool', 1000, 14],
  ])('%s', (_name, count, expected) => {
    const { grid, pool } = prepared('square', 6, 8, 2);
    // The front is copied first, since the placement removes those points from the pool.
    const front = [...pool].slice(0, expected);
    placePortals(grid, pool, count);
    const portals = grid.flat().filter((c) => c.content === 'portal');
    // The cells come in grid order and the front in pool order, so they are compared as sets.
    expect(new Set(portals.map((c) => c.pnt))).toEqual(new Set(front));
    for (let i = 0; i < expected; i += 2) {
      // The cells are read after the placement, which replaces the cell objects in the grid.
      const [a, b] = [cellAt(grid, front[i]), cellAt(grid, front[i + 1])];
      // Neighbours in the pool order form a pair and share an id: positions 0 and 1 get id 1,
      // positions 2 and 3 get id 2. The step is an offset and not a target point, so adding it to
      // one portal gives the other.
      expect(a.extras).toEqual({ id: i / 2 + 1, nextPortalStep: b.pnt.sub(a.pnt) });
      expect(Object.keys(a.extras)).toEqual(['id', 'nextPortalStep']);
      expect(cellAt(grid, a.pnt.add(a.nextPortalStep!))).toBe(b);
      expect(b.pnt.add(b.nextPortalStep!)).toBe(a.pnt);
      expect(b.id).toBe(a.id);
    }
  });

  // A portal needs a partner, so the largest even number that a pool of one can supply is 0.
  it('takes no portal from a pool of one', () => {
    const { grid } = prepared('square', 6, 8, 2);
    placePortals(grid, new Set([pt(1, 1)]), 4);
    expect(grid.flat().some((c) => c.content === 'portal')).toBe(false);
  });
});

describe('placeTraps', () => {
  it('puts the highest-numbered trap on the first free cell of the route', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const { grid, start, pool, random } = prepared('triangle', 8, 13, seed);
      // The ends go in first because the route leads to one of them; their points leave the pool,
      // so no trap can land on an end.
      const firstEnd = placeEnds(grid, pool, counts([['trap', 5]]), StepsGrid(start, grid), random);
      const route = findPath(firstEnd, grid, start, StepsGrid(firstEnd, grid), random);
      // The route can contain null entries, which are skipped. The lookup must come before
      // placeTraps, which removes the chosen point from the pool.
      const expectedOnRoute = route.find((p) => p !== null && pool.has(p));
      placeTraps(grid, pool, 5, route);
      const traps = grid.flat().filter((c) => c.content === 'trap');
      expect(traps).toHaveLength(5);
      // The default sort compares as text, which agrees with number order for the single digits 1
      // to 5.
      expect(traps.map((c) => c.id).sort()).toEqual([1, 2, 3, 4, 5]);
      for (const t of traps) expect(Object.keys(t.extras)).toEqual(['id', 'trapOn']);
      // A route may have no free cell, in which case only the number of traps, their ids and their
      // keys are checked.
      if (expectedOnRoute)
        expect(cellAt(grid, expectedOnRoute)).toMatchObject({
          content: 'trap',
          id: 5,
          trapOn: true,
        });
    }
  });

  it('with no free cell on the route, numbers the front of the pool in order, at most rows traps', () => {
    const { grid, pool, start } = prepared('square', 6, 4, 3);
    // Ten traps are asked for on a grid with 4 rows, so only the first 4 points of the pool are
    // used.
    const front = [...pool].slice(0, 4);
    // The start is not in the pool and null is no cell, so this route offers no place for a trap.
    placeTraps(grid, pool, 10, [start, null]);
    expect(grid.flat().filter((c) => c.content === 'trap')).toHaveLength(4);
    front.forEach((p, i) => expect(cellAt(grid, p)).toMatchObject({ content: 'trap', id: i + 1 }));
    expect(front.some((p) => pool.has(p))).toBe(false);
  });

  it('places nothing when the count is 0, even with a free cell on the route', () => {
    const { grid, pool } = prepared('square', 6, 4, 3);
    const before = pool.size;
    // The route lists every free cell, so only the count of 0 can keep a trap from being placed.
    placeTraps(grid, pool, 0, [...pool]);
    expect(pool.size).toBe(before);
    expect(grid.flat().some((c) => c.content === 'trap')).toBe(false);
  });
});
